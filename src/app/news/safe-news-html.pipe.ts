import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { newsHtml } from './news-html';
import { NEWS_SETTINGS } from './news-settings';

/**
 * Outside markup, cleaned first (posts put in frames of their own) and only then marked as
 * trusted so its frames stay.
 */
@Pipe({ name: 'safeNewsHtml' })
export class SafeNewsHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly settings = inject(NEWS_SETTINGS);

  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(newsHtml(html ?? '', this.settings.frameOrigins));
  }
}
