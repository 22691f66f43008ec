import {
  type AfterViewInit,
  Component,
  type ElementRef,
  type OnDestroy,
  ViewChild,
  computed,
  inject,
  input,
} from '@angular/core';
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

import { Navigation } from '../../app/navigation';
import { type MasterApiEntry } from '../../domain/catalogue';
import { pinMatches } from '../../domain/pin';
import { textOf } from '../../domain/records';
import { webAddress } from '../../domain/safe-url';
import { RestProvider } from '../../services/rest-provider';
import { AddressMap } from '../../ui/address-map';
import { BackButton } from '../../ui/back-button';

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
  ],
})
export class Subscribe implements AfterViewInit, OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** The chosen event, handed over by the directory. */
  readonly argVal = input<MasterApiEntry>();

  @ViewChild('mapArea') private mapArea?: ElementRef<HTMLElement>;

  readonly routedData = computed<MasterApiEntry>(() => this.argVal() ?? {});
  private readonly map = new AddressMap(PREVIEW_MAP_ZOOM, () => this.mapArea?.nativeElement);
  /** Set once a join is under way: a second tap must not open a second home page. */
  private joining = false;

  ngAfterViewInit(): void {
    const address = this.routedData().address;
    if (textOf(address) !== '') this.loadMapByAddress(address);
  }

  ngOnDestroy(): void {
    this.map.close();
  }

  loadMapByAddress(address: unknown): void {
    this.map.loadMapByAddress(address);
  }

  loadMap(lat: number, lng: number): void {
    this.map.loadMap(lat, lng);
  }

  join(record: MasterApiEntry): void {
    if (this.joining) return;
    if (record.eventScope === 'private') {
      void this.showPrompt(record);
      return;
    }
    this.joining = true;
    setTimeout(() => this.completeJoin(record), JOIN_DELAY_MS);
  }

  async showPrompt(record: MasterApiEntry): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Enter the pin for ' + textOf(record.eventName),
      message: 'Note: the pin is case sensitive',
      inputs: [{ name: 'code', type: 'text', placeholder: 'Pin' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Enter', handler: (data: unknown) => this.checkPin(record, data) },
      ],
    });
    await alert.present();
  }

  protected text(value: unknown): string {
    return textOf(value);
  }

  protected picture(value: unknown): string | null {
    return webAddress(value);
  }

  private checkPin(record: MasterApiEntry, data: unknown): void {
    const typed = (data as { code?: unknown } | null)?.code;
    if (pinMatches(typed, record.code)) {
      void this.toast('Valid pin. Please wait ...', 1000);
      this.joining = true;
      setTimeout(() => this.completeJoin(record), JOIN_AFTER_PIN_DELAY_MS);
    } else {
      void this.toast('Invalid pin. Try again!', 2000);
    }
  }

  private completeJoin(record: MasterApiEntry): void {
    const directory = record.eventDirectory;
    if (typeof directory !== 'string' || directory === '') {
      // Nothing to read the event from: joining it would leave a home page that can show nothing.
      console.log('This event has no event directory; it cannot be joined');
      this.joining = false;
      void this.rest.toastMessage();
      return;
    }
    this.rest.setLocalStorage(directory);
    this.rest.setLocalStorageForSearch(record.searchType);
    void this.navigation.push('Page1Page');
  }

  private async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }
}
