import { Component, DestroyRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { shareOutline, shareSocialOutline } from 'ionicons/icons';

import { messageOf } from '../domain/failure-text';
import type { SharedPageName } from '../domain/page-share';
import { PageSharing } from '../services/page-sharing';

/** The toast of a link that went to the clipboard. */
export const LINK_COPIED = 'Link copied';
/** The toast of a page whose address would not lead back to it. */
export const NO_LINK = 'This page has no link to share';

/** A toast or an alert, as far as the button handles it. */
interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** How long the copy toast stays. */
const TOAST_MS = 2000;

/**
 * The "Share" button of a page that shows one record: it hands the page's link to the share sheet, or
 * copies it and says so, or shows it to be copied by hand. For a header's end slot. What it shows (a
 * toast, the link's alert) closes with its page, and a tap while a share is under way does nothing.
 */
@Component({
  selector: 'velmora-share-button',
  imports: [IonButton, IonIcon],
  template: `
    @if (offered) {
      <ion-button aria-label="Share" (click)="share()">
        <ion-icon slot="icon-only" ios="share-outline" md="share-social-outline" aria-hidden="true" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ShareButton {
  private readonly sharing = inject(PageSharing);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /** The page the button stands on, and the record it shows. */
  readonly page = input.required<SharedPageName>();
  readonly record = input<unknown>();

  protected readonly offered = this.sharing.canShare();
  private busy = false;
  private ended = false;
  private readonly shown = new Set<Overlay>();

  constructor() {
    addIcons({ shareOutline, shareSocialOutline });
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      for (const overlay of this.shown) void overlay.dismiss();
      this.shown.clear();
    });
  }

  protected share(): void {
    if (this.busy) return;
    this.busy = true;
    this.shareNow()
      .catch((error: unknown) => console.log(`Sharing the page failed: ${messageOf(error)}`))
      .finally(() => (this.busy = false));
  }

  private async shareNow(): Promise<void> {
    const result = await this.sharing.share(this.page(), this.record());
    if (this.ended) return;
    if (result.outcome === 'copied') await this.toast(LINK_COPIED);
    else if (result.outcome === 'no link') await this.toast(NO_LINK);
    else if (result.outcome === 'failed') await this.showLink(result.link);
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'bottom' });
    await this.present(toast);
  }

  /** Neither the clipboard nor a share sheet: the link in a field of its own, selected, to copy by hand. */
  private async showLink(link: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Share',
      subHeader: 'Copy this link to share the page',
      inputs: [{ name: 'link', type: 'url', value: link, attributes: { readonly: true, 'aria-label': 'Link to this page' } }],
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await this.present(alert);
    alert.querySelector('input')?.select();
  }

  private async present(overlay: Overlay): Promise<void> {
    if (this.ended) return;
    this.shown.add(overlay);
    void overlay.onDidDismiss().then(() => this.shown.delete(overlay));
    await overlay.present();
  }
}
