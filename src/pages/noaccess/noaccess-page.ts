/*
 * Constructing the page does all its work: it closes the side menu, raises a toast, starts a read
 * of the notice and asks for a network check, with no step waiting for the one before. Each
 * arrival of the read fills two signals from the first record of the list, and the template
 * renders them. Until the first arrival the heading is empty and no picture is drawn.
 */
import { Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';

import { SideMenuSwitch } from '../../services/side-menu-switch';
import { asRecord, textOf } from '../../domain/records';
import { webAddress } from '../../domain/safe-url';
import { RestProvider } from '../../services/rest-provider';
import { pageResources } from '../../ui/page-resources';
import { KeptNote } from '../../ui/kept-note';

export const EXPIRY_TOAST = 'For further support, please contact us. You can exit the app now.';

/** The closing page of a use-once event that has ended: a notice and a picture, no way on. */
@Component({
  selector: 'page-noaccess',
  styleUrl: './noaccess-page.scss',
  imports: [KeptNote, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Alert!</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <velmora-kept-note [deliveredAt]="running.keptAsOf()" />
      <div class="gap"></div>
      <h1 class="notice">{{ message() }}</h1>
      <div class="gap"></div>
      @if (image(); as src) {
        <img class="notice-picture" [src]="src" alt="The event has expired" />
      }
    </ion-content>
  `,
})
export class NoaccessPage {
  private readonly rest = inject(RestProvider);
  private readonly sideMenu = inject(SideMenuSwitch);
  private readonly toasts = inject(ToastController);
  private readonly errors = inject(ErrorHandler);
  /**
   * An arrow function keeps `this`, so it can be handed to catch as it stands.
   */
  private readonly unhandled = (error: unknown): void => this.errors.handleError(error);
  /** The page's read of the notice, ended with the page; tests look at `running.running`. */
  readonly running = pageResources();

  readonly message = signal('');
  readonly image = signal<string | null>(null);

  constructor() {
    this.closeMenu();
    this.createToastForEventExpiry().catch(this.unhandled);
    this.getData();
    this.running.checkNetwork();
  }

  closeMenu(): void {
    // The switch reports its own failures.
    void this.sideMenu.set(false);
  }

  /**
   * Settles once the toast is on screen, not when its 7000 ms are over; a failure to create or
   * present it reaches the catch in the constructor.
   */
  async createToastForEventExpiry(): Promise<void> {
    const toast = await this.toasts.create({ message: EXPIRY_TOAST, duration: 7000, position: 'bottom' });
    await toast.present();
  }

  getData(): void {
    this.running.read('notice', () => this.rest.noAccess(), {
      what: 'the closing notice',
      next: (list) => {
        // An empty list makes list[0] undefined; the optional chaining below then passes undefined
        // on when there is no record. Both signals are set on each arrival, so a later notice
        // replaces the earlier text and picture together.
        const notice = asRecord(list[0]);
        this.message.set(textOf(notice?.['message']));
        this.image.set(webAddress(notice?.['image']));
      },
    });
  }
}
