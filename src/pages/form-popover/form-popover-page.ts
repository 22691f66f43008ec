import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-form-popover', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class FormPopoverPage {
  protected readonly title = 'Form help';
}
