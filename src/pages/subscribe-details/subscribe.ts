import { type AfterViewInit, Component, ElementRef, type OnDestroy, ViewChild, computed, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';

import { Navigation } from '../../services/navigation';
import { type MasterApiEntry, isPrivateEvent } from '../../domain/catalogue';
import { isDatabaseKey } from '../../domain/database-keys.mjs';
import { messageOf } from '../../domain/failure-text';
import { pinMatches } from '../../domain/pin';
import { textOf } from '../../domain/records';
import { PicturePipe } from '../../pipes/picture/picture-pipe';
import { TextPipe } from '../../pipes/text/text-pipe';
import { OwnListProvider } from '../../services/own-list-provider';
import { RestProvider } from '../../services/rest-provider';
import { enterPressesButton } from '../../ui/alert-enter';
import { AddressMap } from '../../ui/address-map';
import { BackButton } from '../../ui/back-button';
import { KeptNote } from '../../ui/kept-note';
import { pageResources } from '../../ui/page-resources';

export const JOIN_DELAY_MS = 500;
export const JOIN_AFTER_PIN_DELAY_MS = 1100;
export const PREVIEW_MAP_ZOOM = 17;

/** An event before it is joined: picture, name, description, a map of its address and "Join". */
@Component({
  selector: 'page-subscribe',
  templateUrl: './subscribe.html',
  styleUrl: './subscribe.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    TextPipe,
    PicturePipe,
    KeptNote,
  ],
})
export class Subscribe implements AfterViewInit, OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly ownList = inject(OwnListProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** The chosen event, handed over by the directory. */
  readonly argVal = input<MasterApiEntry>();

  @ViewChild('mapArea') private mapArea?: ElementRef<HTMLElement>;
  @ViewChild('joinButton', { read: ElementRef }) private joinButton?: ElementRef<HTMLElement>;

  readonly routedData = computed<MasterApiEntry>(() => this.argVal() ?? {});
  /** The event as the directory showed it: from the catalogue kept on the device, or delivered in this run. */
  protected readonly keptAsOf = computed(() => this.rest.keptAt(this.argVal()) ?? null);
  protected readonly map = new AddressMap(PREVIEW_MAP_ZOOM, () => this.mapArea?.nativeElement);
  /** The join's wait ends with the page: a preview closed meanwhile joins nothing. */
  readonly running = pageResources();
  /** Set once a join is under way: a second tap must not open a second home page. */
  private joining = false;
  private prompt?: HTMLIonAlertElement;
  private ended = false;

  ngAfterViewInit(): void {
    const address = this.routedData().address;
    if (textOf(address) !== '') this.loadMapByAddress(address);
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.map.close();
    this.prompt?.dismiss().catch(() => undefined);
  }

  loadMapByAddress(address: unknown): void {
    this.map.loadMapByAddress(address);
  }

  loadMap(lat: number, lng: number): void {
    this.map.loadMap(lat, lng);
  }

  join(record: MasterApiEntry): void {
    if (this.joining) return;
    if (!isDatabaseKey(record.eventDirectory)) {
      // Its lists could never be read: joining it would leave a home page that fails on every start.
      console.log('This event has no readable event directory; it cannot be joined');
      this.rest.toastMessage().catch(this.notShown);
      return;
    }
    if (isPrivateEvent(record.eventScope)) {
      this.showPrompt(record).catch(this.notShown);
      return;
    }
    this.joining = true;
    this.running.after(JOIN_DELAY_MS, () => this.completeJoin(record));
  }

  async showPrompt(record: MasterApiEntry): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Enter the pin for ' + textOf(record.eventName),
      message: 'Note: the pin is case sensitive',
      // A long event name is clamped (global styles), so that the input and the buttons always show.
      cssClass: 'pin-prompt',
      inputs: [{ name: 'code', type: 'text', placeholder: 'Pin', attributes: { 'aria-label': 'Pin' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Enter', handler: (data: unknown) => this.checkPin(record, data) },
      ],
    });
    if (this.ended) return;
    enterPressesButton(alert, 'Enter');
    this.prompt = alert;
    await alert.present();
  }

  private checkPin(record: MasterApiEntry, data: unknown): void {
    if (this.ended) return;
    const typed = (data as { code?: unknown } | null)?.code;
    if (pinMatches(typed, record.code)) {
      this.toast('Valid pin. Please wait ...', 1000).catch(this.notShown);
      this.joining = true;
      this.running.after(JOIN_AFTER_PIN_DELAY_MS, () => this.completeJoin(record));
    } else {
      this.toast('Invalid pin. Try again!', 2000).catch(this.notShown);
    }
  }

  private completeJoin(record: MasterApiEntry): void {
    // Checked at the tap already; the record is the one handed to this page and does not change.
    if (!isDatabaseKey(record.eventDirectory)) return;
    // The own list follows the event; the home page counts it once this change is through.
    this.ownList
      .changeEvent(this.rest.buttons, record.eventDirectory)
      .catch((error: unknown) => console.log(`Changing the own list to the joined event failed: ${messageOf(error)}`));
    this.rest.setLocalStorage(record.eventDirectory);
    this.rest.setLocalStorageForSearch(record.searchType);
    this.navigation.push('Page1Page').catch((error: unknown) => {
      this.joining = false;
      console.log('The home page could not be opened', error);
    });
  }

  private async toast(message: string, duration: number): Promise<void> {
    // Above the "Join" button, which a toast at the very bottom would cover.
    const toast = await this.toasts.create({
      message,
      duration,
      position: 'bottom',
      positionAnchor: this.joinButton?.nativeElement,
    });
    await toast.present();
  }

  private readonly notShown = (error: unknown): void => console.log('A message could not be shown', error);
}
