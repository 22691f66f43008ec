import { ErrorHandler, Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subscription, catchError, concat, filter, switchMap, take, timer } from 'rxjs';

import { messageOf } from '../domain/failure-text';
import { DATABASE_CONNECTION } from '../platform/database-connection';
import { whenIdle } from '../platform/when-idle';
import { LocalStateProvider } from './local-state-provider';
import { RestProvider } from './rest-provider';

/** How long the read waits after a join or a start, once connected, so that the page shown reads first. */
export const BACKGROUND_READ_DELAY_MS = 1000;

/**
 * Every list that a page of the joined event reads, in the order a user meets them: the event's own
 * lists, then the app-wide ones that its pages show (the guide, the empty own-list message, the page of
 * an ended use-once event). The catalogue and the error message are read at every start anyway.
 */
export const BACKGROUND_LISTS: readonly {
  readonly name: string;
  readonly open: (rest: RestProvider) => Observable<unknown[]>;
}[] = [
  { name: 'button', open: (rest) => rest.buttonData() },
  { name: 'homepageTop', open: (rest) => rest.homepageTop() },
  { name: 'announcement', open: (rest) => rest.announcement() },
  { name: 'listing', open: (rest) => rest.listing() },
  { name: 'form', open: (rest) => rest.form() },
  { name: 'speaker', open: (rest) => rest.speaker() },
  { name: 'sponsor', open: (rest) => rest.sponsor() },
  { name: 'resource', open: (rest) => rest.resource() },
  { name: 'aboutUs', open: (rest) => rest.aboutUs() },
  { name: 'howto', open: (rest) => rest.howto() },
  { name: 'masterlistingmessage', open: (rest) => rest.yourOwnListMessage() },
  { name: 'noaccess', open: (rest) => rest.noAccess() },
];

/**
 * Reads every list of the joined event once in the background, so that each is kept on the device and
 * a page never opened before is there offline too: after each join, and once per start with an event
 * joined, as soon as the database is connected (which is after the first page has drawn its own
 * lists). One list at a time, each when the browser is idle, so the page in use goes first. The first
 * delivery of this run of each list is enough (`RestProvider` keeps it, and drops what was kept for a
 * list the database refuses); what the device kept is passed over. A new join starts it over for the
 * new event; leaving the event, or its expiry, ends it. One instance for the run.
 */
@Injectable({ providedIn: 'root' })
export class EventBackgroundRead {
  private readonly rest = inject(RestProvider);
  private readonly local = inject(LocalStateProvider);
  private readonly connection = inject(DATABASE_CONNECTION);
  private readonly errors = inject(ErrorHandler);

  private firstPageShown = false;
  /** The event to read, set at start-up and by each join, until it is read, left or expired. */
  private wanted: string | undefined;
  private reading: { readonly directory: string; readonly subscription: Subscription } | undefined;

  constructor() {
    // Both last for the run, as the service does.
    this.rest.eventSet.subscribe((directory) => this.eventJoined(directory));
    this.local.eventForgotten.subscribe((directory) => this.eventForgotten(directory));
  }

  /** The shell's word that the first page is shown: the event joined at start-up may be read now. */
  start(): void {
    if (this.firstPageShown) return;
    this.firstPageShown = true;
    // Made after the start-up chose its event: the event joined by then is the one to read.
    this.wanted ??= this.rest.buttons;
    if (this.wanted !== undefined) this.begin(this.wanted);
  }

  /** Whether the event's lists are being read now (for tests and the benchmark). */
  isReading(directory: string): boolean {
    return this.reading?.directory === directory;
  }

  private eventJoined(directory: string): void {
    this.stop();
    this.wanted = directory;
    if (this.firstPageShown) this.begin(directory);
  }

  private eventForgotten(directory: string): void {
    if (this.wanted === directory) this.wanted = undefined;
    if (this.reading?.directory === directory) this.stop();
  }

  private begin(directory: string): void {
    const lists = BACKGROUND_LISTS.map(({ name, open }) =>
      idle().pipe(
        // The event may have changed meanwhile: only the event this read is for is read.
        filter(() => this.rest.buttons === directory),
        switchMap(() => open(this.rest)),
        // What the device kept is shown to pages; here only the database's own delivery counts.
        filter((list) => this.rest.keptAt(list) === undefined),
        take(1),
        catchError((error: unknown) => {
          // A refused list: nothing is kept for it, and the others are read all the same.
          console.log(`Reading the list "${name}" in the background failed: ${messageOf(error)}`);
          return EMPTY;
        }),
      ),
    );
    const reading = { directory, subscription: new Subscription() };
    this.reading = reading;
    reading.subscription.add(
      this.connection
        .connected()
        .pipe(
          filter((connected) => connected),
          take(1),
          switchMap(() => timer(BACKGROUND_READ_DELAY_MS)),
          switchMap(() => concat(...lists)),
        )
        .subscribe({
          error: (error: unknown) => this.errors.handleError(error),
          complete: () => {
            if (this.reading !== reading) return;
            this.reading = undefined;
            if (this.wanted === directory) this.wanted = undefined;
          },
        }),
    );
  }

  private stop(): void {
    const reading = this.reading;
    this.reading = undefined;
    reading?.subscription.unsubscribe();
  }
}

/** Emits once, when the browser is next idle (or soon, where it cannot tell), then completes. */
function idle(): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    }, 2000),
  );
}
