import { DOCUMENT } from '@angular/common';
import {
  type AfterViewInit,
  Component,
  EnvironmentInjector,
  ErrorHandler,
  HostListener,
  InjectionToken,
  type Type,
  ViewChild,
  ViewContainerRef,
  inject,
  signal,
} from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';

import { APP_EXIT } from '../platform/app-exit';
import { APP_LINKS } from '../platform/app-link-token';
import { DEVICE_CHROME } from '../platform/device-chrome';
import { HARDWARE_BACK } from '../platform/hardware-back';
import { LazyRealtimeDatabase } from '../platform/lazy-realtime-database';
import { whenIdle } from '../platform/when-idle';
import { ConnectionNotice } from '../services/connection-notice';
import { Toasts } from '../services/toasts';
import type { LinkOpening } from '../services/link-opening';
import { LocalStateProvider } from '../services/local-state-provider';
import { RestProvider } from '../services/rest-provider';
import { Navigation } from '../services/navigation';
import { type MenuEntry, type SideMenuView, SideMenuSwitch } from '../services/side-menu-switch';
import { type FirstPage, HOME_PAGE_DELAY_MS, decideFirstPage } from '../domain/first-page';
import { isPlainStart, planLink } from '../domain/link-plan';

/** How the shell loads the link-opening service: a chunk of its own, which only a start that follows an address needs. */
export const LINK_OPENING_CODE = new InjectionToken<() => Promise<Type<LinkOpening>>>('LINK_OPENING_CODE', {
  providedIn: 'root',
  factory: () => () => import('../services/link-opening').then((m) => m.LinkOpening),
});

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      <!-- The side menu (side-menu.ts) goes here once a page wants it. -->
      <ng-container #sideMenuPlace />
      <ion-nav id="main-content" [swipeGesture]="false" (ionNavDidChange)="stackChanged()"></ion-nav>
    </ion-app>
  `,
})
export class MyApp implements AfterViewInit {
  // Created before the shell: it starts its own reads of the stored event and the error message.
  private readonly rest = inject(RestProvider);
  private readonly platform = inject(Platform);
  private readonly local = inject(LocalStateProvider);
  private readonly chrome = inject(DEVICE_CHROME);
  private readonly navigation = inject(Navigation);
  private readonly errors = inject(ErrorHandler);
  private readonly appExit = inject(APP_EXIT);
  private readonly hardwareBackButton = inject(HARDWARE_BACK);
  private readonly connectionNotice = inject(ConnectionNotice);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(EnvironmentInjector);
  private readonly linkOpeningCode = inject(LINK_OPENING_CODE);
  /** Shared links handed to a phone build (none on the web, where a link opens the page itself). */
  private readonly appLinks = inject(APP_LINKS, { optional: true });
  private readonly document = inject(DOCUMENT);
  /** The database client that loads once the first page is up (absent where a test gives another). */
  private readonly realtime = inject(LazyRealtimeDatabase, { optional: true });

  private readonly sideMenu = inject(SideMenuSwitch);
  /**
   * The service that follows an address beyond the first page (a record, a shared link's event, a page
   * above the first), loaded with the first such address: most starts have none.
   */
  private linkCode?: Promise<LinkOpening>;

  @ViewChild(IonNav, { static: true }) private nav!: IonNav;
  @ViewChild('sideMenuPlace', { read: ViewContainerRef, static: true }) private sideMenuPlace!: ViewContainerRef;

  /** The page at the bottom of the stack; unset until the start-up decision is made. */
  readonly rootPage = signal<FirstPage | undefined>(undefined);
  pages: MenuEntry[] = [];

  private viewReady!: () => void;
  private readonly whenViewReady = new Promise<void>((resolve) => (this.viewReady = resolve));

  constructor() {
    this.initializeApp();
    this.pages = [{ title: 'Home', page: 'Page1Page' }];
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav);
    this.sideMenu.attach((component) => this.createSideMenu(component));
    this.viewReady();
  }

  initializeApp(): void {
    this.platform.ready().then(
      () => {
        this.chooseFirstPage();
        this.chrome.statusBarFollowsTheme();
        // The shell lives as long as the app: the button is the app's for all of its run.
        this.hardwareBackButton.listen();
      },
      (error: unknown) => this.errors.handleError(error),
    );
  }

  openPage(entry: MenuEntry): void {
    this.navigation.setRoot(entry.page).catch((error: unknown) => this.errors.handleError(error));
  }

  /** After every change of the stack: the side menu and the browser's history follow the page shown. */
  protected stackChanged(): void {
    this.navigation.stackChanged().catch((error: unknown) => this.errors.handleError(error));
    // Only a link being followed has anything to do with it; its code's failed load is the start's to report.
    this.linkCode
      ?.then(
        (links) => links.stackChanged(),
        () => undefined,
      )
      .catch((error: unknown) => this.errors.handleError(error));
  }

  /** The browser's Back or Forward (and a phone's back gesture in the web app). */
  @HostListener('window:popstate', ['$event'])
  protected historyMoved(event: PopStateEvent): void {
    this.navigation.historyMoved(event.state);
  }

  /**
   * A phone's hardware back button, after open overlays and the menu had their turn: what the page's
   * back button does, and on a root page (no back button) the app closes, as at any app's root.
   */
  @HostListener('document:ionBackButton', ['$event'])
  protected hardwareBack(event: Event): void {
    (event as BackButtonEvent).detail.register(0, async () => {
      if (!(await this.navigation.backButton())) this.appExit.exitApp();
    });
  }

  private chooseFirstPage(): void {
    decideFirstPage(this.local).then(
      ({ page, directory }) => {
        if (directory !== undefined) {
          this.rest.setLocalStorage(directory);
          // What the device kept for the event is read during the wait too.
          this.rest.readKeptAhead(directory);
          // The home page's code loads during the wait.
          this.navigation.prefetch('Page1Page');
          this.readLinkedRecordAhead(page, directory);
          setTimeout(() => this.showFirstPage(page, directory), HOME_PAGE_DELAY_MS);
        } else {
          this.showFirstPage(page);
        }
      },
      (error: unknown) => {
        // The store cannot be read: log it and open the directory, so that the app still works.
        this.errors.handleError(error);
        this.showFirstPage('SuscribePage');
      },
    );
  }

  private showFirstPage(page: FirstPage, joined?: string): void {
    this.rootPage.set(page);
    // The error toast is part of every page's offline behaviour, a first start's too: its code comes
    // to the device beside the first page's, before the network has a chance to go.
    this.toasts.preload().catch(() => undefined);
    // A reload, a new tab or a shared link opens its page, with the pages beneath it as Back leads.
    this.whenViewReady
      .then(() => this.openFirstPage(page, joined))
      .finally(() => {
        this.rest.firstPageMade();
        // The splash screen stays until the first page has painted (phone builds), or failed to; the
        // page's own first screen (index.html), drawn beneath the app, goes now that a page covers it.
        this.chrome.hideSplashScreen();
        this.document.getElementById('first-paint')?.remove();
        // Nothing to tell before the database client has connected, which it does only from here on:
        // the watch waits too, and the start's longest task is that much shorter.
        this.connectionNotice.watch();
        this.realtime?.firstPageShown();
        this.followAppLinks();
      })
      .then(() =>
        this.whenIdle(() => {
          void this.navigation.preloadAll();
          this.startKeeping();
        }),
      )
      .catch((error: unknown) => this.errors.handleError(error));
  }

  /**
   * What the device keeps beyond the pages' own reads (every list of the joined event read in the
   * background, what is kept for expired events dropped): their code loads once the browser is idle
   * after the first page, and they run for the rest of the run.
   */
  private startKeeping(): void {
    Promise.all([import('../services/event-background-read'), import('../services/expired-events-tidy')]).then(
      ([background, expired]) => {
        this.injector.get(background.EventBackgroundRead).start();
        this.injector.get(expired.ExpiredEventsTidy).start();
      },
      (error: unknown) => this.errors.handleError(error),
    );
  }

  /**
   * The first page as the opened address asks: the chosen page alone, or, for an address that leads
   * further, what the link-opening service makes of it. Should its code not load, the chosen page opens.
   */
  private openFirstPage(page: FirstPage, joined: string | undefined): Promise<void> {
    if (!this.addressLeadsOn(page, joined)) return this.navigation.setRoot(page);
    return this.links().then(
      (links) => links.start(page, joined),
      (error: unknown) => {
        this.errors.handleError(error);
        return this.navigation.setRoot(page);
      },
    );
  }

  /** An address of a record's page (an entry, a speaker) has its record read during the wait. */
  private readLinkedRecordAhead(page: FirstPage, joined: string): void {
    if (!this.addressLeadsOn(page, joined)) return;
    this.links().then(
      (links) => links.readAhead(page, joined),
      () => undefined,
    );
  }

  /** Whether the address the app was opened on leads beyond the first page (link-plan.ts). */
  private addressLeadsOn(page: FirstPage, joined: string | undefined): boolean {
    return !isPlainStart(planLink(page, joined, this.navigation.openedEvent(), this.navigation.openedStack()), page);
  }

  /** A phone's app links, from the first page on, for the rest of the run. */
  private followAppLinks(): void {
    this.appLinks?.listen((address) => {
      this.links()
        .then((links) => links.openLink(address))
        .catch((error: unknown) => this.errors.handleError(error));
    });
  }

  /** The link-opening service, loaded once; a failed load is tried again with the next link. */
  private links(): Promise<LinkOpening> {
    this.linkCode ??= this.linkOpeningCode().then(
      (service) => this.injector.get(service),
      (error: unknown) => {
        this.linkCode = undefined;
        throw error;
      },
    );
    return this.linkCode;
  }

  /** Creates the side menu, before the navigation stack, with the entries of `pages`. */
  private createSideMenu(component: Type<SideMenuView>): SideMenuView {
    const menu = this.sideMenuPlace.createComponent(component);
    menu.setInput('entries', this.pages);
    menu.instance.chosen.subscribe((entry) => this.openPage(entry));
    return menu.instance;
  }

  /** Runs work that can wait until the first page has had its turn. */
  private whenIdle(work: () => void): void {
    whenIdle(work, 3000, 1500);
  }
}
