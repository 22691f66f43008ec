import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';

import { asRecord, textOf } from '../../domain/records';

/** The help text of one form, over the details page; "Close" closes it. */
@Component({
  selector: 'page-form-popover',
  // The UI kit's popover controller is not in the app's first download: the page brings its own.
  providers: [PopoverController],
  template: `
    <div class="form-help ion-padding">
      @if (message()) {
        <p class="message">{{ message() }}</p>
      }
      <ion-button expand="block" (click)="close()">Close</ion-button>
    </div>
  `,
  styles: `
    @use '../../ui/styles/ionic-utilities' as ionic;

    @include ionic.padding;

    .message {
      margin-top: 0;
      overflow-wrap: anywhere;
      white-space: pre-line;
    }
  `,
  imports: [IonButton],
})
export class FormPopoverPage {
  private readonly popovers = inject(PopoverController);

  /** The form whose help text is shown. */
  readonly formData = input<unknown>();

  protected readonly message = computed(() => textOf(asRecord(this.formData())?.['popoverMessage']));

  close(): void {
    this.popovers.dismiss().catch((error: unknown) => console.log('The form help did not close', error));
  }
}
