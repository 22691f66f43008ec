import {
  ErrorHandler,
  Injectable,
  InjectionToken,
  Injector,
  afterNextRender,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { Observable, type Subscription, concat, distinctUntilChanged, from, of, switchMap } from 'rxjs';

import { isReadablePath } from '../domain/database-keys.mjs';
import { APP_SETTINGS } from './app-settings-token';
import { type DatabaseConnection } from './database-connection';
import { sameValue } from '../domain/records';
import { type Fetch, UnansweredRead, readChildren, restAddress } from './database-rest';
import { PAGE_LOCATION } from './page-location';
import { type PlainRead, READS_STARTED_AHEAD } from './reads-at-start';
import { type RealtimeDatabase } from './realtime-database';

/** The realtime client: both contracts, as the database SDK fulfils them. */
export type RealtimeClient = RealtimeDatabase & DatabaseConnection;

/** Loads the realtime client (a chunk of its own: the database SDK). */
export const REALTIME_CLIENT_LOADER = new InjectionToken<(injector: Injector) => Promise<RealtimeClient>>(
  'REALTIME_CLIENT_LOADER',
  {
    providedIn: 'root',
    factory: () => (injector) =>
      import('./firebase-database').then((module) =>
        runInInjectionContext(injector, () => new module.FirebaseRealtimeDatabase()),
      ),
  },
);

/** The HTTP client of the first reads. */
export const DATABASE_FETCH = new InjectionToken<Fetch>('DATABASE_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** Once the first page is shown, the realtime client loads at the latest after this, whatever is still loading. */
export const CLIENT_LOAD_AT_THE_LATEST_MS = 5000;

/**
 * The realtime database with its client loaded on demand, so that the first screen does not wait for
 * it. Until the client is there, each list's first answer comes from one plain HTTP read of its path;
 * the client's live subscription then takes over. The client loads once the first page is shown, its
 * first reads have been answered and the pictures they brought are in (`firstPageShown`).
 *
 * What a list delivers stays what the client delivers: the values of all children in the database's
 * key order, at once and after every change; a refused read ends it with the client's error; with no
 * network it stays silent. The client listens to a path only once its plain read has been answered
 * (or has failed), and its first value is passed over when the plain read delivered the same, so no
 * value comes twice and none older after a newer one.
 *
 * A read ahead (`readAhead`) is such a plain read, started before its list is opened: the first
 * subscription to its path takes it as its own, with all of the above, and it is ended as that
 * subscription's own read would be. Later subscriptions read as usual. A read ahead that nobody has
 * taken when the client has loaded is dropped (and stopped if it still runs); until then it ends by
 * itself at the latest with the plain reads' timeout.
 */
@Injectable()
export class LazyRealtimeDatabase implements RealtimeDatabase, DatabaseConnection {
  private readonly settings = inject(APP_SETTINGS);
  private readonly location = inject(PAGE_LOCATION);
  private readonly injector = inject(Injector);
  private readonly loadClient = inject(REALTIME_CLIENT_LOADER);
  private readonly fetch = inject(DATABASE_FETCH);
  private readonly errors = inject(ErrorHandler);

  private client?: RealtimeClient;
  private clientLoad?: Promise<RealtimeClient | undefined>;
  private resolveClient!: (client: RealtimeClient) => void;
  /** Settles with the client once it has loaded; never when it fails to. */
  private readonly clientReady = new Promise<RealtimeClient>((resolve) => (this.resolveClient = resolve));
  private pageShown = false;
  private pendingReads = 0;
  private waitingForScreen = false;
  private waitingForNetwork = false;
  /** Plain reads started ahead of their list, by path, until a subscription takes them; first those started before the app. */
  private readonly readsAhead = new Map<string, PlainRead>(inject(READS_STARTED_AHEAD));

  list(path: string): Observable<unknown[]> {
    return new Observable<unknown[]>((subscriber) => {
      if (this.client) return this.client.list(path).subscribe(subscriber);
      // The first subscription of a path that was read ahead takes that read as its own.
      const ahead = this.readsAhead.get(path);
      this.readsAhead.delete(path);
      const aborted = ahead?.aborted ?? new AbortController();
      let live: Subscription | undefined;
      let firstAnswer: unknown[] | undefined;
      let refused = false;
      // A path with a key the database cannot hold, or beyond its limits, is never read plainly: a key
      // like ".." or "a#b" would make the address of a plain read name another place than the path.
      if (!isReadablePath(path)) {
        // No data can lie there; the client says what it says of such a path, as it always did.
        void this.load();
      }
      this.pendingReads += 1;
      const read =
        ahead?.read ?? (isReadablePath(path) ? this.readOnce(path, aborted.signal) : Promise.reject(new UnansweredRead(path)));
      const answered = read
        .then(
          (values) => {
            if (subscriber.closed) return;
            firstAnswer = values;
            subscriber.next(values);
          },
          (error: unknown) => {
            // No network, no server: silent, as the client is; the client's subscription follows.
            if (!isRefusal(error) || aborted.signal.aborted) return;
            refused = true;
            subscriber.error(error);
          },
        )
        .finally(() => {
          this.pendingReads -= 1;
          this.considerLoading();
        });
      // The client listens only after the plain read has been answered, so it never delivers an
      // older value than that answer.
      Promise.all([this.clientReady, answered]).then(
        ([client]) => {
          if (subscriber.closed || refused) return;
          let first = true;
          live = client.list(path).subscribe({
            next: (values) => {
              const repeat = first && firstAnswer !== undefined && sameValue(values, firstAnswer);
              first = false;
              if (!repeat) subscriber.next(values);
            },
            error: (error: unknown) => subscriber.error(error),
            complete: () => subscriber.complete(),
          });
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        aborted.abort();
        live?.unsubscribe();
      };
    });
  }

  readAhead(path: string): Promise<unknown[] | undefined> {
    if (this.client || !isReadablePath(path)) return Promise.resolve(undefined);
    let ahead = this.readsAhead.get(path);
    if (ahead === undefined) {
      const aborted = new AbortController();
      ahead = { read: this.readOnce(path, aborted.signal), aborted };
      // Its failure is its taker's to handle; until one comes, it is no unhandled rejection.
      ahead.read.catch(() => undefined);
      this.readsAhead.set(path, ahead);
    }
    return ahead.read.then(
      (values) => values,
      () => undefined,
    );
  }

  /** False until the client has loaded and connected, then the client's own flag. */
  connected(): Observable<boolean> {
    if (this.client) return this.client.connected();
    return concat(of(false), from(this.clientReady).pipe(switchMap((client) => client.connected()))).pipe(distinctUntilChanged());
  }

  /**
   * The shell's word that the first page has been put in place (its reads are open): the client loads
   * once they are answered and drawn, and at the latest `CLIENT_LOAD_AT_THE_LATEST_MS` later.
   */
  firstPageShown(): void {
    if (this.pageShown) return;
    this.pageShown = true;
    setTimeout(() => void this.load(), CLIENT_LOAD_AT_THE_LATEST_MS);
    this.considerLoading();
  }

  /**
   * Loads the client now (once); every list then follows it. A failed load (the device went offline
   * before the chunk came) is tried again with the next read, and when the device is back online, or
   * the lists that wait for the client would stay silent with the network back.
   */
  load(): Promise<RealtimeClient | undefined> {
    this.clientLoad ??= this.loadClient(this.injector).then(
      (client) => {
        this.client = client;
        this.resolveClient(client);
        // Every list reads from the client now: what was read ahead and not taken is not wanted.
        for (const ahead of this.readsAhead.values()) ahead.aborted.abort();
        this.readsAhead.clear();
        return client;
      },
      (error: unknown) => {
        this.clientLoad = undefined;
        this.errors.handleError(error);
        this.retryWhenOnline();
        return undefined;
      },
    );
    return this.clientLoad;
  }

  private retryWhenOnline(): void {
    if (this.waitingForNetwork || typeof window === 'undefined') return;
    this.waitingForNetwork = true;
    window.addEventListener(
      'online',
      () => {
        this.waitingForNetwork = false;
        void this.load();
      },
      { once: true },
    );
  }

  private readOnce(path: string, signal: AbortSignal): Promise<unknown[]> {
    let address: string;
    try {
      address = restAddress(this.settings, this.location, path);
    } catch (error) {
      return Promise.reject(new UnansweredRead('No address for a plain read', { cause: error }));
    }
    return readChildren(this.fetch, address, path, signal);
  }

  /** With the first page shown and its reads answered: load the client once what they brought is drawn. */
  private considerLoading(): void {
    if (!this.pageShown || this.pendingReads > 0 || this.clientLoad || this.waitingForScreen) return;
    this.waitingForScreen = true;
    afterNextRender(
      () => {
        void picturesLoading().then(() => {
          this.waitingForScreen = false;
          if (this.pendingReads === 0) void this.load();
          else this.considerLoading();
        });
      },
      { injector: this.injector },
    );
  }
}

function isRefusal(error: unknown): boolean {
  return !(error instanceof UnansweredRead) && (error as { code?: unknown } | null)?.code === 'PERMISSION_DENIED';
}

/** Settles once the pictures of the page that are loading now have arrived (or failed). */
function picturesLoading(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const loading = Array.from(document.images).filter((img) => !img.complete && img.loading !== 'lazy');
  return Promise.all(
    loading.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
