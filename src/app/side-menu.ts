import { Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { type MenuEntry, type SideMenuView } from '../services/side-menu-switch';

/** The menu's id (as in the template). */
const MENU_ID = 'main';

/** The inner button of the menu button on the page on top of the navigation stack, if it has one. */
function menuButtonOfPageShown(): HTMLElement | null {
  const pages = document.querySelectorAll('#main-content > .ion-page');
  const shown = pages[pages.length - 1];
  const host = shown?.querySelector('ion-menu-button');
  return host?.shadowRoot?.querySelector<HTMLElement>('button') ?? null;
}

/**
 * The side menu, opened with the menu buttons of the home page and the listing page. A chunk of its
 * own: the shell creates it when the first page that uses it is shown (side-menu-switch.ts).
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonLabel],
  template: `
    <ion-menu contentId="main-content" menuId="main" (ionDidClose)="closed()">
      <ion-header>
        <ion-toolbar>
          <ion-title>Menu</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (entry of entries(); track entry.title) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item button (click)="choose(entry)">
                <ion-label>{{ entry.title }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
})
export class SideMenu implements SideMenuView {
  private readonly menus = inject(MenuController);

  readonly entries = input<MenuEntry[]>([]);
  /** An entry was chosen (the menu closes by itself). */
  readonly chosen = output<MenuEntry>();

  /** Whether the menu is closing because an entry was chosen (the chosen page then takes over). */
  private choosing = false;

  protected choose(entry: MenuEntry): void {
    this.choosing = true;
    this.chosen.emit(entry);
  }

  /**
   * The menu has closed. Closed without a choice (Escape, a tap beside it, a swipe), it hands the focus
   * back to the menu button of the page shown, where the user left off, instead of leaving it nowhere.
   */
  protected closed(): void {
    const chose = this.choosing;
    this.choosing = false;
    if (chose) return;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body && !focused.closest('ion-menu')) return;
    menuButtonOfPageShown()?.focus();
  }

  async enable(on: boolean): Promise<void> {
    await this.menus.enable(on, MENU_ID);
  }

  async closeIfOpen(): Promise<boolean> {
    if (!(await this.menus.isOpen(MENU_ID))) return false;
    await this.menus.close(MENU_ID);
    return true;
  }
}
