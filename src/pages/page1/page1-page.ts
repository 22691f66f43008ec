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
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { caretDown, ellipsisVertical, menu, phonePortrait } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { Navigation } from '../../app/navigation';
import { type RegisteredPage, loadPage } from '../../app/page-registry';
import { eventsWithDirectory } from '../../domain/catalogue';
import { type DateStamp, dateStamp, hasExpired } from '../../domain/date-stamp';
import { LocalKey } from '../../domain/local-keys';
import { type DataRecord, asRecord, textOf } from '../../domain/records';
import { webAddress } from '../../domain/safe-url';
import { LocalStateProvider } from '../../services/local-state-provider';
import { OwnListProvider } from '../../services/own-list-provider';
import { messageOf } from '../../domain/failure-text';
import { RestProvider } from '../../services/rest-provider';
import { BUTTON_ICONS, buttonIconName, themeColor } from '../../ui/button-icons';
import { type PageLoading, PageLoadingFactory } from '../../ui/page-loading';

export const NETWORK_CHECK_DELAY_MS = 1000;
export const REFRESH_DELAY_MS = 2000;

/** The page that each page key of a home-page button opens; any other key opens nothing. */
export const PAGE_KEYS: Readonly<Record<string, RegisteredPage>> = {
  AboutUsPage: 'AboutUsPage',
  Page2Page: 'Page2Page',
  SponsorPage: 'SponsorPage',
  ResourcePage: 'ResourcePage',
  SpeakerPage: 'SpeakerPage',
  SuscribePage: 'SuscribePage',
  HowtoPage: 'HowtoPage',
};

export function pageForKey(key: unknown): RegisteredPage | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(PAGE_KEYS, key) ? PAGE_KEYS[key] : undefined;
}

/** One button of the home page as drawn. */
export interface HomeButton {
  caption: string;
  icon: string | null;
  color: string | undefined;
}

const HOW_TO_BUTTON: HomeButton = { caption: 'HowTo', icon: 'phone-portrait', color: 'primary' };
const OWN_LIST_BUTTON: HomeButton = { caption: 'YourOwnList', icon: null, color: 'primary' };

/** The home page of the joined event: its buttons, top section and announcements. */
@Component({
  selector: 'page-page1',
  templateUrl: './page1-page.html',
  styleUrl: './page1-page.scss',
  imports: [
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
  ],
})
export class Page1Page implements OnInit, OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly local = inject(LocalStateProvider);
  private readonly ownList = inject(OwnListProvider);
  private readonly navigation = inject(Navigation);
  private readonly popovers = inject(PopoverController);
  private readonly alerts = inject(AlertController);
  private readonly loadingFactory = inject(PageLoadingFactory);
  private readonly errors = inject(ErrorHandler);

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
  loading?: PageLoading;
  eventButtonUnsuscribe?: Subscription;

  // The expiry check of the joined event.
  systemDateInYearMonthDay: DateStamp = 0;
  eventsData: unknown[] = [];
  eventExpiryDate: unknown;
  eventType: unknown;

  protected readonly buttons = computed(() => this.buttonData().map(toHomeButton));
  protected readonly announcements = computed(() => this.announcementData()?.map((a) => asRecord(a) ?? {}));

  private readonly subscriptions = new Subscription();
  private catalogueSubscription?: Subscription;
  private refreshSubscriptions?: Subscription;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private expiryAlertShown = false;

  constructor() {
    addIcons({ menu, ellipsisVertical, caretDown, phonePortrait });
    this.howTo.set([HOW_TO_BUTTON]);
    this.savedItems.set([OWN_LIST_BUTTON]);
    this.loadingPresent();
    this.announcement();
    this.dateAndTime();
    this.getButtons();
    this.later(NETWORK_CHECK_DELAY_MS, () => {
      if (this.rest.checkNetwork()) return;
      this.loadingDismiss();
      void this.rest.toastMessage();
    });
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

  /** Left: the event's buttons stay as last received, until a refresh. */
  ionViewDidLeave(): void {
    this.eventButtonUnsuscribe?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.eventButtonUnsuscribe?.unsubscribe();
    this.catalogueSubscription?.unsubscribe();
    this.refreshSubscriptions?.unsubscribe();
    this.subscriptions.unsubscribe();
    this.timers.forEach(clearTimeout);
    this.loadingDismiss();
  }

  goToPages(key: unknown): void {
    const page = pageForKey(key);
    if (page !== undefined) void this.navigation.push(page);
  }

  goToHowtoPage(): void {
    void this.navigation.push('HowtoPage');
  }

  goToStorageListing(): void {
    const items = this.listingData;
    void this.navigation.push('StorageListingPage', items === undefined ? undefined : { items });
  }

  async presentPopover(event: Event): Promise<void> {
    const component = await loadPage('PopoverPage');
    const popover = await this.popovers.create({ component, event });
    await popover.present();
  }

  doRefresh(event: RefresherCustomEvent): void {
    const howTo = this.howTo();
    this.howTo.set([]);
    this.buttonData.set([]);
    this.announcementData.set([]);
    this.later(REFRESH_DELAY_MS, () => {
      // A new refresh replaces the reads of an earlier one, so listeners do not pile up.
      this.refreshSubscriptions?.unsubscribe();
      const reads = new Subscription();
      this.refreshSubscriptions = reads;
      reads.add(
        this.rest.buttonData().subscribe({
          next: (buttons) => {
            this.buttonData.set(buttons);
            this.howTo.set(howTo);
            void event.target.complete();
          },
          error: (error: unknown) => this.failedRead('the buttons', error),
        }),
      );
      reads.add(
        this.rest.announcement().subscribe({
          next: (announcements) => this.announcementData.set(announcements),
          error: (error: unknown) => this.failedRead('the announcements', error),
        }),
      );
    });
  }

  getButtons(): void {
    this.eventButtonUnsuscribe = this.rest.buttonData().subscribe({
      next: (buttons) => {
        this.buttonData.set(buttons);
        this.getMasterApiData();
      },
      error: (error: unknown) => this.failedRead('the buttons', error),
    });
  }

  announcement(): void {
    this.subscriptions.add(
      this.rest.announcement().subscribe({
        next: (announcements) => this.announcementData.set(announcements),
        error: (error: unknown) => console.log(`Reading the announcements failed: ${messageOf(error)}`),
      }),
    );
  }

  getListingData(): void {
    // A failure here is not handled by the page; the app's error handler logs it.
    this.subscriptions.add(
      this.rest.listing().subscribe({
        next: (listing) => (this.listingData = listing),
        error: (error: unknown) => this.errors.handleError(error),
      }),
    );
  }

  homepageTop(): void {
    this.subscriptions.add(
      this.rest.homepageTop().subscribe({
        next: (list) => {
          if (list.length === 0) return;
          const first = asRecord(list[0]) ?? {};
          this.topSectionData.set(list);
          this.topPicture.set(first['picture']);
          this.topDescription.set(first['description']);
          this.topInnerHtml.set(first['innerHtml']);
        },
        error: (error: unknown) => this.errors.handleError(error),
      }),
    );
  }

  getSavedItems(): void {
    this.ownList.count().then((count) => this.savedItemsNumber.set(count));
  }

  loadingPresent(): void {
    this.loading = this.loadingFactory.create();
    void this.loading.present();
  }

  loadingDismiss(): void {
    this.loading?.dismiss();
  }

  dateAndTime(): void {
    this.systemDateInYearMonthDay = dateStamp(new Date());
  }

  /** (Re)starts the one catalogue subscription of this page; each arrival runs the expiry check. */
  getMasterApiData(): void {
    this.catalogueSubscription?.unsubscribe();
    this.catalogueSubscription = this.rest.eventNames().subscribe({
      next: (catalogue) => {
        this.eventsData = catalogue;
        const stored = this.local.readText(LocalKey.storedValue);
        this.loadingDismiss();
        stored.then(
          (directory) => this.checkJoinedEvent(catalogue, directory),
          (error: unknown) => console.log(`Reading the joined event failed: ${messageOf(error)}`),
        );
      },
      error: (error: unknown) => {
        console.log(`Reading the event catalogue failed: ${messageOf(error)}`);
        // Nothing else would take the loading indicator away.
        this.loadingDismiss();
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
    void alert.onDidDismiss().then(() => this.removeKeyAndPushWhenAutoExpire());
    await alert.present();
  }

  /** Forgets the expired event and opens the directory, or shuts the app out for a use-once event. */
  removeKeyAndPushWhenAutoExpire(): void {
    this.local.removeIfPresent(LocalKey.storedValue);
    this.local.removeIfPresent(LocalKey.searchType);
    this.local.removeIfPresent(LocalKey.savedItems);
    if (this.eventType === 'use-once') {
      this.local
        .write(LocalKey.eventTypeO, 'use-once')
        .catch((error: unknown) => console.log(`Writing "${LocalKey.eventTypeO}" failed: ${messageOf(error)}`))
        .then(() => this.navigation.push('NoaccessPage'));
    } else {
      void this.navigation.push('SuscribePage');
    }
  }

  protected picture(value: unknown): string | null {
    return webAddress(value);
  }

  protected text(value: unknown): string {
    return textOf(value);
  }

  protected iconData(name: string | null): string | undefined {
    return name === null ? undefined : BUTTON_ICONS[name];
  }

  private checkJoinedEvent(catalogue: unknown[], directory: string | undefined): void {
    if (directory === undefined) return;
    for (const entry of eventsWithDirectory(catalogue, directory)) {
      this.eventExpiryDate = entry['expiryDate'];
      this.eventType = entry['appType'];
      if (this.checkIfEventExpired()) void this.presentAlert();
    }
  }

  private failedRead(what: string, error: unknown): void {
    console.log(`Reading ${what} failed: ${messageOf(error)}`);
    this.loadingDismiss();
    void this.rest.toastMessage();
  }

  private later(ms: number, action: () => void): void {
    this.timers.push(setTimeout(action, ms));
  }
}

function toHomeButton(value: unknown): HomeButton & { pagesLink: unknown } {
  const record: DataRecord = asRecord(value) ?? {};
  return {
    caption: textOf(record['buttonName']),
    icon: buttonIconName(record['buttonIcon']),
    color: themeColor(record['buttonColor']),
    pagesLink: record['pagesLink'],
  };
}
