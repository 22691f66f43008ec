import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injectable, InjectionToken, type Type, inject, runInInjectionContext } from '@angular/core';
import { type IonNav } from '@ionic/angular/ion-nav';
import type { AnimationBuilder } from '@ionic/core/components';
import type { PopoverController } from '@ionic/angular/popover-controller';

import { BackHistory, type HistoryPort, type TrailPage } from './back-history';
import { MENU_OFF_PAGES, PAGE_NAMES, type PageName } from '../domain/page-names';
import {
  type AddressedStack,
  type StackedPage,
  backDepth,
  lastRootIndex,
  pageAddress,
  readPageAddress,
} from '../domain/page-address';
import { loadOnce } from '../domain/load-once';
import { EVENT_PARAMETER, linkEventOf } from '../domain/shared-link';
import { HomePages } from './home-pages';
import { SideMenuSwitch } from './side-menu-switch';
import { Toasts } from './toasts';
import { loadPageTransition } from './transitions/page-transition';

/** Set on the document element once `preloadAll` has loaded what it could (tests and benchmarks wait for it). */
export const PRELOADED_ATTRIBUTE = 'data-pages-loaded';

/** How a page's code is loaded, by page name. The shell provides them (page-registry.ts). */
export const PAGE_LOADERS = new InjectionToken<Readonly<Record<PageName, () => Promise<Type<unknown>>>>>('PAGE_LOADERS');

/** The browser history that Back moves through. */
export const BROWSER_HISTORY = new InjectionToken<HistoryPort>('BROWSER_HISTORY', {
  providedIn: 'root',
  factory: () => window.history,
});

/** Pages shown as popovers, with what they are handed. */
export interface PopoverOptions {
  /** The tap that opened it: the popover appears at its target. */
  event?: Event;
  componentProps?: Record<string, unknown>;
  /** Attributes for the popover element, such as its role and accessible name. */
  htmlAttributes?: Record<string, string>;
  /** The popover's owner ending (a page): once it aborts, the popover does not show, or closes. */
  signal?: AbortSignal;
}

/**
 * The app's one navigation stack. Pages push one another by name and hand data on as parameters. It
 * also keeps the browser's history in step with the pages' back buttons (Back), and switches the side
 * menu on wherever the page shown is not one that keeps it off (which creates it the first time).
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly loaders = inject(PAGE_LOADERS);
  private readonly sideMenu = inject(SideMenuSwitch);
  private readonly homePages = inject(HomePages);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(EnvironmentInjector);
  /** The UI kit's popovers, loaded with the first one: the directory never shows one. */
  private readonly popoverController = loadOnce<PopoverController>(() =>
    import('@ionic/angular/popover-controller').then((m) =>
      runInInjectionContext(this.injector, () => new m.PopoverController()),
    ),
  );
  private readonly document = inject(DOCUMENT);
  private readonly history = new BackHistory(inject(BROWSER_HISTORY), {
    trail: () => this.trail(),
    goBack: () => this.closeOverlayOrGoBack(),
    reopen: (page) => this.push(page.name as PageName, page.params === undefined ? undefined : { ...page.params }),
  });
  private readonly names = new Map<Type<unknown>, PageName>();
  /** The address the app was opened on (a reload, a new tab), read before the app writes its own. */
  private readonly opened = this.readOpenedAddress();
  /** The event that a shared link names (`?event=`), read with the address. */
  private readonly openedLinkEvent = linkEventOf(this.document.location.search);
  private nav?: IonNav;
  /** The UI kit's page transition, once loaded; until then the stack loads it itself when it first animates. */
  private transition?: AnimationBuilder;

  attach(nav: IonNav): void {
    this.nav = nav;
    this.useTransition();
  }

  async push(name: PageName, params?: Record<string, unknown>): Promise<void> {
    this.menuAlong(name);
    const page = await this.load(name);
    // The page's history entry comes before its move onto the screen, which Back may not wait for.
    const next = [...(await this.stackedPages()), { name, params }];
    const joined = this.homePages.hasCurrent();
    this.history.willShow(backDepth(next, joined), { key: undefined, name, params, address: this.addressOf(next) });
    await this.stack().push(page, params);
  }

  async setRoot(name: PageName, params?: Record<string, unknown>): Promise<void> {
    this.menuAlong(name);
    const page = await this.load(name);
    await this.stack().setRoot(page, params);
  }

  /**
   * Makes these pages the stack at once, bottom first, each with what it is handed; only the top one is
   * created now.
   */
  async setStack(entries: readonly (PageName | StackedPage)[]): Promise<void> {
    const stacked = entries.map((entry) => (typeof entry === 'string' ? { name: entry } : entry));
    for (const { name } of stacked) this.menuAlong(name);
    const pages = await Promise.all(stacked.map(({ name }) => this.load(name)));
    // A home page beneath the top is made when Back reaches it; its event is joined meanwhile.
    if (stacked.slice(0, -1).some(({ name }) => name === 'Page1Page')) this.homePages.beneath();
    await this.stack().setPages(pages.map((component, i) => ({ component, componentProps: stacked[i]?.params })));
  }

  /** Goes back to the last root of the stack (the joined event's home, from a page above it). */
  async backToRoot(): Promise<void> {
    const stack = await this.stackedPages();
    const root = lastRootIndex(stack, this.homePages.hasCurrent());
    if (root < stack.length - 1) await this.stack().popTo(root);
  }

  /** The stack that the address the app was opened on shows, or undefined (page-address.ts). */
  openedStack(): AddressedStack | undefined {
    return this.opened;
  }

  /** The event that the link the app was opened on names: none, one that cannot be read (false), or its directory. */
  openedEvent(): string | false | undefined {
    return this.openedLinkEvent;
  }

  private readOpenedAddress(): AddressedStack | undefined {
    const base = new URL(this.document.baseURI).pathname;
    const path = this.document.location.pathname;
    return path.startsWith(base) ? readPageAddress(path.slice(base.length)) : undefined;
  }

  /** Shows a page as a popover (the event menu, the form help), at the tapped element when given. */
  async presentPopover(name: 'PopoverPage' | 'FormPopoverPage', options: PopoverOptions = {}): Promise<void> {
    const { signal, ...shown } = options;
    const [component, popovers] = await Promise.all([this.load(name), this.popoverController()]);
    if (signal?.aborted) return;
    const popover = await popovers.create({ component, ...shown });
    // Its owner ended while it was being made: it never shows.
    if (signal?.aborted) {
      popover.remove();
      return;
    }
    if (signal !== undefined) {
      const close = (): void => void popover.dismiss();
      signal.addEventListener('abort', close, { once: true });
      void popover.onDidDismiss().then(() => signal.removeEventListener('abort', close));
    }
    await popover.present();
  }

  /**
   * A page's code, for a page that shows another inside it (the guide shows a step page in each tab):
   * pages reach one another only through here.
   */
  pageCode(name: PageName): Promise<Type<unknown>> {
    return this.load(name);
  }

  /** Starts loading a page's code, so that opening it later need not wait for it. */
  prefetch(name: PageName): void {
    this.menuAlong(name);
    this.load(name).catch(() => undefined);
  }

  /**
   * Loads every page's code in the background, the UI kit's popovers and toasts, the side menu and its page
   * transition, which the stack then runs from that code: pages open offline too. Resolves once every
   * load has settled.
   */
  async preloadAll(): Promise<void> {
    const root = this.document.documentElement;
    const [transition] = await Promise.allSettled([
      loadPageTransition(root.getAttribute('mode')),
      this.popoverController(),
      this.sideMenu.preload(),
      this.toasts.preload(),
      ...PAGE_NAMES.map((name) => this.load(name)),
    ]);
    if (transition.status === 'fulfilled') {
      this.transition = transition.value;
      this.useTransition();
    }
    root.setAttribute(PRELOADED_ATTRIBUTE, '');
  }

  /** The name of the page shown on top of the stack, or undefined before the first page. */
  async activePage(): Promise<PageName | undefined> {
    const view = await this.nav?.getActive();
    return view === undefined ? undefined : this.names.get(view.component as Type<unknown>);
  }

  /**
   * The address of the page shown (a view of the stack: page-address.ts), as a URL of this document:
   * the same origin and base, the query kept but for a shared link's event, which has been followed.
   * Undefined before the first page.
   */
  async address(): Promise<string | undefined> {
    const stack = await this.stackedPages();
    return stack.length === 0 ? undefined : this.addressOf(stack);
  }

  private addressOf(stack: readonly StackedPage[]): string {
    const url = new URL(pageAddress(stack, this.homePages.hasCurrent()).slice(1), this.document.baseURI);
    const query = new URLSearchParams(this.document.location.search);
    query.delete(EVENT_PARAMETER);
    url.search = query.toString();
    return url.pathname + url.search;
  }

  /** The pages from the last root up to the top, each with its address, for the browser's history. */
  private async trail(): Promise<TrailPage[]> {
    const stack = await this.stackedPages();
    if (stack.length === 0) return [];
    const root = lastRootIndex(stack, this.homePages.hasCurrent());
    return stack.slice(root).map((page, index) => ({
      key: page.view,
      name: page.name,
      params: page.params,
      address: this.addressOf(stack.slice(0, root + index + 1)),
    }));
  }

  /** The pages of the stack, bottom first, by name, with what each was handed. */
  private async stackedPages(): Promise<(StackedPage & { view: unknown })[]> {
    const nav = this.nav;
    if (nav === undefined) return [];
    // The stack's Angular element offers no length: the views are read until there are no more.
    const pages: (StackedPage & { view: unknown })[] = [];
    for (let index = 0; ; index++) {
      const view = await nav.getByIndex(index);
      if (view === undefined) return pages;
      const name = this.names.get(view.component as Type<unknown>);
      if (name !== undefined) pages.push({ name, params: view.params, view });
    }
  }

  /** Called by the shell after every change of the stack (push, pop, new root, the back button). */
  async stackChanged(): Promise<void> {
    const active = await this.activePage();
    // Not awaited: the menu's first creation may wait for its code, and the history must not.
    // The switch reports its own failures.
    if (active !== undefined) void this.sideMenu.set(!MENU_OFF_PAGES.includes(active));
    await this.history.sync();
  }

  /** Called by the shell when the browser moves in its history. */
  historyMoved(state: unknown): void {
    this.history.popped(state);
  }

  /**
   * The device's back button (a phone build): what the page's back button does, and nothing on a root,
   * where the caller closes the app. Resolves to whether it went back.
   */
  async backButton(): Promise<boolean> {
    if (!(await this.topHasBackButton())) return false;
    await this.goBack();
    return true;
  }

  /**
   * Whether Back goes one page back from the page on top: it shows a back button (something lies beneath
   * it and it is not a root), or it is the directory opened from the home page of an event that is still
   * joined ("All events"), which shows none but leads back to that home page.
   */
  async topHasBackButton(): Promise<boolean> {
    return backDepth(await this.stackedPages(), this.homePages.hasCurrent()) > 0;
  }

  /**
   * The browser's Back: an open dialog, action sheet or popover closes first, then an open side menu,
   * as a phone's back does (else it would stay over the page beneath); without either, one page back.
   * Resolves to whether a page went.
   */
  private async closeOverlayOrGoBack(): Promise<boolean> {
    const overlay = topOverlay();
    if (overlay !== undefined) {
      await overlay.dismiss(undefined, 'backdrop');
      return false;
    }
    if (await this.sideMenu.closeIfOpen()) return false;
    await this.goBack();
    return true;
  }

  private async goBack(): Promise<void> {
    await this.stack().pop();
  }

  /** A page that uses the side menu is on its way: the menu's code comes alongside, to be there with it. */
  private menuAlong(name: PageName): void {
    if (!MENU_OFF_PAGES.includes(name)) void this.sideMenu.preload();
  }

  private async load(name: PageName): Promise<Type<unknown>> {
    const page = await this.loaders[name]();
    this.names.set(page, name);
    return page;
  }

  private useTransition(): void {
    if (this.nav !== undefined && this.transition !== undefined) this.nav.animation = this.transition;
  }

  private stack(): IonNav {
    if (this.nav === undefined) throw new Error('The navigation stack is not ready');
    return this.nav;
  }
}

/** The UI kit's overlays that the user can close, as they are in the page. */
interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay shown on top, if any (the UI kit keeps the ones not shown marked hidden). */
function topOverlay(): OverlayElement | undefined {
  const shown = [...document.querySelectorAll<OverlayElement>('ion-alert, ion-action-sheet, ion-popover, ion-modal')].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return shown.at(-1);
}
