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
import Swiper from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';

import { Navigation } from '../../app/navigation';
import { type MasterApiEntry, type MasterApiWelcome, catalogueEvents, notExpired, readWelcome } from '../../domain/catalogue';
import { type DateStamp, dateStamp, hasExpired } from '../../domain/date-stamp';
import { messageOf } from '../../domain/failure-text';
import { PicturePipe } from '../../pipes/picture/picture-pipe';
import { TextPipe } from '../../pipes/text/text-pipe';
import { HelpersSubscribeProvider } from '../../services/helpers-subscribe-provider';
import { RestProvider } from '../../services/rest-provider';
import { type PageLoading, PageLoadingFactory } from '../../ui/page-loading';
import { pageResources } from '../../ui/page-resources';
import { CONTRACT_ICON } from './contract-icon';

export const SLIDE_INTERVAL_MS = 3000;
export const SKIP_DURATION_MS = 500;
export const NETWORK_CHECK_DELAY_MS = 1000;
export const FLASH_MS = 50;

/** Marks no row as flashing. */
const NO_ROW = -1;

/** The event directory: three welcome slides, then the types of all events that have not expired. */
/** Shown in place of an empty directory: the catalogue holds no event that can be joined today. */
export const NO_OPEN_EVENT_TEXT = 'There are no events to join right now. Please check back later.';

@Component({
  selector: 'page-suscribe',
  templateUrl: './suscribe-page.html',
  styleUrl: './suscribe-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    TextPipe,
    PicturePipe,
  ],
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
  /** Set once the catalogue has arrived: until then "no events" would be a guess. */
  readonly delivered = signal(false);
  /** A catalogue that is missing, not a list, or without an open event says so in words. */
  protected readonly noOpenEvent = computed(() => this.delivered() && this.notExpiredEvents().length === 0);
  protected readonly noOpenEventText = NO_OPEN_EVENT_TEXT;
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

  /** The catalogue read and the page's timers, all ended with the page. */
  readonly running = pageResources();
  private loading?: PageLoading;
  private slides?: Swiper;

  constructor() {
    this.closeMenu();
    this.dateAndTime();
    this.loadingPresent();
    this.getData();
    this.running.after(NETWORK_CHECK_DELAY_MS, () => this.checkNetworkLater());
  }

  ngAfterViewInit(): void {
    const element = this.slidesElement?.nativeElement;
    if (element === undefined) return;
    this.slides = new Swiper(element, {
      modules: [Pagination, Autoplay, A11y],
      pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      autoplay: { delay: SLIDE_INTERVAL_MS, stopOnLastSlide: true, disableOnInteraction: false },
      // The slides announce themselves by their own labels; the pager's dots are buttons "Go to slide n".
      a11y: { enabled: true, slideRole: 'group', slideLabelMessage: '', containerRoleDescriptionMessage: 'welcome slides' },
      loop: false,
      on: { slideChange: () => this.slideChanged() },
    });
    this.keepHiddenSlidesOutOfReach();
  }

  /** Left: the catalogue is no longer followed; coming back shows what was shown before. */
  ionViewDidLeave(): void {
    this.running.stopRead('catalogue');
  }

  ngOnDestroy(): void {
    this.slides?.destroy(true, false);
    this.loadingDismiss();
  }

  closeMenu(): void {
    this.menu.enable(false, 'main').catch((error: unknown) => console.log('The side menu could not be switched off', error));
  }

  dateAndTime(): void {
    this.systemDateInYearMonthDay = dateStamp(new Date());
  }

  getData(): void {
    this.running.read('catalogue', this.rest.eventNames(), {
      next: (catalogue) => {
        this.catalogue = catalogue;
        // Built anew from this delivery alone: position 0 is the welcome, every later record an event.
        const events = this.check(catalogueEvents(catalogue));
        this.notExpiredEvents.set(events);
        this.groupedEvents.set(this.helpers.findUniqueEventType(events));
        this.welcome.set(readWelcome(catalogue));
        this.delivered.set(true);
        this.loadingDismiss();
      },
      error: (error: unknown) => {
        console.log(`Reading the event catalogue failed: ${messageOf(error)}`);
        this.enterErrorState();
        this.loadingDismiss();
        this.showErrorToast();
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
    this.keepHiddenSlidesOutOfReach();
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
    this.running.after(FLASH_MS, () => this.flashedRow.set(NO_ROW));
  }

  val(event: MasterApiEntry): void {
    this.pop(event);
  }

  pop(event: MasterApiEntry): void {
    this.navigation.push('Subscribe', { argVal: event }).catch((error: unknown) => {
      console.log(`The event preview could not be opened: ${messageOf(error)}`);
    });
  }

  loadingPresent(): void {
    this.loading = this.loadingFactory.create();
    this.loading.present().catch((error: unknown) => console.log('The loading indicator did not show', error));
  }

  loadingDismiss(): void {
    this.loading?.dismiss();
  }

  private checkNetworkLater(): void {
    if (this.rest.checkNetwork()) return;
    this.loadingDismiss();
    this.enterErrorState();
    this.showErrorToast();
  }

  private showErrorToast(): void {
    this.rest.toastMessage().catch((error: unknown) => console.log('The error toast did not show', error));
  }

  /** Only the slide shown takes part in Tab and in what a screen reader reads. */
  private keepHiddenSlidesOutOfReach(): void {
    const slides = this.slides;
    if (slides === undefined) return;
    slides.slides.forEach((slide, index) => (slide.inert = index !== slides.activeIndex));
  }

  private enterErrorState(): void {
    this.errorImage.set(true);
    this.slides?.autoplay?.stop();
  }
}
