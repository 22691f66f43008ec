import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-howto', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class HowtoPage {
  protected readonly title = 'How To';
}
