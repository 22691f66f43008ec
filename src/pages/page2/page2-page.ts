import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-page2', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class Page2Page {
  protected readonly title = 'Programme';
}
