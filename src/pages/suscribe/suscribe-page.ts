import {
  type AfterViewInit,
  Component,
  type ElementRef,
  type OnDestroy,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { type Subscription } from 'rxjs';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

import { Navigation } from '../../app/navigation';
import { type MasterApiEntry, type MasterApiWelcome, catalogueEvents, notExpired, readWelcome } from '../../domain/catalogue';
import { type DateStamp, dateStamp, hasExpired } from '../../domain/date-stamp';
import { textOf } from '../../domain/records';
import { webAddress } from '../../domain/safe-url';
import { HelpersSubscribeProvider } from '../../services/helpers-subscribe-provider';
import { messageOf } from '../../domain/failure-text';
import { RestProvider } from '../../services/rest-provider';
import { type PageLoading, PageLoadingFactory } from '../../ui/page-loading';
import { CONTRACT_ICON } from './contract-icon';

export const SLIDE_INTERVAL_MS = 3000;
export const SKIP_DURATION_MS = 500;
export const NETWORK_CHECK_DELAY_MS = 1000;
export const FLASH_MS = 50;

/** Marks no row as flashing. */
const NO_ROW = -1;

/** The event directory: three welcome slides, then the types of all events that have not expired. */
@Component({
  selector: 'page-suscribe',
  templateUrl: './suscribe-page.html',
  styleUrl: './suscribe-page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel, IonIcon],
})
export class SuscribePage implements AfterViewInit, OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly helpers = inject(HelpersSubscribeProvider);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(Navigation);
  private readonly loadingFactory = inject(PageLoadingFactory);

  @ViewChild('slides') private slidesElement?: ElementRef<HTMLElement>;

  /** The catalogue as last delivered. */
  catalogue: unknown[] = [];
  readonly notExpiredEvents = signal<MasterApiEntry[]>([]);
  readonly groupedEvents = signal<unknown[]>([]);
  readonly allEventFromGroupedEvents = signal<MasterApiEntry[] | undefined>(undefined);
  systemDateInYearMonthDay: DateStamp = 0;
  readonly welcome = signal<MasterApiWelcome>(readWelcome([]));
  readonly showSkip = signal(true);
  readonly slider3HideMainVariable = signal(true);
  readonly errorImage = signal(false);
  protected readonly flashedRow = signal(NO_ROW);
  protected readonly contractIcon = CONTRACT_ICON;
  /** Slides 1 and 2: a picture, a bold title and a paragraph each. */
  protected readonly introSlides = computed(() => {
    const w = this.welcome();
    return [
      { picture: w.sliderImage1, title: w.slider1Title, description: w.slider1Description },
      { picture: w.sliderImage2, title: w.slider2Title, description: w.slider2Description },
    ];
  });

  private loading?: PageLoading;
  private catalogueSubscription?: Subscription;
  private networkTimer?: ReturnType<typeof setTimeout>;
  private slides?: Swiper;

  constructor() {
    this.closeMenu();
    this.dateAndTime();
    this.loadingPresent();
    this.getData();
    this.networkTimer = setTimeout(() => this.checkNetworkLater(), NETWORK_CHECK_DELAY_MS);
  }

  ngAfterViewInit(): void {
    const element = this.slidesElement?.nativeElement;
    if (element === undefined) return;
    this.slides = new Swiper(element, {
      modules: [Pagination, Autoplay],
      pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      autoplay: { delay: SLIDE_INTERVAL_MS, stopOnLastSlide: true, disableOnInteraction: false },
      loop: false,
      on: { slideChange: () => this.slideChanged() },
    });
  }

  /** Left: the catalogue is no longer followed; coming back shows what was shown before. */
  ionViewDidLeave(): void {
    this.catalogueSubscription?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.catalogueSubscription?.unsubscribe();
    clearTimeout(this.networkTimer);
    this.slides?.destroy(true, false);
    this.loadingDismiss();
  }

  closeMenu(): void {
    void this.menu.enable(false, 'main');
  }

  dateAndTime(): void {
    this.systemDateInYearMonthDay = dateStamp(new Date());
  }

  getData(): void {
    this.catalogueSubscription = this.rest.eventNames().subscribe({
      next: (catalogue) => {
        this.catalogue = catalogue;
        // Built anew from this delivery alone: position 0 is the welcome, every later record an event.
        const events = this.check(catalogueEvents(catalogue));
        this.notExpiredEvents.set(events);
        this.groupedEvents.set(this.helpers.findUniqueEventType(events));
        this.welcome.set(readWelcome(catalogue));
        this.loadingDismiss();
      },
      error: (error: unknown) => {
        console.log(`Reading the event catalogue failed: ${messageOf(error)}`);
        this.enterErrorState();
        this.loadingDismiss();
        void this.rest.toastMessage();
      },
    });
  }

  /** The events that have not expired, in catalogue order. */
  check(events: readonly MasterApiEntry[]): MasterApiEntry[] {
    return notExpired(events, this.systemDateInYearMonthDay);
  }

  checkIfEventExpired(event: MasterApiEntry): boolean {
    return hasExpired(event.expiryDate, this.systemDateInYearMonthDay);
  }

  slideChanged(): void {
    if (this.slides?.isEnd) {
      this.showSkip.set(false);
      this.slides.autoplay?.stop();
    } else {
      this.showSkip.set(true);
    }
  }

  goToThirdSlide(): void {
    this.slides?.slideTo(2, SKIP_DURATION_MS);
  }

  showMoreEvents(type: unknown, row: number): void {
    this.slider3HideMainVariable.set(false);
    this.allEventFromGroupedEvents.set(this.helpers.findAllEventsFromUniqueEvents(type, this.notExpiredEvents()));
    this.flashedRow.set(row);
    setTimeout(() => this.flashedRow.set(NO_ROW), FLASH_MS);
  }

  val(event: MasterApiEntry): void {
    this.pop(event);
  }

  pop(event: MasterApiEntry): void {
    void this.navigation.push('Subscribe', { argVal: event });
  }

  loadingPresent(): void {
    this.loading = this.loadingFactory.create();
    void this.loading.present();
  }

  loadingDismiss(): void {
    this.loading?.dismiss();
  }

  protected text(value: unknown): string {
    return textOf(value);
  }

  protected picture(value: unknown): string | null {
    return webAddress(value);
  }

  private checkNetworkLater(): void {
    if (this.rest.checkNetwork()) return;
    this.loadingDismiss();
    this.enterErrorState();
    void this.rest.toastMessage();
  }

  private enterErrorState(): void {
    this.errorImage.set(true);
    this.slides?.autoplay?.stop();
  }
}
