import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { type SharedPageName, pageLinkOf, shareBaseOf, shareTitleOf } from '../domain/page-share';
import { isDatabaseKey } from '../domain/database-keys.mjs';
import { APP_SETTINGS } from '../platform/app-settings-token';
import { LINK_SHARING, type ShareOutcome } from '../platform/link-sharing';
import { Navigation } from './navigation';
import { RestProvider } from './rest-provider';

/** What a share of the shown page came to; `link` is what was (or was to be) shared. */
export type PageShareResult = { outcome: ShareOutcome; link: string } | { outcome: 'no link' };

/**
 * Shares the page shown: its address (a view of the stack), on the app's public base, with the joined
 * event named by its directory. The pin of a private event never goes into it.
 */
@Injectable({ providedIn: 'root' })
export class PageSharing {
  private readonly navigation = inject(Navigation);
  private readonly rest = inject(RestProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly sharing = inject(LINK_SHARING);
  private readonly document = inject(DOCUMENT);

  /** Whether links can be shared here: a phone build without the public web address has nowhere to link to. */
  canShare(): boolean {
    return this.base() !== undefined && isDatabaseKey(this.rest.buttons);
  }

  /** Shares the page on top of the stack, which shows `record`. */
  async share(page: SharedPageName, record: unknown): Promise<PageShareResult> {
    const link = await this.linkOf(page);
    if (link === undefined) return { outcome: 'no link' };
    const outcome = await this.sharing.share({ title: shareTitleOf(page, record), url: link });
    return { outcome, link };
  }

  /** The link of the page on top, when it is `page` and its address names its record. */
  private async linkOf(page: SharedPageName): Promise<string | undefined> {
    const base = this.base();
    const address = await this.navigation.address();
    if (base === undefined || address === undefined) return undefined;
    // The address is this document's; the link is made on the shared base, so only the part after the
    // document's own base is kept.
    const own = new URL(this.document.baseURI).pathname;
    const path = new URL(address, this.document.baseURI).pathname;
    if (!path.startsWith(own)) return undefined;
    return pageLinkOf(base, path.slice(own.length), this.rest.buttons, page);
  }

  private base(): string | undefined {
    return shareBaseOf(this.sharing.onPhone, this.document.baseURI, this.settings.publicWebAddress);
  }
}
