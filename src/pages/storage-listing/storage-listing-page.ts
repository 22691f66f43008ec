import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward, helpCircleOutline, trash } from 'ionicons/icons';

import { Navigation } from '../../services/navigation';
import { messageOf } from '../../domain/failure-text';
import { type ListingEntry, type ListingHeader, columnLabels, filterFirstAndSecondElement } from '../../domain/listing-table';
import { ownListInDisplayOrder } from '../../domain/own-list-order';
import { asRecord } from '../../domain/records';
import { type SavedEntryState, savedEntryState } from '../../domain/saved-entry-changes';
import { OwnListProvider } from '../../services/own-list-provider';
import { RestProvider } from '../../services/rest-provider';
import { BackButton } from '../../ui/back-button';
import { EntryCard } from '../../ui/entry-card/entry-card';
import { pageResources } from '../../ui/page-resources';
import { KeptNote } from '../../ui/kept-note';

/** The entries saved on this device for the joined event: each opens its details, the bin removes it. */
@Component({
  selector: 'page-storage-listing',
  templateUrl: './storage-listing-page.html',
  styleUrl: './storage-listing-page.scss',
  imports: [
    KeptNote,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    EntryCard,
  ],
})
export class StorageListingPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly ownList = inject(OwnListProvider);
  private readonly navigation = inject(Navigation);

  /** The home page's copy of the event's listing, when it had arrived. */
  readonly items = input<unknown>();

  readonly running = pageResources();
  /** The header and grouping records of the handed table, for the details page. */
  firstAndSecondItem: ListingEntry[] = [];
  /** The record whose fields label the cards: the first record of the handed table. */
  labels: ListingHeader = {};
  readonly storageData = signal<ListingEntry[]>([]);
  readonly isEmpty = signal<boolean | undefined>(undefined);
  readonly isEmptyMsg = signal<string | undefined>(undefined);
  /** The programme entries of the event's listing as last delivered; undefined until one has come. */
  readonly listingEntries = signal<ListingEntry[] | undefined>(undefined);
  /** Each saved entry, as saved, with how it stands against the listing now. */
  protected readonly rows = computed(() => {
    const entries = this.listingEntries();
    return this.storageData().map((entry) => ({ entry, state: savedEntryState(entry, entries) }));
  });

  constructor() {
    addIcons({ helpCircleOutline, trash, chevronForward });
  }

  /** First loaded: labels and header records are fixed, from the table handed over. */
  ngOnInit(): void {
    this.running.checkNetwork();
    const table = this.items();
    this.firstAndSecondItem = filterFirstAndSecondElement(table).firstAndSecond;
    this.labels = columnLabels(table);
    this.getOwnListMessage();
    this.getListing();
  }

  /** About to be shown, the first time too: the own list is read anew. */
  ionViewWillEnter(): void {
    this.getStorageItems();
  }

  getStorageItems(): void {
    this.ownList.load().then(
      (list) => {
        if (this.running.hasEnded) return;
        const shown = list === null ? [] : ownListInDisplayOrder(list);
        this.storageData.set(shown);
        this.isEmpty.set(shown.length === 0);
      },
      // A failed read leaves the page as it was.
      (error: unknown) => console.log(`Reading the own list failed: ${messageOf(error)}`),
    );
  }

  /**
   * The details show a changed entry as the listing has it now, under the id it was saved with (so that
   * its Save and Remove find the saved copy, as the own list compares ids); any other, as it was saved.
   */
  detailsPage(entry: ListingEntry): void {
    const state = savedEntryState(entry, this.listingEntries());
    const value = state.kind === 'changed' ? { ...state.current, id: entry['id'] } : entry;
    void this.navigation.push('Page3Page', { value, firstAndSecond: this.firstAndSecondItem });
  }

  protected markOf(state: SavedEntryState): string | null {
    if (state.kind === 'changed') return 'Changed';
    if (state.kind === 'gone') return 'No longer listed';
    return null;
  }

  /** Removes every saved entry with this entry's id (5 and "5" alike), then shows the list again. */
  delete(entry: ListingEntry): void {
    this.ownList.remove(entry).then(
      () => this.getStorageItems(),
      (error: unknown) => console.log(`Removing the entry from the own list failed: ${messageOf(error)}`),
    );
  }

  goToHowTo(): void {
    void this.navigation.push('HowtoPage');
  }

  /**
   * The event's listing, only to tell which saved entries have changed since they were saved. Without
   * it (not yet delivered, refused) the entries show as saved, unmarked; a failure is only logged.
   */
  private getListing(): void {
    this.running.read('listing', () => this.rest.listing(), {
      what: 'the listing',
      report: 'log',
      next: (list) => this.listingEntries.set(filterFirstAndSecondElement(list).entries),
    });
  }

  private getOwnListMessage(): void {
    // Without the message an empty list shows a blank page; a failure is only logged.
    this.running.read('message', () => this.rest.yourOwnListMessage(), {
      what: 'the empty-list message',
      report: 'log',
      next: (list) => {
        if (list.length === 0) return;
        const message = asRecord(list[0])?.['message'];
        this.isEmptyMsg.set(typeof message === 'string' || typeof message === 'number' ? String(message) : '');
      },
    });
  }
}
