import { Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

import { type HowToEntry, howToEntry } from '../../domain/howto';

/** One step of the how-to guide, as a tab of the guide shows it: title, text and picture. */
@Component({
  selector: 'page-how-to-helper',
  templateUrl: './how-to-helper-page.html',
  styleUrl: './how-to-helper-page.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent],
})
export class HowToHelperPage {
  /** The tab's how-to record, as the guide hands it on. */
  readonly myVal = input<unknown>();

  /** The entry shown, read from `myVal`; unset while there is no record to show. */
  readonly data = computed<HowToEntry | undefined>(() => {
    const value = this.myVal();
    return value === undefined || value === null ? undefined : howToEntry(value);
  });
}
