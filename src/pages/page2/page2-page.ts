import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { PendingNotice } from '../../ui/pending-notice';

@Component({
  selector: 'page-page2',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PendingNotice],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>Programme</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content><app-pending-notice title="Programme" /></ion-content>
  `,
})
export class Page2Page {}
