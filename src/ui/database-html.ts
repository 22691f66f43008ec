import { DestroyRef, Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { filterHtmlAddresses, tappedLinkAddress } from '../domain/html-links';
import { BROWSER_WINDOWS } from '../platform/browser-windows';

/**
 * Shows an HTML fragment from the database: Angular's sanitiser first, then the app's address filter.
 * A tap on a link inside it opens the address outside the app (a new browser window on the web, the
 * dialler or the mail program), never in the app's own view.
 *
 * `<div [appDatabaseHtml]="record.message"></div>`; a value that is not text shows nothing.
 */
@Directive({ selector: '[appDatabaseHtml]' })
export class DatabaseHtml {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly browser = inject(BROWSER_WINDOWS);

  readonly appDatabaseHtml = input<unknown>();

  constructor() {
    effect(() => {
      this.host.nativeElement.innerHTML = databaseHtml(this.appDatabaseHtml(), this.sanitizer);
    });
    const element = this.host.nativeElement;
    const onClick = (event: MouseEvent): void => this.openTappedLink(event);
    element.addEventListener('click', onClick);
    inject(DestroyRef).onDestroy(() => element.removeEventListener('click', onClick));
  }

  private openTappedLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (target === null) return;
    // Whatever the link, the app's own view stays where it is.
    event.preventDefault();
    const address = tappedLinkAddress(event.target);
    if (address !== null) this.browser.openExternal(address).catch((error: unknown) => console.log('A link did not open', error));
  }
}

/** The markup the directive puts in place: sanitised, then address-filtered; empty for non-text. */
export function databaseHtml(value: unknown, sanitizer: DomSanitizer): string {
  if (typeof value !== 'string' || value === '') return '';
  const sanitised = sanitizer.sanitize(SecurityContext.HTML, value) ?? '';
  return filterHtmlAddresses(sanitised);
}
