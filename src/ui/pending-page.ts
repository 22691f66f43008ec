import { BackButton } from './back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A page whose screen is not part of this version of the app yet shows its title and a short notice,
 * with the template `pending-page.html` and these pieces of the UI kit.
 */
export const PENDING_PAGE_IMPORTS = [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent];
