import { Component, input } from '@angular/core';

/** Body of a page whose screen is not part of this version of the app yet. */
@Component({
  selector: 'app-pending-notice',
  template: `<p class="ion-padding ion-text-center">{{ title() }} will be available in a coming version of the app.</p>`,
})
export class PendingNotice {
  readonly title = input.required<string>();
}
