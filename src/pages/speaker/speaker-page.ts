import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-speaker', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class SpeakerPage {
  protected readonly title = 'Speakers';
}
