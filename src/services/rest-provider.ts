import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subject, tap, throwError } from 'rxjs';

import { EVENTS_PATH, MASTER_DIRECTORY, MASTER_PATH, eventFolderPath } from '../domain/database-paths';
import { decideFirstPage } from '../domain/first-page';
import { readWelcome } from '../domain/catalogue';
import { messageOf } from '../domain/failure-text';
import { LocalKey } from '../domain/local-keys';
import { isDatabaseKey } from '../domain/database-keys.mjs';
import { asRecord } from '../domain/records';
import { webAddress } from '../domain/safe-url';
import { KEPT_LISTS, UNREADABLE_KEPT, isStoreFull } from '../platform/kept-lists';
import { ONLINE_STATUS } from '../platform/online-status';
import { PICTURE_PREFETCH } from '../platform/picture-prefetch';
import { REALTIME_DATABASE } from '../platform/realtime-database';
import { whenIdle } from '../platform/when-idle';
import { LocalStateProvider } from './local-state-provider';
import { Toasts } from './toasts';

export { MASTER_DIRECTORY };

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please check your network and try again!';

/** How long the error toast stays. */
export const ERROR_TOAST_MS = 6000;

/** How long an error toast waits, at the most, for this run's first read of the app-wide message. */
export const FIRST_MESSAGE_WAIT_MS = 2000;

/** The one message of a full device store; the app goes on reading live, keeping nothing more. */
export const STORE_FULL_MESSAGE = "This device's storage is full: lists are no longer kept for offline use.";

/**
 * The one way to the remote lists, and the keeper of the joined event's directory and search type and of
 * the app-wide error message. Each list operation opens a new live subscription to its path.
 */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  private readonly database = inject(REALTIME_DATABASE);
  private readonly local = inject(LocalStateProvider);
  private readonly online = inject(ONLINE_STATUS);
  private readonly toasts = inject(Toasts);
  private readonly errors = inject(ErrorHandler);
  private readonly pictures = inject(PICTURE_PREFETCH);
  private readonly keptLists = inject(KEPT_LISTS);

  readonly mainUrl = MASTER_PATH;
  readonly commonUrl = EVENTS_PATH;

  /** The event directory of the joined event. */
  buttons: string | undefined;
  searchType: string | undefined;
  errorMessage: string | undefined;

  /** When the error toast was last shown (page time, ms), for the connection notice. */
  lastErrorToastAt: number | undefined;

  private directorySetInThisRun = false;
  private searchTypeSetInThisRun = false;
  /** This run's first read of the app-wide message, until it has been answered or has failed. */
  private firstMessageRead: Promise<void> | undefined;

  /** Paths that the database delivered in this run: what was kept for them is never shown again. */
  private readonly deliveredInThisRun = new Set<string>();
  /** Lists handed out from what the device kept, with the time they were delivered then. */
  private readonly keptDeliveries = new WeakMap<object, number>();
  /** The latest delivery of each path that waits to be kept, with its time, written once the page has drawn it. */
  private readonly waitingToBeKept = new Map<string, { value: unknown[]; deliveredAt: number }>();
  private keepingScheduled = false;
  /** Off for the rest of the run once the device store is full. */
  private keeping = true;
  private readonly unreadableReported = new Set<string>();
  /** Folders of events forgotten in this run (left, expired): nothing more is kept for them until joined again. */
  private readonly forgottenFolders = new Set<string>();
  private readonly joins = new Subject<string>();
  /** The latest catalogue delivered, handed to each new subscriber (a service made later gets it too). */
  private readonly catalogues = new ReplaySubject<unknown[]>(1);

  /** The event directory each time one is made current: at start-up from the store, and at each join. */
  readonly eventSet: Observable<string> = this.joins.asObservable();
  /** Every delivery of the catalogue to any page, kept or live, for the checks that follow it. */
  readonly catalogueDelivered: Observable<unknown[]> = this.catalogues.asObservable();

  constructor() {
    this.local.eventForgotten.subscribe((directory) => this.stopKeeping(directory));
    this.getLocalStorage();
    this.getSearchTypeFromLocalStorage();
    this.getMasterErrorMessage();
    this.readCatalogueAhead();
  }

  eventNames(): Observable<unknown[]> {
    return this.masterList('masterapi').pipe(tap((catalogue) => this.catalogues.next(catalogue)));
  }
  howto(): Observable<unknown[]> {
    return this.masterList('howto');
  }
  noAccess(): Observable<unknown[]> {
    return this.masterList('noaccess');
  }
  yourOwnListMessage(): Observable<unknown[]> {
    return this.masterList('masterlistingmessage');
  }
  buttonData(): Observable<unknown[]> {
    return this.eventList('button');
  }
  aboutUs(): Observable<unknown[]> {
    return this.eventList('aboutUs');
  }
  listing(): Observable<unknown[]> {
    return this.eventList('listing');
  }
  sponsor(): Observable<unknown[]> {
    return this.eventList('sponsor');
  }
  resource(): Observable<unknown[]> {
    return this.eventList('resource');
  }
  speaker(): Observable<unknown[]> {
    return this.eventList('speaker');
  }
  announcement(): Observable<unknown[]> {
    return this.eventList('announcement');
  }
  homepageTop(): Observable<unknown[]> {
    return this.eventList('homepageTop');
  }
  form(): Observable<unknown[]> {
    return this.eventList('form');
  }

  /** Stores the joined event's directory and makes it current at once, before the write completes. */
  setLocalStorage(directory: string): void {
    this.buttons = directory;
    this.directorySetInThisRun = true;
    this.forgottenFolders.delete(eventFolderPath(directory));
    this.local.write(LocalKey.storedValue, directory).catch(this.unhandled);
    this.joins.next(directory);
  }

  /**
   * The start's word that the joined event's home page is about to be made: the lists the device kept
   * for the event are read now, so that the page finds them read. `firstPageMade` ends what is left.
   */
  readKeptAhead(directory: string): void {
    if (isDatabaseKey(directory)) this.keptLists.readAhead?.(eventFolderPath(directory));
  }

  /** The first page's own reads have begun: what was read ahead for it and not taken goes. */
  firstPageMade(): void {
    this.keptLists.dropReadAhead?.();
  }

  /** Stores the joined event's search type and makes it current at once. */
  setLocalStorageForSearch(searchType: unknown): void {
    this.searchType = typeof searchType === 'string' ? searchType : undefined;
    this.searchTypeSetInThisRun = true;
    if (this.searchType === undefined) {
      // An event without a search type leaves it unset, here and after the next start.
      this.local.remove(LocalKey.searchType).catch(this.unhandled);
    } else {
      this.local.write(LocalKey.searchType, this.searchType).catch(this.unhandled);
    }
  }

  getSearchType(): string | undefined {
    return this.searchType;
  }

  /** The error toast: the app-wide message last delivered to this device, or the default text. */
  async toastMessage(): Promise<void> {
    await this.firstMessageAnswered();
    // The message delivered in this run is the one being stored; before any, the one an earlier run
    // stored. A stored value that is not a text is reported once and removed; the default text stands in.
    const current =
      this.errorMessage !== undefined
        ? this.errorMessage
        : await this.local.readText(LocalKey.errorMessage).catch(() => undefined);
    const message = current || DEFAULT_ERROR_MESSAGE;
    this.lastErrorToastAt = Date.now();
    await this.showToast(message, ERROR_TOAST_MS);
  }

  async toastWhenMultipleItems(): Promise<void> {
    await this.showToast('Already saved', 2000);
  }

  checkNetwork(): boolean {
    return this.online.isOnline();
  }

  private async showToast(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration,
      position: 'bottom',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await toast.present();
  }

  /** Store failures that the service does not handle go to the app's error handler, which logs them. */
  private readonly unhandled = (error: unknown): void => this.errors.handleError(error);

  /**
   * When a list (or a record of one) came from what the device kept rather than from the database in
   * this run: the time of the delivery it was kept from (ms); undefined for one delivered in this run.
   */
  keptAt(list: unknown): number | undefined {
    return typeof list === 'object' && list !== null ? this.keptDeliveries.get(list) : undefined;
  }

  private masterList(name: string): Observable<unknown[]> {
    return this.keptFirst(this.mainUrl + name);
  }

  /**
   * A list's live subscription, preceded by the list the device kept for the path when there is one and
   * nothing has come from the database yet. The database's deliveries always win: once one has
   * arrived in this run, nothing kept is shown for the path again. Each delivery is kept; a refused
   * read keeps nothing and drops what was kept.
   */
  private keptFirst(path: string): Observable<unknown[]> {
    return new Observable<unknown[]>((subscriber) => {
      let live = this.deliveredInThisRun.has(path);
      const subscription = this.database.list(path).subscribe({
        next: (list) => {
          live = true;
          this.deliveredInThisRun.add(path);
          subscriber.next(list);
          this.keep(path, list);
        },
        error: (error: unknown) => {
          if (isRefusal(error)) this.forgetKept(path);
          subscriber.error(error);
        },
        complete: () => subscriber.complete(),
      });
      if (!live) {
        this.keptLists.get(path).then(
          (kept) => {
            if (live || subscriber.closed || kept === undefined) return;
            if (kept === UNREADABLE_KEPT) {
              this.dropUnreadable(path);
              return;
            }
            this.markKept(kept.value, kept.deliveredAt);
            subscriber.next(kept.value);
          },
          (error: unknown) => console.log(`Reading the kept list at ${path} failed: ${messageOf(error)}`),
        );
      }
      return () => subscription.unsubscribe();
    });
  }

  /**
   * A kept list and its records, for `keptAt`: a page handed one record of it (the preview's event, an
   * entry's details) tells from it that it shows kept data.
   */
  private markKept(list: unknown[], deliveredAt: number): void {
    this.keptDeliveries.set(list, deliveredAt);
    for (const record of list) {
      if (typeof record === 'object' && record !== null) this.keptDeliveries.set(record, deliveredAt);
    }
  }

  /** Keeps a delivery after the page has drawn it: the latest one of each path, written when the app is idle. */
  private keep(path: string, list: unknown[]): void {
    if (!this.keeping || this.isForgotten(path)) return;
    // The time of the delivery, not of the write: a busy device may get to the write much later.
    this.waitingToBeKept.set(path, { value: list, deliveredAt: Date.now() });
    if (this.keepingScheduled) return;
    this.keepingScheduled = true;
    const write = (): void => {
      this.keepingScheduled = false;
      for (const [waiting, kept] of [...this.waitingToBeKept]) {
        this.waitingToBeKept.delete(waiting);
        this.keptLists.put(waiting, kept).catch((error: unknown) => this.keepingFailed(waiting, error));
      }
    };
    whenIdle(write, 2000);
  }

  /** The event was left or expired: what waits to be kept for it is dropped, and nothing more is kept. */
  private stopKeeping(directory: string): void {
    const folder = eventFolderPath(directory);
    this.forgottenFolders.add(folder);
    for (const path of [...this.waitingToBeKept.keys()]) if (path.startsWith(folder)) this.waitingToBeKept.delete(path);
  }

  private isForgotten(path: string): boolean {
    for (const folder of this.forgottenFolders) if (path.startsWith(folder)) return true;
    return false;
  }

  private keepingFailed(path: string, error: unknown): void {
    if (!isStoreFull(error)) {
      console.log(`Keeping the list at ${path} failed: ${messageOf(error)}`);
      return;
    }
    if (!this.keeping) return;
    this.keeping = false;
    this.waitingToBeKept.clear();
    console.log(`Keeping the list at ${path} failed: the device's storage is full; nothing more is kept in this run`);
    this.showToast(STORE_FULL_MESSAGE, ERROR_TOAST_MS).catch((shown: unknown) =>
      console.log(`The storage message did not show: ${messageOf(shown)}`),
    );
  }

  private dropUnreadable(path: string): void {
    if (!this.unreadableReported.has(path)) {
      this.unreadableReported.add(path);
      console.log(`The list kept at ${path} cannot be read; dropped until the next delivery`);
    }
    this.forgetKept(path);
  }

  private forgetKept(path: string): void {
    this.waitingToBeKept.delete(path);
    this.keptLists
      .remove(path)
      .catch((error: unknown) => console.log(`Dropping the list kept at ${path} failed: ${messageOf(error)}`));
  }

  private eventList(name: string): Observable<unknown[]> {
    const directory = this.buttons;
    if (!isDatabaseKey(directory)) {
      return throwError(() => new Error(`No readable event folder for the event directory ${JSON.stringify(directory)}`));
    }
    return this.keptFirst(`${this.commonUrl}${directory}/EVENTJSON/${name}`);
  }

  private getLocalStorage(): void {
    this.local.readText(LocalKey.storedValue).then((directory) => {
      // A join in this run has the last word over what was stored before it.
      if (directory !== undefined && !this.directorySetInThisRun) this.buttons = directory;
    }, this.unhandled);
  }

  private getSearchTypeFromLocalStorage(): void {
    this.local.readText(LocalKey.searchType).then((searchType) => {
      if (searchType !== undefined && !this.searchTypeSetInThisRun) this.searchType = searchType;
    }, this.unhandled);
  }

  /**
   * The catalogue is read at every start (by the directory, or by the home page's expiry check): its
   * read starts now, and the first page's subscription takes its answer instead of reading again.
   * When the directory is the first page, the picture of its first slide, the largest thing on its
   * first screen, is fetched as soon as the catalogue is known, so that the slide finds it fetched.
   */
  private readCatalogueAhead(): void {
    const catalogue = this.database.readAhead?.(this.mainUrl + 'masterapi');
    if (catalogue === undefined) return;
    // The shell's own decision, from the same store; one that cannot be made fetches nothing.
    const directoryFirst = decideFirstPage(this.local).then(
      ({ page }) => page === 'SuscribePage',
      () => false,
    );
    Promise.all([catalogue, directoryFirst])
      .then(([list, first]) => {
        // The address as the slide takes it: through the app's one picture filter.
        const picture = list === undefined ? null : webAddress(readWelcome(list).sliderImage1);
        if (first && picture !== null) this.pictures.prefetch(picture);
      })
      .catch(this.unhandled);
  }

  /**
   * A read that fails at the very start (a refused catalogue) may be answered before this run's
   * message, which was asked for beside it: its toast waits for that message, briefly.
   */
  private async firstMessageAnswered(): Promise<void> {
    const read = this.firstMessageRead;
    if (read === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([read, new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_MESSAGE_WAIT_MS)))]);
    clearTimeout(timer);
  }

  private getMasterErrorMessage(): void {
    const path = this.mainUrl + 'mastererror';
    // Read ahead, for the subscription below to take at once: so the toast can tell when it is answered.
    this.firstMessageRead = this.database.readAhead?.(path).then(() => {
      this.firstMessageRead = undefined;
    });
    this.masterList('mastererror').subscribe({
      next: (list) => {
        // The kept message is already under "errorMessage"; only a delivery of this run replaces it.
        if (this.keptAt(list) !== undefined) return;
        // No record, or one without a text: no usable message, so the toast falls back to the default.
        const message = asRecord(list[0])?.['errorMessage'];
        this.errorMessage = typeof message === 'string' ? message : '';
        this.local.write(LocalKey.errorMessage, this.errorMessage).catch(this.unhandled);
      },
      error: (error: unknown) => console.log(`Reading the app-wide error message failed: ${messageOf(error)}`),
    });
  }
}

/** A read that the database's rules refuse. */
function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'PERMISSION_DENIED';
}
