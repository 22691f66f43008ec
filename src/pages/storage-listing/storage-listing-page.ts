import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-storage-listing', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class StorageListingPage {
  protected readonly title = 'Your Own List';
}
