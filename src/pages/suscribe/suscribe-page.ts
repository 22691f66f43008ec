import {
  type AfterViewInit,
  Component,
  type ElementRef,
  type OnDestroy,
  type Type,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../services/navigation';
import { SideMenuSwitch } from '../../services/side-menu-switch';
import { type MasterApiEntry, type MasterApiWelcome, buildDirectory, notExpired, readWelcome } from '../../domain/catalogue';
import { type DateStamp, dateStamp, hasExpired } from '../../domain/date-stamp';
import { messageOf } from '../../domain/failure-text';
import { PicturePipe } from '../../pipes/picture/picture-pipe';
import { TextPipe } from '../../pipes/text/text-pipe';
import { HelpersSubscribeProvider } from '../../services/helpers-subscribe-provider';
import { RestProvider } from '../../services/rest-provider';
import { type PageLoading, PageLoadingFactory } from '../../ui/page-loading';
import { pageResources } from '../../ui/page-resources';
import { WelcomeSlides } from './welcome-slides';
import { KeptNote } from '../../ui/kept-note';

export const SLIDE_INTERVAL_MS = 3000;
export const SKIP_DURATION_MS = 500;
/** How long an automatic move, or one to a slide chosen on the pager, takes. */
export const SLIDE_SPEED_MS = 300;
export const SLIDE_COUNT = 3;
export const FLASH_MS = 50;

/** Marks no row as flashing. */
const NO_ROW = -1;

/** Shown in place of an empty directory: the catalogue holds no event that can be joined today. */
export const NO_OPEN_EVENT_TEXT = 'There are no events to join right now. Please check back later.';

/** The event directory: three welcome slides, then the types of all events that have not expired. */
@Component({
  selector: 'page-suscribe',
  templateUrl: './suscribe-page.html',
  styleUrl: './suscribe-page.scss',
  imports: [KeptNote, IonHeader, IonToolbar, IonContent, NgComponentOutlet, TextPipe, PicturePipe],
})
export class SuscribePage implements AfterViewInit, OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly helpers = inject(HelpersSubscribeProvider);
  private readonly sideMenu = inject(SideMenuSwitch);
  private readonly navigation = inject(Navigation);
  private readonly loadingFactory = inject(PageLoadingFactory);

  @ViewChild('slideTrack') private slideTrack?: ElementRef<HTMLElement>;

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
  /** The slide shown (or being moved to): only it takes part in Tab and in what a screen reader reads. */
  protected readonly activeSlide = signal(0);
  protected readonly slideNumbers = Array.from({ length: SLIDE_COUNT }, (_, i) => i);
  /** The events list's code, once loaded (`loadEventList`). */
  protected readonly eventList = signal<Type<unknown> | undefined>(undefined);
  protected readonly openEvent = (event: MasterApiEntry) => this.val(event);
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
  /** Set when the network check found the device offline: the error picture's only cause that kept data may end. */
  private offlineAtStart = false;
  private slides?: WelcomeSlides;
  private eventListLoad?: Promise<void>;
  private idleLoad?: number;

  constructor() {
    this.closeMenu();
    this.dateAndTime();
    this.loadingPresent();
    this.getData();
    this.running.checkNetworkLater(
      () => {
        this.loadingDismiss();
        this.offlineAtStart = true;
        // A catalogue kept from an earlier visit is shown, with its note; the toast still says offline.
        if (!this.showsKeptCatalogue()) this.enterErrorState();
      },
      () => this.leaveErrorState(),
    );
  }

  ngAfterViewInit(): void {
    const track = this.slideTrack?.nativeElement;
    if (track === undefined) return;
    this.slides = new WelcomeSlides(track, SLIDE_COUNT, (index) => {
      this.activeSlide.set(index);
      this.slideChanged();
    });
    if (!this.errorImage()) this.slides.startAutoplay(SLIDE_INTERVAL_MS, SLIDE_SPEED_MS);
  }

  ngOnDestroy(): void {
    if (this.idleLoad !== undefined) cancelIdleCallback(this.idleLoad);
    this.slides?.destroy();
    this.loadingDismiss();
  }

  closeMenu(): void {
    // The switch reports its own failures.
    void this.sideMenu.set(false);
  }

  dateAndTime(): void {
    this.systemDateInYearMonthDay = dateStamp(new Date());
  }

  /**
   * Followed until the page is left; coming back shows what was shown before, with no new read (unless
   * nothing fresh had come before the page was left: then it reads afresh once the connection is back).
   */
  getData(): void {
    this.running.read('catalogue', () => this.rest.eventNames(), {
      what: 'the event catalogue',
      lasts: 'until left',
      next: (catalogue) => {
        this.catalogue = catalogue;
        // A kept catalogue read from the device after the network check found the device offline.
        if (this.offlineAtStart && this.showsKeptCatalogue()) this.leaveErrorState();
        const directory = buildDirectory(catalogue, this.systemDateInYearMonthDay);
        this.notExpiredEvents.set(directory.notExpiredEvents);
        this.groupedEvents.set(directory.groupedEvents);
        this.welcome.set(directory.welcome);
        this.delivered.set(true);
        this.loadingDismiss();
        this.loadEventListWhenIdle();
      },
      failed: () => {
        this.enterErrorState();
        this.loadingDismiss();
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
      this.slides.stopAutoplay();
    } else {
      this.showSkip.set(true);
    }
  }

  goToThirdSlide(): void {
    this.slides?.slideTo(2, SKIP_DURATION_MS);
  }

  /** A dot of the pager. */
  protected goToSlide(index: number): void {
    this.slides?.slideTo(index, SLIDE_SPEED_MS);
  }

  showMoreEvents(type: unknown, row: number): void {
    this.slider3HideMainVariable.set(false);
    this.allEventFromGroupedEvents.set(this.helpers.findAllEventsFromUniqueEvents(type, this.notExpiredEvents()));
    this.flashedRow.set(row);
    this.running.after(FLASH_MS, () => this.flashedRow.set(NO_ROW));
    void this.loadEventList();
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

  /** Loads the events list's code (once; a failed load, offline, is tried again with the next tap). */
  private loadEventList(): Promise<void> {
    this.eventListLoad ??= import('./event-list').then(
      (m) => this.eventList.set(m.EventList),
      (error: unknown) => {
        this.eventListLoad = undefined;
        console.log(`The events list could not be loaded: ${messageOf(error)}`);
      },
    );
    return this.eventListLoad;
  }

  /** After the first catalogue has been drawn, the events list's code loads while nothing else runs. */
  private loadEventListWhenIdle(): void {
    if (this.eventListLoad !== undefined || this.idleLoad !== undefined) return;
    if (typeof requestIdleCallback !== 'function') {
      void this.loadEventList();
      return;
    }
    this.idleLoad = requestIdleCallback(
      () => {
        this.idleLoad = undefined;
        void this.loadEventList();
      },
      { timeout: 3000 },
    );
  }

  /** Whether the catalogue shown is the one kept on the device, rather than one delivered in this run. */
  private showsKeptCatalogue(): boolean {
    return this.running.keptAsOf() !== null;
  }

  private enterErrorState(): void {
    this.errorImage.set(true);
    this.slides?.stopAutoplay();
  }

  /** The network is back with the catalogue: the slides show, and move on by themselves as at the start. */
  private leaveErrorState(): void {
    if (!this.errorImage()) return;
    this.errorImage.set(false);
    if (this.slides !== undefined && !this.slides.isEnd) this.slides.startAutoplay(SLIDE_INTERVAL_MS, SLIDE_SPEED_MS);
  }
}
