import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { DEFAULT_LOGO } from '../core/models';

/**
 * A logo that cannot be loaded (no network, a dead address) shows the default ball instead of
 * a broken image. A failing default is left as it is, so that it cannot loop.
 */
@Directive({ selector: 'img[appLogoFallback]' })
export class LogoFallbackDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  @HostListener('error')
  protected failed(): void {
    if (this.img.getAttribute('src') !== DEFAULT_LOGO) this.img.src = DEFAULT_LOGO;
  }
}
