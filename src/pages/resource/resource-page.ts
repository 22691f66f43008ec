import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-resource', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class ResourcePage {
  protected readonly title = 'Resources';
}
