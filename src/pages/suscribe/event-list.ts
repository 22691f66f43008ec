import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { type MasterApiEntry } from '../../domain/catalogue';
import { PicturePipe } from '../../pipes/picture/picture-pipe';
import { TextPipe } from '../../pipes/text/text-pipe';
import { CONTRACT_ICON_PATH } from './contract-icon';

/**
 * The directory's list of the events of a tapped type. It is code of its own, with the UI kit's list,
 * item and button, which the first screen does not show: the directory loads it once it is drawn.
 */
@Component({
  selector: 'page-suscribe-events',
  templateUrl: './event-list.html',
  styleUrl: './event-list.scss',
  imports: [IonList, IonItem, IonButton, TextPipe, PicturePipe],
})
export class EventList {
  readonly events = input.required<readonly MasterApiEntry[]>();
  /** Opens an event's preview: a tap anywhere on its row, the button included. */
  readonly open = input.required<(event: MasterApiEntry) => void>();
  protected readonly contractIcon = CONTRACT_ICON_PATH;
}
