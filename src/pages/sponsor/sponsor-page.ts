/*
 * Follows the sponsor list and splits each delivery into three tiers, each held in a signal for
 * its cards and another that says whether the section is shown. The constructor opens the read and
 * then checks the network, so a list that arrives late still fills the page. A failed read touches
 * none of the signals, and the last sections stay.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { messageOf } from '../../domain/failure-text';
import { type SponsorCard, check, sponsorSections } from '../../domain/sponsors';
import { BROWSER_WINDOWS } from '../../platform/browser-windows';
import { RestProvider } from '../../services/rest-provider';
import { BackButton } from '../../ui/back-button';
import { pageResources } from '../../ui/page-resources';
import { KeptNote } from '../../ui/kept-note';

/** The event's sponsors in three sections: platinum, gold and silver. */
@Component({
  selector: 'page-sponsor',
  templateUrl: './sponsor-page.html',
  styleUrl: './sponsor-page.scss',
  imports: [
    KeptNote,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
  ],
})
export class SponsorPage {
  private readonly rest = inject(RestProvider);
  private readonly browser = inject(BROWSER_WINDOWS);

  /**
   * Empty until the first delivery, and replaced as a whole by each later one.
   */
  readonly platinum = signal<SponsorCard[]>([]);
  readonly gold = signal<SponsorCard[]>([]);
  readonly silver = signal<SponsorCard[]>([]);
  /**
   * Derived from the lists and set together with them; whoever sets a list elsewhere must set its
   * flag too.
   */
  readonly showPlatinum = signal(false);
  readonly showGold = signal(false);
  readonly showSilver = signal(false);

  readonly running = pageResources();

  constructor() {
    // Opens the read whatever the network check then finds; that check does not hold it back.
    this.sponsorData();
    this.running.checkNetwork();
  }

  /** Follows the sponsor list; each arrival alone makes the three sections. */
  sponsorData(): void {
    // The request is passed as a function, so that it can be opened afresh rather than being tied
    // to one started stream.
    this.running.read('sponsors', () => this.rest.sponsor(), {
      what: 'the sponsors',
      next: (list) => {
        // All three tiers are worked out before the first signal is set, so an error in here would
        // leave the old sections complete.
        const sections = sponsorSections(list);
        // The six signals are set in one synchronous run, so no drawing falls between a new list
        // and its old flag. A tier absent from the new delivery is emptied, not kept.
        this.platinum.set(sections.platinum);
        this.gold.set(sections.gold);
        this.silver.set(sections.silver);
        // An empty section gives false: a delivery with gold alone leaves only the gold heading.
        this.showPlatinum.set(check(sections.platinum));
        this.showGold.set(check(sections.gold));
        this.showSilver.set(check(sections.silver));
      },
    });
  }

  /** A sponsor's web address opens in a browser window of its own; this page stays as it was. */
  protected openSponsor(event: Event, address: string): void {
    // Keeps the web view from following the anchor itself, which would leave the page.
    event.preventDefault();
    // The promise is not awaited; a failure is logged here instead of becoming an unhandled
    // rejection.
    this.browser.openExternal(address).catch((error: unknown) => console.log(`A sponsor link did not open: ${messageOf(error)}`));
  }
}
