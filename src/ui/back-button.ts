import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The UI kit's back button as its plain element. Inside the app's one navigation stack it goes back by
 * itself; the framework's wrapper of it would bring Angular's router, which the app does not use, into
 * the first download.
 */
@Directive({ selector: 'ion-back-button' })
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
