import { Component, ElementRef, ErrorHandler, type OnInit, afterRenderEffect, inject, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

import { Navigation } from '../../services/navigation';
import { LocalKey } from '../../domain/local-keys';
import { LocalStateProvider } from '../../services/local-state-provider';
import { HomePages } from '../../services/home-pages';
import { OfflineCopyProvider } from '../../services/offline-copy';
import { OfflineCopyPanel } from './offline-copy-panel';

/**
 * The event menu of the home page: keeping the event's pictures and audio for offline use (where the
 * app's offline worker runs), removing that copy, and leaving the event.
 */
@Component({
  selector: 'page-popover',
  styleUrl: './popover-page.scss',
  // The UI kit's popover controller is not in the app's first download: the page brings its own.
  providers: [PopoverController],
  imports: [IonList, IonItem, IonLabel, OfflineCopyPanel],
  template: `
    @let offer = offline.available();
    @if (offer && offline.state().phase !== 'idle') {
      <offline-copy-panel />
    }
    <ion-list lines="none">
      @if (offer && offline.state().phase === 'idle') {
        <ion-item #keepEntry button [detail]="false" (click)="keepForOfflineUse()">
          <ion-label>Keep for offline use</ion-label>
        </ion-item>
        @if (offline.hasCopy()) {
          <ion-item button [detail]="false" (click)="removeOfflineCopy()">
            <ion-label>Remove offline copy</ion-label>
          </ion-item>
        }
      }
      <ion-item button [detail]="false" (click)="presentConfirm()">
        <ion-label><b>Unjoin the event</b></ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class PopoverPage implements OnInit {
  private readonly popovers = inject(PopoverController);
  private readonly alerts = inject(AlertController);
  private readonly local = inject(LocalStateProvider);
  private readonly navigation = inject(Navigation);
  private readonly homePages = inject(HomePages);
  private readonly errors = inject(ErrorHandler);
  protected readonly offline = inject(OfflineCopyProvider);

  private readonly keepEntry = viewChild<string, ElementRef<HTMLElement>>('keepEntry', { read: ElementRef });
  private panelShown = false;

  constructor() {
    // Back from the panel (its result read, or cancelled): the focus returns to the menu's entry.
    afterRenderEffect(() => {
      const shown = this.offline.state().phase !== 'idle';
      if (this.panelShown && !shown) focusItem(this.keepEntry()?.nativeElement);
      this.panelShown = shown;
    });
  }

  ngOnInit(): void {
    if (this.offline.available()) this.offline.refresh().catch((error: unknown) => this.errors.handleError(error));
  }

  /** Counts what the event's copy would fetch; the menu then asks before fetching it. */
  keepForOfflineUse(): void {
    this.offline.prepare().catch((error: unknown) => this.errors.handleError(error));
  }

  removeOfflineCopy(): void {
    this.offline.remove().catch((error: unknown) => this.errors.handleError(error));
  }

  presentConfirm(): void {
    this.popovers.dismiss().catch(() => undefined);
    this.confirm().catch((error: unknown) => this.errors.handleError(error));
  }

  /** Forgets the event, its own list and its search type, and opens the directory without waiting. */
  removeKeyAndPush(): void {
    this.local.removeIfPresent(LocalKey.storedValue);
    this.local.removeIfPresent(LocalKey.savedItems);
    this.local.removeIfPresent(LocalKey.searchType);
    // The home page stays beneath the directory, never to be shown again.
    this.homePages.retireCurrent();
    this.navigation.push('SuscribePage').catch((error: unknown) => this.errors.handleError(error));
  }

  private async confirm(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirm to unjoin this event?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => this.removeKeyAndPush() },
      ],
    });
    await alert.present();
  }
}

/** Focuses an item's own button, once the item has drawn it (a few frames after it was made, at most). */
function focusItem(item: HTMLElement | undefined, frames = 10): void {
  if (item === undefined || !item.isConnected) return;
  const button = item.shadowRoot?.querySelector<HTMLElement>('.item-native');
  if (button) button.focus();
  else if (frames > 0) requestAnimationFrame(() => focusItem(item, frames - 1));
}
