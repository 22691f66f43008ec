import { Component, type OnDestroy, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type Subscription } from 'rxjs';

import { asRecord, textOf } from '../../domain/records';
import { webAddress } from '../../domain/safe-url';
import { messageOf } from '../../domain/failure-text';
import { RestProvider } from '../../services/rest-provider';

export const EXPIRY_TOAST = 'For further support, please contact us. You can exit the app now.';

/** The closing page of a use-once event that has ended: a notice and a picture, no way on. */
@Component({
  selector: 'page-noaccess',
  styleUrl: './noaccess-page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Alert!</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <div class="gap"></div>
      <h1 class="notice">{{ message() }}</h1>
      <div class="gap"></div>
      @if (image(); as src) {
        <img class="notice-picture" [src]="src" alt="The event has expired" />
      }
    </ion-content>
  `,
})
export class NoaccessPage implements OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly menu = inject(MenuController);
  private readonly toasts = inject(ToastController);

  readonly message = signal('');
  readonly image = signal<string | null>(null);
  private subscription?: Subscription;

  constructor() {
    this.closeMenu();
    void this.createToastForEventExpiry();
    this.getData();
    if (!this.rest.checkNetwork()) void this.rest.toastMessage();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  closeMenu(): void {
    void this.menu.enable(false, 'main');
  }

  async createToastForEventExpiry(): Promise<void> {
    const toast = await this.toasts.create({ message: EXPIRY_TOAST, duration: 7000, position: 'bottom' });
    await toast.present();
  }

  getData(): void {
    this.subscription = this.rest.noAccess().subscribe({
      next: (list) => {
        const notice = asRecord(list[0]);
        this.message.set(textOf(notice?.['message']));
        this.image.set(webAddress(notice?.['image']));
      },
      error: (error: unknown) => {
        console.log(`Reading the closing notice failed: ${messageOf(error)}`);
        void this.rest.toastMessage();
      },
    });
  }
}
