import { Injectable, InjectionToken, type Type, inject } from '@angular/core';
import { type IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { BackHistory, type HistoryPort } from './back-history';
import { MENU_OFF_PAGES, PAGE_NAMES, type PageName, ROOT_PAGES } from './page-names';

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
}

/**
 * The app's one navigation stack. Pages push one another by name and hand data on as parameters. It
 * also keeps the browser's history in step with the pages' back buttons (Back), and switches the side
 * menu on wherever the page shown is not one that keeps it off.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly loaders = inject(PAGE_LOADERS);
  private readonly menu = inject(MenuController);
  private readonly popovers = inject(PopoverController);
  private readonly history = new BackHistory(
    inject(BROWSER_HISTORY),
    () => this.goBack(),
    () => this.topHasBackButton(),
  );
  private readonly names = new Map<Type<unknown>, PageName>();
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(name: PageName, params?: Record<string, unknown>): Promise<void> {
    const page = await this.load(name);
    await this.stack().push(page, params);
  }

  async setRoot(name: PageName, params?: Record<string, unknown>): Promise<void> {
    const page = await this.load(name);
    await this.stack().setRoot(page, params);
  }

  /** Shows a page as a popover (the event menu, the form help), at the tapped element when given. */
  async presentPopover(name: 'PopoverPage' | 'FormPopoverPage', options: PopoverOptions = {}): Promise<void> {
    const component = await this.load(name);
    const popover = await this.popovers.create({ component, ...options });
    await popover.present();
  }

  /** Starts loading a page's code, so that opening it later need not wait for it. */
  prefetch(name: PageName): void {
    this.load(name).catch(() => undefined);
  }

  /** Loads every page's code in the background, so that pages open offline too. */
  preloadAll(): void {
    for (const name of PAGE_NAMES) this.prefetch(name);
  }

  /** The name of the page shown on top of the stack, or undefined before the first page. */
  async activePage(): Promise<PageName | undefined> {
    const view = await this.nav?.getActive();
    return view === undefined ? undefined : this.names.get(view.component as Type<unknown>);
  }

  /** Called by the shell after every change of the stack (push, pop, new root, the back button). */
  async stackChanged(): Promise<void> {
    const active = await this.activePage();
    if (active !== undefined) await this.menu.enable(!MENU_OFF_PAGES.includes(active), 'main');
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

  /** Whether the page on top shows a back button: something lies beneath it and it is not a root. */
  async topHasBackButton(): Promise<boolean> {
    const nav = this.nav;
    if (nav === undefined || !(await nav.canGoBack())) return false;
    const active = await this.activePage();
    return active !== undefined && !ROOT_PAGES.includes(active);
  }

  private async goBack(): Promise<void> {
    await this.stack().pop();
  }

  private async load(name: PageName): Promise<Type<unknown>> {
    const page = await this.loaders[name]();
    this.names.set(page, name);
    return page;
  }

  private stack(): IonNav {
    if (this.nav === undefined) throw new Error('The navigation stack is not ready');
    return this.nav;
  }
}
