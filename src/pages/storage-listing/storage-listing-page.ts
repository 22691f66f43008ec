import { Component, input } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-storage-listing', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class StorageListingPage {
  /** The home page's copy of the event's listing, when it had arrived. */
  readonly items = input<unknown[]>();
  protected readonly title = 'Your Own List';
}
