import { DestroyRef, ElementRef, ErrorHandler, type Signal, inject, signal } from '@angular/core';
import { type Observable, type Subscription, distinctUntilChanged } from 'rxjs';

import { messageOf } from '../domain/failure-text';
import { DATABASE_CONNECTION } from '../platform/database-connection';
import { RestProvider } from '../services/rest-provider';

/** Pages with a loading indicator check the network this long after they are created. */
export const NETWORK_CHECK_DELAY_MS = 1000;

/**
 * How a failed read is reported after its log line: with the error toast (the usual way), with the log
 * line alone, or through the app's error handler in place of the log line.
 */
export type FailureReport = 'toast' | 'log' | 'error handler';

/**
 * How long a read lasts. Most rest while another page covers the page and read afresh when it is shown
 * again; some end for good when the page is first left; a few go on while the page lives, covered or not.
 */
export type ReadLife = 'while shown' | 'until left' | 'while the page lives';

export interface ReadOptions<T> {
  next: (value: T) => void;
  /** The list, as the log line of a failure names it: "Reading the speakers failed: ...". */
  what: string;
  /** The usual report is the error toast; a function decides when the read fails. */
  report?: FailureReport | (() => FailureReport);
  /** What the page does beside the report (closing its loading indicator, say); it runs with the report. */
  failed?: (error: unknown) => void;
  /** The report (and `failed`) waits this long after the log line. */
  reportAfterMs?: number;
  /** The usual life is 'while shown'. */
  lasts?: ReadLife;
}

/** What the owner needs of the app to report failures and to check the network. */
export interface PageFeedback {
  toastMessage(): Promise<void>;
  checkNetwork(): boolean;
  handleError(error: unknown): void;
  /** For a list kept on the device rather than delivered in this run: when it was last delivered (ms). */
  keptAt?(value: unknown): number | undefined;
}

interface NamedRead {
  lasts: ReadLife;
  start: () => void;
  /** Open while the read runs; absent while it rests. */
  subscription?: Subscription;
  /** Whether it has delivered a list of this run's database (not one that the device kept). */
  fresh: boolean;
  /**
   * A read that ends when the page is left, left before anything fresh came: it reads afresh once the
   * page is shown with the connection to the database up.
   */
  waiting?: true;
}

/**
 * Everything one page has running: its database reads, each under a name that a new read of the same
 * name replaces (a refresh never piles reads on top of the first ones), and its timers. A page names a
 * read once; the rest is done here:
 *
 * - while another page covers the page, its reads rest, and they read afresh when it is shown again
 *   (a fresh read delivers each list as it is by then). A read that failed or completed stays ended:
 *   there are no retries;
 * - a failed read writes its log line and shows the error toast (or reports as its options say);
 * - the network check: at once, or `NETWORK_CHECK_DELAY_MS` after creation on a page with a loading
 *   indicator; offline gives the error toast;
 * - when the connection to the database comes back (`connection`), the page brings itself up to
 *   date: open reads follow the database by themselves; a read that ends when the page is left, left
 *   before it brought anything fresh, reads afresh once the page is shown with the connection up (at
 *   once if it is shown); a page that showed its offline state leaves it once fresh data are there.
 *   Once per return or showing, never in a loop;
 * - everything ends with the page, and nothing starts after it.
 *
 *   private readonly running = pageResources();
 *   this.running.read('speakers', () => this.rest.speaker(), { what: 'the speakers', next: (list) => ... });
 *   this.running.after(2000, () => this.getData());
 */
export class PageResources {
  private readonly reads = new Map<string, NamedRead>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private covered = false;
  private ended = false;
  /** Whether the connection to the database is up, as last heard. */
  private connected = false;
  /** Whether any read of the page has delivered a list of this run's database. */
  private freshShown = false;
  /** Set while the page shows its offline state: what ends it once fresh data are there. */
  private whenBack: (() => void) | undefined;
  /** The reads whose last value came from what the device kept, with the time of its delivery. */
  private readonly keptValues = new Map<string, number>();
  private readonly oldestKept = signal<number | null>(null);

  /**
   * While any of the page's reads shows a list kept on the device rather than one delivered in this
   * run: the oldest delivery time among them (ms), for the page's note; null once all are fresh.
   */
  readonly keptAsOf: Signal<number | null> = this.oldestKept.asReadonly();

  constructor(private readonly feedback: PageFeedback) {}

  /**
   * Opens a read under `name`, ending the read that had that name; `source` is called again for each
   * fresh read. While the page is covered the read waits until it is shown. Does nothing once the page ended.
   */
  read<T>(name: string, source: () => Observable<T>, options: ReadOptions<T>): void {
    this.stopRead(name);
    if (this.ended) return;
    const lasts = options.lasts ?? 'while shown';
    if (this.covered && lasts === 'until left') return;
    const read: NamedRead = { lasts, start: () => undefined, fresh: false };
    const finished = (): boolean => {
      if (this.reads.get(name) !== read) return false;
      this.reads.delete(name);
      return true;
    };
    read.start = () => {
      read.subscription = source().subscribe({
        next: (value) => {
          const keptAt = this.feedback.keptAt?.(value);
          this.noteKept(name, keptAt);
          if (keptAt === undefined) read.fresh = true;
          options.next(value);
          if (keptAt === undefined) this.freshArrived();
        },
        error: (error: unknown) => {
          finished();
          this.failed(options, error);
        },
        // What a read that completes brought is followed by the page's standing reads: it no longer
        // counts for the note.
        complete: () => {
          if (finished()) this.noteKept(name, undefined);
        },
      });
    };
    this.reads.set(name, read);
    if (!this.covered || lasts === 'while the page lives') read.start();
  }

  stopRead(name: string): void {
    this.reads.get(name)?.subscription?.unsubscribe();
    this.reads.delete(name);
    this.noteKept(name, undefined);
  }

  stopReads(): void {
    for (const name of [...this.reads.keys()]) this.stopRead(name);
  }

  /** Whether a read of that name is open now. */
  isReading(name: string): boolean {
    const subscription = this.reads.get(name)?.subscription;
    return subscription !== undefined && !subscription.closed;
  }

  /**
   * Another page covers this one: the reads rest, and those that last until the page is left end; one
   * of those that brought nothing fresh waits, to read afresh once the page is shown with the connection up.
   */
  cover(): void {
    if (this.covered || this.ended) return;
    this.covered = true;
    for (const [name, read] of [...this.reads]) {
      if (read.lasts === 'while the page lives') continue;
      read.subscription?.unsubscribe();
      read.subscription = undefined;
      if (read.lasts !== 'until left') continue;
      if (read.fresh) this.reads.delete(name);
      else read.waiting = true;
    }
  }

  /** Shown again: the resting reads read afresh, and so do the waiting ones when the connection is up. */
  show(): void {
    if (!this.covered || this.ended) return;
    this.covered = false;
    this.startWaiting();
    for (const read of [...this.reads.values()]) if (read.subscription === undefined && !read.waiting) read.start();
  }

  /**
   * The state of the connection to the database. When it comes back, each read that waits for it
   * reads afresh (on a covered page, once the page is shown), and a page in its offline state with
   * fresh data leaves that state.
   */
  connection(up: boolean): void {
    const back = up && !this.connected;
    this.connected = up;
    if (!back || this.ended) return;
    if (!this.covered) this.startWaiting();
    if (this.freshShown) this.freshArrived();
  }

  /** Runs `action` after `ms`, unless the page has ended by then. */
  after(ms: number, action: () => void): void {
    if (this.ended) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The network check of a page without a loading indicator: offline, the error toast shows at once. */
  checkNetwork(): void {
    if (!this.feedback.checkNetwork()) this.errorToast();
  }

  /**
   * The network check of a page with a loading indicator: after `NETWORK_CHECK_DELAY_MS`, when the
   * device is offline, `whenOffline` runs (it closes the indicator, or shows the page's offline state)
   * and the error toast shows. `whenBack` ends that state: it runs once, when fresh data are there
   * after it (delivered then, or already shown when the connection comes back).
   */
  checkNetworkLater(whenOffline: () => void, whenBack?: () => void): void {
    this.after(NETWORK_CHECK_DELAY_MS, () => {
      if (this.feedback.checkNetwork()) return;
      whenOffline();
      this.errorToast();
      this.whenBack = whenBack;
    });
  }

  /** The page's end: every read and timer stops, and none starts after it. */
  end(): void {
    this.ended = true;
    this.stopReads();
    this.clearTimers();
  }

  get hasEnded(): boolean {
    return this.ended;
  }

  /** Open reads and pending timers, for tests of a page's end. */
  get running(): { reads: number; timers: number } {
    const open = [...this.reads.keys()].filter((name) => this.isReading(name));
    return { reads: open.length, timers: this.timers.size };
  }

  private startWaiting(): void {
    if (!this.connected) return;
    for (const read of [...this.reads.values()]) {
      if (!read.waiting) continue;
      read.waiting = undefined;
      read.start();
    }
  }

  private freshArrived(): void {
    this.freshShown = true;
    const back = this.whenBack;
    this.whenBack = undefined;
    back?.();
  }

  private noteKept(name: string, deliveredAt: number | undefined): void {
    if (deliveredAt === undefined) {
      if (!this.keptValues.delete(name)) return;
    } else {
      this.keptValues.set(name, deliveredAt);
    }
    this.oldestKept.set(this.keptValues.size === 0 ? null : Math.min(...this.keptValues.values()));
  }

  private failed<T>(options: ReadOptions<T>, error: unknown): void {
    const report = typeof options.report === 'function' ? options.report() : (options.report ?? 'toast');
    if (report === 'error handler') this.feedback.handleError(error);
    else console.log(`Reading ${options.what} failed: ${messageOf(error)}`);
    const reportNow = (): void => {
      options.failed?.(error);
      if (report === 'toast') this.errorToast();
    };
    if (options.reportAfterMs === undefined) reportNow();
    else this.after(options.reportAfterMs, reportNow);
  }

  private errorToast(): void {
    this.feedback.toastMessage().catch((error: unknown) => console.log(`The error toast did not show: ${messageOf(error)}`));
  }
}

/**
 * A page's resources. Call it in a field initialiser or constructor of the page: its reads rest while
 * another page covers it (the UI kit's "left" and "about to be shown" on the page's element), it
 * hears each return of the database connection, and everything ends when the page is destroyed.
 */
export function pageResources(): PageResources {
  const rest = inject(RestProvider);
  const errors = inject(ErrorHandler);
  const resources = new PageResources({
    toastMessage: () => rest.toastMessage(),
    checkNetwork: () => rest.checkNetwork(),
    handleError: (error) => errors.handleError(error),
    keptAt: (value) => rest.keptAt(value),
  });
  const host = inject<ElementRef<unknown>>(ElementRef, { optional: true })?.nativeElement;
  const cover = (): void => resources.cover();
  const show = (): void => resources.show();
  if (host instanceof HTMLElement) {
    host.addEventListener('ionViewDidLeave', cover);
    host.addEventListener('ionViewWillEnter', show);
  }
  const connection = inject(DATABASE_CONNECTION)
    .connected()
    .pipe(distinctUntilChanged())
    .subscribe({ next: (up) => resources.connection(up), error: (error: unknown) => errors.handleError(error) });
  inject(DestroyRef).onDestroy(() => {
    if (host instanceof HTMLElement) {
      host.removeEventListener('ionViewDidLeave', cover);
      host.removeEventListener('ionViewWillEnter', show);
    }
    connection.unsubscribe();
    resources.end();
  });
  return resources;
}
