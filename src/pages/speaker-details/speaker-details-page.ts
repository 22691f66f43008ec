import { Component } from '@angular/core';

import { PENDING_PAGE_IMPORTS } from '../../ui/pending-page';

@Component({ selector: 'page-speaker-details', templateUrl: '../../ui/pending-page.html', imports: PENDING_PAGE_IMPORTS })
export class SpeakerDetailsPage {
  protected readonly title = 'Speaker';
}
