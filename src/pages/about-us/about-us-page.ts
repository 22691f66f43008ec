import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-about-us', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class AboutUsPage {
  protected readonly title = 'About Us';
}
