import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';

import { embedAddress } from '../../domain/embed-address';

/**
 * "safe": marks an address trusted as the source of the embedded page, only after `embedAddress` has
 * taken it; anything else gives null, and the page shows its stand-in text. The trusted value is built
 * once per address and kept, so a page that is drawn again reuses it.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly trusted = new Map<string, SafeResourceUrl | null>();

  transform(value: unknown): SafeResourceUrl | null {
    if (typeof value !== 'string') return null;
    let result = this.trusted.get(value);
    if (result === undefined) {
      const address = embedAddress(value);
      result = address === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(address);
      this.trusted.set(value, result);
    }
    return result;
  }
}
