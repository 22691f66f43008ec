/*
 * Turns one speaker record into the values its card draws, and passes taps on the phone or mail
 * link to the browser service. The values form a chain of computed signals: the input feeds the
 * details, and these feed both the message and the card object. The card also reads the default
 * picture's address, so a change of that address makes it anew.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, mail } from 'ionicons/icons';

import { APP_SETTINGS } from '../../platform/app-settings-token';
import { mailLink, phoneLink } from '../../domain/contact-links';
import { messageOf } from '../../domain/failure-text';
import { isDrawable, textOf } from '../../domain/records';
import {
  type SpeakerDetails,
  checkBodyItems,
  speakerDetails,
  speakerNameLine,
  speakerPicture,
  speakerPictureText,
} from '../../domain/speakers';
import { BROWSER_WINDOWS } from '../../platform/browser-windows';
import { BackButton } from '../../ui/back-button';
import { defaultPictureOf } from '../../ui/default-speaker-picture';
import { ShareButton } from '../../ui/share-button';

/** One speaker's card, as the record was when it was tapped; it never updates. */
@Component({
  selector: 'page-speaker-details',
  templateUrl: './speaker-details-page.html',
  styleUrl: './speaker-details-page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, ShareButton, IonContent, IonCard, IonCardContent, IonIcon],
})
export class SpeakerDetailsPage {
  private readonly browser = inject(BROWSER_WINDOWS);
  /**
   * Starts with the address from the settings and changes to the bundled picture once that one
   * fails to load.
   */
  protected readonly defaultPicture = defaultPictureOf(inject(APP_SETTINGS).defaultSpeakerPicture);

  /** The tapped speaker record. */
  readonly speakerValue = input<unknown>();

  /** The nine fields of the record, taken when the page gets it. */
  readonly details = computed<SpeakerDetails>(() => speakerDetails(this.speakerValue()));
  /**
   * Depends on empty against absent: four empty strings give the message, while an undefined
   * biography beside three empty strings gives none.
   */
  readonly message = computed(() => checkBodyItems(this.details()));

  protected readonly card = computed(() => {
    const details = this.details();
    // Text that cannot be drawn becomes an empty string and such a contact becomes null, so
    // phoneLink and mailLink are asked only about drawable values.
    return {
      picture: speakerPicture(details.link, this.defaultPicture.address()),
      pictureText: speakerPictureText(details),
      nameLine: speakerNameLine(details),
      affiliation: drawn(details.affiliation),
      biography: drawn(details.short_biography),
      expertise: drawn(details.expertise_area),
      phone: isDrawable(details.phone) ? phoneLink(details.phone) : null,
      email: isDrawable(details.email) ? mailLink(details.email) : null,
    };
  });

  constructor() {
    // Ionicons finds an icon used by name in this registry, so both are registered before the
    // template is first drawn.
    addIcons({ call, mail });
  }

  /** The dialler or the mail program opens; the app's own view stays. */
  protected openContact(event: Event, address: string): void {
    // Without this the web view would follow the anchor's address itself, besides the call below.
    event.preventDefault();
    // A rejected opening ends in the log; without the catch it would surface as an unhandled
    // rejection.
    this.browser.openExternal(address).catch((error: unknown) => console.log(`A contact link did not open: ${messageOf(error)}`));
  }
}

/**
 * Gives a string in every case: a value that is not drawable becomes '', and an empty affiliation,
 * for example, then leaves no line on the card.
 */
function drawn(value: unknown): string {
  return isDrawable(value) ? textOf(value) : '';
}
