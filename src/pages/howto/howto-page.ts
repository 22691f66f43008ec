import { Component, ErrorHandler, type OnInit, type Type, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NgComponentOutlet } from '@angular/common';

import { type DataRecord } from '../../domain/records';
import { howToEntry, readHowTo } from '../../domain/howto';
import { Navigation } from '../../services/navigation';
import { RestProvider } from '../../services/rest-provider';
import { BackButton } from '../../ui/back-button';
import { pageResources } from '../../ui/page-resources';
import { KeptNote } from '../../ui/kept-note';

/** One tab of the guide: its label and the record its page shows. */
interface HowToTab {
  label: string;
  /** What a screen reader announces: the label, or the step's place when the label is empty. */
  name: string;
  record: DataRecord;
}

/** The app's guide to its own use: one tab per entry of the app-wide list "howto". */
@Component({
  selector: 'page-howto',
  templateUrl: './howto-page.html',
  styleUrl: './howto-page.scss',
  imports: [KeptNote, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonFooter, NgComponentOutlet],
})
export class HowtoPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly navigation = inject(Navigation);
  private readonly errors = inject(ErrorHandler);

  /** The latest arrival of the guide; undefined until the first one. */
  readonly howto = signal<DataRecord[] | undefined>(undefined);
  /** The page that each tab shows, set on the first arrival. */
  readonly tab = signal<Type<unknown> | undefined>(undefined);
  /** The selected tab, by its place in the list. */
  readonly selected = signal(0);

  readonly running = pageResources();

  protected readonly tabs = computed<HowToTab[]>(() =>
    (this.howto() ?? []).map((record, index) => {
      const label = howToEntry(record).title;
      return { label, name: label === '' ? `Step ${index + 1}` : label, record };
    }),
  );

  /** First loaded. */
  ngOnInit(): void {
    this.loadHowTo();
    this.running.checkNetwork();
  }

  loadHowTo(): void {
    this.running.read('howto', () => this.rest.howto(), {
      what: 'the how-to guide',
      next: (list) => {
        const entries = readHowTo(list);
        // A rebuilt tab bar keeps the selected place while the list still has it.
        if (this.howto() === undefined || this.selected() >= entries.length) this.selected.set(0);
        this.howto.set(entries);
        this.showSteps();
      },
    });
  }

  /** Each tab shows a step page, whose code comes through the navigation service with the first arrival. */
  private showSteps(): void {
    if (this.tab() !== undefined) return;
    this.navigation.pageCode('HowToHelperPage').then(
      (page) => this.tab.set(page),
      (error: unknown) => this.errors.handleError(error),
    );
  }

  protected select(index: number): void {
    this.selected.set(index);
  }

  /** Arrow keys, Home and End move between the tabs, as in any tab bar. */
  protected moveSelection(event: KeyboardEvent, bar: HTMLElement): void {
    const count = this.tabs().length;
    if (count === 0) return;
    const current = this.selected();
    const next =
      event.key === 'ArrowRight'
        ? (current + 1) % count
        : event.key === 'ArrowLeft'
          ? (current - 1 + count) % count
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : null;
    if (next === null) return;
    event.preventDefault();
    this.selected.set(next);
    bar.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  }
}
