import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { isWebAddress } from '../platform/web-address';

/** Marks a frame address as trusted; only web addresses are, anything else becomes a blank page. */
@Pipe({ name: 'trustResourceUrl' })
export class TrustResourceUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: string | null | undefined): SafeResourceUrl {
    const address = url ?? '';
    if (!isWebAddress(address)) {
      if (address !== '') console.error(`Refused to show a non-web address in a frame: ${address}`);
      return this.sanitizer.bypassSecurityTrustResourceUrl('about:blank');
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }
}
