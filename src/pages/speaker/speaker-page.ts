import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { Navigation } from '../../services/navigation';
import { APP_SETTINGS } from '../../platform/app-settings-token';
import { messageOf } from '../../domain/failure-text';
import { type DataRecord } from '../../domain/records';
import {
  hasNameLine,
  speakerNameLine,
  speakerPicture,
  speakerPictureText,
  speakerRecords,
  speakersByLastName,
} from '../../domain/speakers';
import { SearchSpeakerPipe } from '../../pipes/search-speaker/search-speaker-pipe';
import { RestProvider } from '../../services/rest-provider';
import { BackButton } from '../../ui/back-button';
import { defaultPictureOf } from '../../ui/default-speaker-picture';
import { NoMatch } from '../../ui/no-match';
import { pageResources } from '../../ui/page-resources';
import { KeptNote } from '../../ui/kept-note';

/** The event's speakers by last name, searchable by first or last name; a tap opens a speaker's card. */
@Component({
  selector: 'page-speaker',
  templateUrl: './speaker-page.html',
  styleUrl: './speaker-page.scss',
  imports: [
    KeptNote,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
    SearchSpeakerPipe,
    NoMatch,
  ],
})
export class SpeakerPage {
  private readonly rest = inject(RestProvider);
  private readonly navigation = inject(Navigation);
  protected readonly defaultPicture = defaultPictureOf(inject(APP_SETTINGS).defaultSpeakerPicture);

  /** The latest delivered speaker list; undefined until the first delivery. */
  readonly speakerData = signal<unknown[] | undefined>(undefined);
  /** The text of the search bar. */
  readonly speaker = signal('');
  readonly sortArgument = { property: 'last_name', order: 1 } as const;

  /** The speaker list, followed while the page is shown. */
  readonly running = pageResources();

  /** The speakers in their order, sorted once per delivery; the search narrows them as the user types. */
  protected readonly speakers = computed(() => speakersByLastName(speakerRecords(this.speakerData())));
  /** What each speaker's row shows. */
  protected readonly rows = computed(
    () =>
      new Map(
        this.speakers().map((record) => [
          record,
          {
            picture: speakerPicture(record['link'], this.defaultPicture.address()),
            pictureText: speakerPictureText(record),
            nameLine: hasNameLine(record) ? speakerNameLine(record) : null,
          },
        ]),
      ),
  );

  constructor() {
    addIcons({ chevronForward });
    this.getSpeakers();
    this.running.checkNetwork();
  }

  getSpeakers(): void {
    this.running.read('speakers', () => this.rest.speaker(), {
      what: 'the speakers',
      next: (list) => this.speakerData.set(list),
    });
  }

  detailsPage(speakerValue: DataRecord): void {
    // Its place in the delivered list names a speaker without an id in the page's address.
    const position = this.speakerData()?.indexOf(speakerValue) ?? -1;
    this.navigation
      .push('SpeakerDetailsPage', position < 0 ? { speakerValue } : { speakerValue, position })
      .catch((error: unknown) => console.log(`Opening the speaker failed: ${messageOf(error)}`));
  }

  protected searchChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.speaker.set(value ?? '');
  }
}
