import { Component, ErrorHandler, type OnDestroy, type OnInit, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown, ellipsisVertical, menu, phonePortrait } from 'ionicons/icons';

import { type PageName } from '../../domain/page-names';
import { Navigation } from '../../services/navigation';
import { type DateStamp, dateStamp, hasExpired } from '../../domain/date-stamp';
import { isReadableDirectory } from '../../domain/event-directory';
import { examineJoinedEvent, isUseOnce, pageAfterExpiry } from '../../domain/event-expiry';
import { messageOf } from '../../domain/failure-text';
import { HOW_TO_BUTTON, type HomeButton, OWN_LIST_BUTTON, homeButtonOf, pageForKey } from '../../domain/home-buttons';
import { LocalKey } from '../../domain/local-keys';
import { asRecord } from '../../domain/records';
import { PicturePipe } from '../../pipes/picture/picture-pipe';
import { TextPipe } from '../../pipes/text/text-pipe';
import { LocalStateProvider } from '../../services/local-state-provider';
import { OwnListProvider } from '../../services/own-list-provider';
import { RestProvider } from '../../services/rest-provider';
import { BUTTON_ICONS, buttonIconName } from '../../ui/button-icons';
import { DatabaseHtml } from '../../ui/database-html';
import { type FailureReport, pageResources } from '../../ui/page-resources';
import { type PageLoading, PageLoadingFactory } from '../../ui/page-loading';
import { HomePages } from '../../services/home-pages';
import { KeptNote } from '../../ui/kept-note';

export const REFRESH_DELAY_MS = 2000;

export const UNREADABLE_FOLDER_TEXT =
  'This event cannot be opened: the event saved on this device has a folder name that the app cannot read. ' +
  'Use "More" at the top right to unjoin the event, then join it again from the directory.';

/** The home page of the joined event: its buttons, top section and announcements. */
@Component({
  selector: 'page-page1',
  templateUrl: './page1-page.html',
  styleUrl: './page1-page.scss',
  imports: [
    KeptNote,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonBadge,
    DatabaseHtml,
    TextPipe,
    PicturePipe,
  ],
})
export class Page1Page implements OnInit, OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly local = inject(LocalStateProvider);
  private readonly ownList = inject(OwnListProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly loadingFactory = inject(PageLoadingFactory);
  private readonly errors = inject(ErrorHandler);
  private readonly homePages = inject(HomePages);
  /**
   * Every read and timer of the page; tests look at `running.running`. The lists nobody sees rest
   * while another page covers this one; the catalogue stays followed, so that the expiry alert can
   * show over the page on top; the buttons read at creation end for good when the page is left (the
   * buttons stay as last received until a refresh).
   */
  readonly running = pageResources();

  readonly howTo = signal<HomeButton[]>([]);
  readonly savedItems = signal<HomeButton[]>([]);
  readonly buttonData = signal<unknown[]>([]);
  readonly announcementData = signal<unknown[] | undefined>(undefined);
  readonly topSectionData = signal<unknown[] | undefined>(undefined);
  readonly topPicture = signal<unknown>(undefined);
  readonly topDescription = signal<unknown>(undefined);
  readonly topInnerHtml = signal<unknown>(undefined);
  listingData: unknown[] | undefined;
  readonly savedItemsNumber = signal(0);
  /** The stored event directory names no folder that can be read (stored by an older version). */
  readonly folderUnreadable = signal(false);
  loading?: PageLoading;

  // The expiry check of the joined event.
  systemDateInYearMonthDay: DateStamp = 0;
  eventsData: unknown[] = [];
  eventExpiryDate: unknown;
  eventType: unknown;

  protected readonly unreadableFolderText = UNREADABLE_FOLDER_TEXT;
  protected readonly buttons = computed(() => this.buttonData().map((b) => homeButtonOf(b, buttonIconName)));
  protected readonly announcements = computed(() => this.announcementData()?.map((a) => asRecord(a) ?? {}));

  private expiryAlertShown = false;

  /**
   * A failed read of the event's buttons, or of its announcements in a refresh: the indicator goes and
   * the error toast shows; for a stored folder that cannot be read, not the network's fault, the page
   * says what is wrong in place of the toast and leaves the event menu to unjoin.
   */
  private readonly eventListFailure = {
    report: (): FailureReport => (isReadableDirectory(this.rest.buttons) ? 'toast' : 'log'),
    failed: (): void => {
      this.loadingDismiss();
      if (!isReadableDirectory(this.rest.buttons)) this.folderUnreadable.set(true);
    },
  };

  constructor() {
    addIcons({ menu, ellipsisVertical, caretDown, phonePortrait });
    this.homePages.arrive(this);
    this.howTo.set([HOW_TO_BUTTON]);
    this.savedItems.set([OWN_LIST_BUTTON]);
    this.loadingPresent();
    this.announcement();
    this.dateAndTime();
    this.getButtons();
    this.running.checkNetworkLater(() => this.loadingDismiss());
  }

  /** First loaded. */
  ngOnInit(): void {
    this.getSavedItems();
    this.getListingData();
    this.homepageTop();
  }

  /** About to be shown, also on return from a page pushed over this one. */
  ionViewWillEnter(): void {
    this.getSavedItems();
  }

  ngOnDestroy(): void {
    this.homePages.depart(this);
    this.loadingDismiss();
  }

  /** Never shown again (the event was left or ended, or a newer home page took over): end everything. */
  retire(): void {
    this.running.end();
    this.loadingDismiss();
  }

  goToPages(key: unknown): void {
    const page = pageForKey(key);
    if (page !== undefined) this.open(page);
  }

  goToHowtoPage(): void {
    this.open('HowtoPage');
  }

  goToStorageListing(): void {
    const items = this.listingData;
    this.open('StorageListingPage', items === undefined ? undefined : { items });
  }

  presentPopover(event: Event): void {
    this.showPopover(event).catch((error: unknown) => this.errors.handleError(error));
  }

  doRefresh(event: RefresherCustomEvent): void {
    const howTo = this.howTo();
    this.howTo.set([]);
    this.buttonData.set([]);
    this.announcementData.set([]);
    this.running.after(REFRESH_DELAY_MS, () => {
      // Under the names of the first reads: a refresh replaces them, and any earlier refresh's.
      this.running.read('buttons', () => this.rest.buttonData(), {
        what: 'the buttons',
        next: (buttons) => {
          this.buttonData.set(buttons);
          this.howTo.set(howTo);
          event.target.complete().catch((error: unknown) => this.errors.handleError(error));
        },
        ...this.eventListFailure,
      });
      this.running.read('announcements', () => this.rest.announcement(), {
        what: 'the announcements',
        next: (announcements) => this.announcementData.set(announcements),
        ...this.eventListFailure,
      });
    });
  }

  getButtons(): void {
    this.running.read('buttons', () => this.rest.buttonData(), {
      what: 'the buttons',
      lasts: 'until left',
      next: (buttons) => {
        this.buttonData.set(buttons);
        this.getMasterApiData();
      },
      ...this.eventListFailure,
    });
  }

  /** At creation a failure is only logged. */
  announcement(): void {
    this.running.read('announcements', () => this.rest.announcement(), {
      what: 'the announcements',
      report: 'log',
      next: (announcements) => this.announcementData.set(announcements),
    });
  }

  /** A failure here is not handled by the page; the app's error handler logs it. */
  getListingData(): void {
    this.running.read('listing', () => this.rest.listing(), {
      what: 'the listing',
      report: 'error handler',
      next: (listing) => (this.listingData = listing),
    });
  }

  homepageTop(): void {
    this.running.read('top', () => this.rest.homepageTop(), {
      what: 'the top section',
      report: 'error handler',
      next: (list) => {
        if (list.length === 0) return;
        const first = asRecord(list[0]) ?? {};
        this.topSectionData.set(list);
        this.topPicture.set(first['picture']);
        this.topDescription.set(first['description']);
        this.topInnerHtml.set(first['innerHtml']);
      },
    });
  }

  getSavedItems(): void {
    this.ownList.count().then(
      (count) => this.savedItemsNumber.set(count),
      // The badge keeps its number; the app's error handler logs the failed read.
      (error: unknown) => this.errors.handleError(error),
    );
  }

  loadingPresent(): void {
    this.loading = this.loadingFactory.create();
    this.loading.present().catch((error: unknown) => console.log(`The loading indicator did not show: ${messageOf(error)}`));
  }

  loadingDismiss(): void {
    this.loading?.dismiss();
  }

  dateAndTime(): void {
    this.systemDateInYearMonthDay = dateStamp(new Date());
  }

  /** (Re)starts the one catalogue subscription of this page; each arrival runs the expiry check. */
  getMasterApiData(): void {
    this.running.read('catalogue', () => this.rest.eventNames(), {
      what: 'the event catalogue',
      // Only logged: no expiry check runs.
      report: 'log',
      lasts: 'while the page lives',
      // Nothing else would take the loading indicator away.
      failed: () => this.loadingDismiss(),
      next: (catalogue) => {
        this.eventsData = catalogue;
        const stored = this.local.readText(LocalKey.storedValue);
        this.loadingDismiss();
        stored.then(
          (directory) => this.checkJoinedEvent(catalogue, directory),
          (error: unknown) => console.log(`Reading the joined event failed: ${messageOf(error)}`),
        );
      },
    });
  }

  checkIfEventExpired(): boolean {
    return hasExpired(this.eventExpiryDate, this.systemDateInYearMonthDay);
  }

  async presentAlert(): Promise<void> {
    // One alert is enough: later arrivals that find the event expired do not stack more.
    if (this.expiryAlertShown) return;
    this.expiryAlertShown = true;
    const alert = await this.alerts.create({
      header: 'Event Expired!',
      subHeader: 'The event which you have suscribed has expired!',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    // "Ok", a tap outside the alert and the back button all end the event.
    alert
      .onDidDismiss()
      .then(() => this.removeKeyAndPushWhenAutoExpire())
      .catch((error: unknown) => this.errors.handleError(error));
    await alert.present();
  }

  /** Forgets the expired event and opens the directory, or shuts the app out for a use-once event. */
  removeKeyAndPushWhenAutoExpire(): void {
    this.local.removeIfPresent(LocalKey.storedValue);
    this.local.removeIfPresent(LocalKey.searchType);
    this.local.removeIfPresent(LocalKey.savedItems);
    // This page is never shown again: the next page goes on top of it.
    this.homePages.depart(this);
    this.retire();
    const next = pageAfterExpiry(this.eventType);
    if (!isUseOnce(this.eventType)) {
      this.open(next);
      return;
    }
    this.local
      .write(LocalKey.eventTypeO, 'use-once')
      .catch((error: unknown) => console.log(`Writing "${LocalKey.eventTypeO}" failed: ${messageOf(error)}`))
      .then(() => this.open(next))
      .catch((error: unknown) => this.errors.handleError(error));
  }

  protected iconData(name: string | null): string | undefined {
    return name === null ? undefined : BUTTON_ICONS[name];
  }

  private checkJoinedEvent(catalogue: unknown[], directory: string | undefined): void {
    for (const finding of examineJoinedEvent(catalogue, directory, this.systemDateInYearMonthDay)) {
      this.eventExpiryDate = finding.expiryDate;
      this.eventType = finding.appType;
      if (finding.expired) this.presentAlert().catch((error: unknown) => this.errors.handleError(error));
    }
  }

  private async showPopover(event: Event): Promise<void> {
    // The UI kit marks its popover modal without a role, which no reader accepts: it is a dialog.
    await this.navigation.presentPopover('PopoverPage', {
      event,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Event menu' },
    });
  }

  private open(name: PageName, params?: Record<string, unknown>): void {
    this.navigation.push(name, params).catch((error: unknown) => this.errors.handleError(error));
  }
}
