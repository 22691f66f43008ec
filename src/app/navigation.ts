import { Injectable } from '@angular/core';
import { type IonNav } from '@ionic/angular/ion-nav';

import { PAGE_REGISTRY, type PageName, UNREGISTERED_PAGES, loadPage } from './page-registry';

/** The app's one navigation stack. Pages push one another by name and hand data on as parameters. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(name: PageName, params?: Record<string, unknown>): Promise<void> {
    const page = await loadPage(name);
    await this.stack().push(page, params);
  }

  async setRoot(name: PageName, params?: Record<string, unknown>): Promise<void> {
    const page = await loadPage(name);
    await this.stack().setRoot(page, params);
  }

  /** Starts loading a page's code, so that opening it later need not wait for it. */
  prefetch(name: PageName): void {
    loadPage(name).catch(() => undefined);
  }

  /** Loads every page's code in the background, so that pages open offline too. */
  preloadAll(): void {
    const names = [...Object.keys(PAGE_REGISTRY), ...Object.keys(UNREGISTERED_PAGES)] as PageName[];
    for (const name of names) this.prefetch(name);
  }

  private stack(): IonNav {
    if (this.nav === undefined) throw new Error('The navigation stack is not ready');
    return this.nav;
  }
}
