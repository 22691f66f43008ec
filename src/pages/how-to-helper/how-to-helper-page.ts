import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-how-to-helper', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class HowToHelperPage {
  protected readonly title = 'How To';
}
