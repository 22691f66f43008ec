/*
 * Shows the event's about-us records as cards and opens their links outside the app. The
 * constructor starts the read; each arrival replaces the `aboutUs` signal, from which the cards
 * are computed again. A failed read does not touch the signal, so the cards drawn last stay.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { briefcase, call, link, list, mail } from 'ionicons/icons';

import { aboutUsCards } from '../../domain/about-us';
import { messageOf } from '../../domain/failure-text';
import { BROWSER_WINDOWS } from '../../platform/browser-windows';
import { RestProvider } from '../../services/rest-provider';
import { BackButton } from '../../ui/back-button';
import { DatabaseHtml } from '../../ui/database-html';
import { pageResources } from '../../ui/page-resources';
import { KeptNote } from '../../ui/kept-note';

/** Who stands behind the event: one card per about-us record, with its links and formatted blocks. */
@Component({
  selector: 'page-about-us',
  templateUrl: './about-us-page.html',
  styleUrl: './about-us-page.scss',
  imports: [
    KeptNote,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    DatabaseHtml,
  ],
})
export class AboutUsPage {
  private readonly rest = inject(RestProvider);
  private readonly browser = inject(BROWSER_WINDOWS);

  /** The latest arrival of the about-us list. */
  readonly aboutUs = signal<unknown[]>([]);
  protected readonly cards = computed(() => aboutUsCards(this.aboutUs()));

  /**
   * Created with the fields, before the constructor body runs, which needs it for both the read
   * and the network check.
   */
  readonly running = pageResources();

  /**
   * `addIcons` registers the icons by name, so that `ion-icon` finds them in the app's own code
   * instead of fetching them.
   */
  constructor() {
    addIcons({ briefcase, list, link, call, mail });
    this.aboutUsData();
    this.running.checkNetwork();
  }

  aboutUsData(): void {
    this.running.read('aboutUs', () => this.rest.aboutUs(), {
      what: 'the about-us entries',
      // Sets the whole list rather than adding to it: after `[A, B]`, an arrival of `[C]` leaves
      // one card, and an empty list none.
      next: (entries) => this.aboutUs.set(entries),
    });
  }

  /** Web addresses open in a browser window of their own, phone and mail in their programs. */
  protected openLink(event: Event, address: string): void {
    // Keeps the web view from following the anchor's `href` itself, which would open the address a
    // second time or leave the app's page.
    event.preventDefault();
    // A refused open is only logged; without the `catch` it would surface as an unhandled
    // rejection.
    this.browser.openExternal(address).catch((error: unknown) => console.log(`A link did not open: ${messageOf(error)}`));
  }
}
