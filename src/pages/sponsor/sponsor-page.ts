import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-sponsor', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class SponsorPage {
  protected readonly title = 'Sponsors';
}
