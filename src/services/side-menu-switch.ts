import { ErrorHandler, Injectable, InjectionToken, type OutputRef, type Type, inject } from '@angular/core';

import { loadOnce } from '../domain/load-once';
import { type RegisteredPage } from '../domain/page-names';

/** An entry of the side menu: its title and the page it makes the root. */
export interface MenuEntry {
  title: string;
  page: RegisteredPage;
}

/** The side menu once it is created (side-menu.ts); its input `entries` takes the entries shown. */
export interface SideMenuView {
  /** An entry was chosen. */
  readonly chosen: OutputRef<MenuEntry>;
  /** Switches the menu on or off; a menu switched off cannot be opened. */
  enable(on: boolean): Promise<void>;
  /** Closes the menu if it is open; resolves to whether it was open. */
  closeIfOpen(): Promise<boolean>;
}

/** Creates the menu in the shell from its loaded code, and returns it. */
export type SideMenuMount = (component: Type<SideMenuView>) => SideMenuView;

/**
 * How the side menu's code is loaded: a chunk of its own, so that it is not in the first download. The
 * shell provides it (the menu is the shell's); where nothing provides it, as in tests of single pages,
 * no menu is ever created.
 */
export const SIDE_MENU_CODE = new InjectionToken<() => Promise<Type<SideMenuView>>>('SIDE_MENU_CODE');

/**
 * Switches the side menu on and off for the page shown. The menu costs nothing until a page wants it:
 * its code loads and the shell creates it the first time a page switches it on; from then on it stays
 * and is only switched on and off.
 *
 * Every switch applies the latest wish, one after the other: a switch-off that comes while the menu is
 * still being created wins (the menu is then not created until a page wants it again), and a menu
 * created for a switch-on is switched on explicitly once it exists. A menu whose code cannot be loaded
 * (offline) is reported to the error handler; the app goes on without it, and the next switch-on tries
 * again.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuSwitch {
  private readonly loadCode = inject(SIDE_MENU_CODE, { optional: true });
  private readonly errors = inject(ErrorHandler);
  /** Whether the page shown wants the menu; unset until a page has said. */
  private wanted?: boolean;
  private mount?: SideMenuMount;
  private view?: SideMenuView;
  private queue: Promise<void> = Promise.resolve();

  /** The shell hands over how it creates the menu, once its view is ready. */
  attach(mount: SideMenuMount): void {
    this.mount = mount;
    if (this.wanted === true) void this.schedule();
  }

  /** Switches the menu on or off; resolves once done (never rejects: failures go to the error handler). */
  set(on: boolean): Promise<void> {
    this.wanted = on;
    // Nothing to switch off before the menu exists, and nothing to create for it.
    if (!on && this.view === undefined) return this.queue;
    return this.schedule();
  }

  /** Fetches the menu's code without creating the menu (so that it is there offline). Never rejects. */
  preload(): Promise<void> {
    return this.fetchCode().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Closes the menu if it is open; resolves to whether it was. */
  closeIfOpen(): Promise<boolean> {
    return this.view?.closeIfOpen() ?? Promise.resolve(false);
  }

  private schedule(): Promise<void> {
    this.queue = this.queue.then(() => this.apply());
    return this.queue;
  }

  /** Brings the menu in line with the latest wish, creating it first if it is wanted and missing. */
  private async apply(): Promise<void> {
    try {
      if (this.view === undefined) {
        if (this.wanted !== true || this.mount === undefined || this.loadCode === null) return;
        const component = await this.fetchCode();
        // Switched off while the code loaded: it is created when a page wants it again.
        if (this.wanted !== true) return;
        this.view = this.mount(component);
      }
      await this.view.enable(this.wanted === true);
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /** The menu's code; not loaded (offline), the next attempt fetches it again. */
  private readonly fetchCode = loadOnce<Type<SideMenuView>>(() =>
    this.loadCode === null ? Promise.reject(new Error('No side menu is provided')) : this.loadCode(),
  );
}
