import { type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, type Observable, Subject, finalize } from 'rxjs';
import { vi } from 'vitest';

import { type AppSettings } from '../domain/app-settings';
import { APP_SETTINGS } from '../platform/app-settings-token';
import { PAGE_CODE } from '../app/page-registry';
import { type PageName } from '../domain/page-names';
import { Navigation } from '../services/navigation';
import { Toasts } from '../services/toasts';
import { BROWSER_WINDOWS, type BrowserWindows } from '../platform/browser-windows';
import { KEY_VALUE_STORE, type KeyValueStore, UNREADABLE } from '../platform/key-value-store';
import { MAP_VIEW, type MapView } from '../platform/map-view';
import { DATABASE_CONNECTION, type DatabaseConnection } from '../platform/database-connection';
import { ONLINE_STATUS, type OnlineStatus } from '../platform/online-status';
import { REALTIME_DATABASE, type RealtimeDatabase } from '../platform/realtime-database';

/** A database whose lists the test delivers by hand. */
export class FakeDatabase implements RealtimeDatabase {
  readonly opened: string[] = [];
  /**
   * Open subjects by path. The arrays are replaced, not changed in place, so a loop in `deliver`
   * or `fail` keeps its own snapshot while listeners join or leave.
   */
  private readonly streams = new Map<string, Subject<unknown[]>[]>();

  list(path: string): Observable<unknown[]> {
    this.opened.push(path);
    const subject = new Subject<unknown[]>();
    const open = this.streams.get(path) ?? [];
    this.streams.set(path, [...open, subject]);
    // Runs on unsubscribe and also after an error. It reads the map afresh because other listeners
    // may have joined since `open` was taken: with two on one path, one leaving takes `openCount`
    // from 2 to 1.
    return subject.pipe(
      finalize(() =>
        this.streams.set(
          path,
          (this.streams.get(path) ?? []).filter((s) => s !== subject),
        ),
      ),
    );
  }

  /** Delivers a list to every open subscription of the path. */
  deliver(path: string, list: unknown[]): void {
    for (const subject of this.streams.get(path) ?? []) subject.next(list);
  }

  /**
   * An error ends the streams: they leave the path's list, and a later `deliver` reaches only
   * listeners that called `list` again.
   */
  fail(path: string, error: unknown = new Error('permission_denied')): void {
    for (const subject of this.streams.get(path) ?? []) subject.error(error);
  }

  openCount(path: string): number {
    return this.streams.get(path)?.length ?? 0;
  }

  /** The paths with open subscriptions, one entry per subscription, sorted. */
  openPaths(): string[] {
    // A path whose listeners have all left keeps an empty array in the map and adds nothing here.
    // Two streams on `b` and one on `a` give `['a', 'b', 'b']`.
    return [...this.streams.entries()].flatMap(([path, open]) => open.map(() => path)).sort();
  }
}

/** A stored value as the device would give it back; `UNREADABLE` (a text that is not JSON) stays itself. */
function copyOf(value: unknown): unknown {
  // The clone keeps later changes to an object on one side from showing on the other. `UNREADABLE`
  // passes through as is, so that comparing with `===` still works.
  return value === UNREADABLE ? value : structuredClone(value);
}

/** An in-memory key-value store that answers on the next turn, like the real one. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /**
   * Calls are logged before the awaited turn, so the log keeps call order and includes calls that
   * then fail. Values given to the constructor are not logged.
   */
  readonly log: string[] = [];
  failWrites = false;
  failReads = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, copyOf(value));
  }

  async get(key: string): Promise<unknown> {
    this.log.push(`get ${key}`);
    await Promise.resolve();
    // The flag is read after the turn, so setting it right after the call still makes that call
    // reject.
    if (this.failReads) throw new Error(`cannot read ${key}`);
    const value = this.values.get(key);
    return value === undefined ? undefined : copyOf(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.log.push(`set ${key}`);
    await Promise.resolve();
    // A failed write rejects before the map is touched, so the earlier value stays.
    if (this.failWrites) throw new Error(`cannot write ${key}`);
    this.values.set(key, copyOf(value));
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await Promise.resolve();
    this.values.delete(key);
  }
}

/** The database client's connection flag, switched by the test. */
export class FakeConnection implements DatabaseConnection {
  /**
   * A new subscriber gets the current state at once, `false` until the test calls
   * `state.next(true)`.
   */
  readonly state = new BehaviorSubject<boolean>(false);
  connected(): Observable<boolean> {
    return this.state.asObservable();
  }
}

export class FakeOnline implements OnlineStatus {
  online = true;
  isOnline(): boolean {
    return this.online;
  }
}

/**
 * One presented overlay. Calling its `dismiss` plays the user closing it: `data` and `role` reach
 * the code waiting on `onDidDismiss`.
 */
export interface ShownOverlay {
  kind: 'toast' | 'alert' | 'loading' | 'popover';
  options: Record<string, unknown>;
  dismissed: boolean;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
}

/** Records the toasts, alerts, loading indicators and popovers that code creates. */
export class FakeOverlays {
  readonly shown: ShownOverlay[] = [];

  controller(kind: ShownOverlay['kind']) {
    return {
      create: vi.fn((options: Record<string, unknown>) => {
        let resolveDismiss!: (detail: { data?: unknown; role?: string }) => void;
        const didDismiss = new Promise<{ data?: unknown; role?: string }>((r) => (resolveDismiss = r));
        const overlay: ShownOverlay = {
          kind,
          options,
          dismissed: false,
          dismiss: (data?: unknown, role?: string) => {
            if (overlay.dismissed) return Promise.resolve(false);
            overlay.dismissed = true;
            resolveDismiss({ data, role });
            return Promise.resolve(true);
          },
        };
        // An element like the real one, so that code may listen on it and look into it.
        return Promise.resolve(
          Object.assign(document.createElement('div'), {
            present: () => {
              this.shown.push(overlay);
              return Promise.resolve();
            },
            dismiss: overlay.dismiss,
            onDidDismiss: () => didDismiss,
          }),
        );
      }),
      dismiss: vi.fn(() => Promise.resolve(true)),
    };
  }

  of(kind: ShownOverlay['kind']): ShownOverlay[] {
    return this.shown.filter((o) => o.kind === kind);
  }

  /**
   * Keeps the order of presentation; an overlay without a message gives `undefined` in its place.
   */
  messages(kind: ShownOverlay['kind'] = 'toast'): unknown[] {
    return this.of(kind).map((o) => o.options['message']);
  }
}

export class FakeNavigation {
  readonly pushed: { name: string; params?: Record<string, unknown> }[] = [];
  readonly roots: string[] = [];
  push = vi.fn((name: string, params?: Record<string, unknown>) => {
    this.pushed.push(params === undefined ? { name } : { name, params });
    return Promise.resolve();
  });
  setRoot = vi.fn((name: string) => {
    this.roots.push(name);
    return Promise.resolve();
  });
  readonly stacks: string[][] = [];
  setStack = vi.fn((names: readonly string[]) => {
    this.stacks.push([...names]);
    return Promise.resolve();
  });
  /** The stack of the address the app was opened on; none unless a test gives one. */
  openedStack = vi.fn((): { pages: PageName[] } | undefined => undefined);
  /** The event of the link the app was opened on; none unless a test gives one. */
  openedEvent = vi.fn((): string | false | undefined => undefined);
  /** The page on top: the last one pushed, else the last root. */
  activePage = vi.fn(() => Promise.resolve(this.pushed.at(-1)?.name ?? this.stacks.at(-1)?.at(-1) ?? this.roots.at(-1)));
  backToRoot = vi.fn(() => Promise.resolve());
  readonly popovers: { name: string; componentProps?: Record<string, unknown> }[] = [];
  presentPopover = vi.fn((name: string, options: { componentProps?: Record<string, unknown> } = {}) => {
    this.popovers.push(options.componentProps === undefined ? { name } : { name, componentProps: options.componentProps });
    return Promise.resolve();
  });
  stackChanged = vi.fn(() => Promise.resolve());
  historyMoved = vi.fn();
  backButton = vi.fn(() => Promise.resolve(false));
  preloadAll = vi.fn();
  prefetch = vi.fn();
  /** A page's code, as the app loads it. */
  pageCode = vi.fn((name: PageName): Promise<Type<unknown>> => PAGE_CODE[name]());
  attach = vi.fn();
  /** The address of the page shown, as the app writes it; none unless a test gives one. */
  address = vi.fn((): Promise<string | undefined> => Promise.resolve(undefined));
}

/** Records the addresses that code opens inside or outside the app. */
export class FakeBrowserWindows implements BrowserWindows {
  /**
   * Both kinds of opening share one list, which keeps their relative order.
   */
  readonly opened: { where: 'in-app' | 'external'; url: string }[] = [];
  openInApp(url: string): Promise<void> {
    this.opened.push({ where: 'in-app', url });
    return Promise.resolve();
  }
  openExternal(url: string): Promise<void> {
    this.opened.push({ where: 'external', url });
    return Promise.resolve();
  }
}

export class FakeMapView implements MapView {
  readonly drawn: { area: HTMLElement; centre: { lat: number; lng: number }; zoom: number }[] = [];
  draw(area: HTMLElement, centre: { lat: number; lng: number }, zoom: number): Promise<void> {
    this.drawn.push({ area, centre, zoom });
    return Promise.resolve();
  }
}

export const TEST_SETTINGS: AppSettings = {
  production: true,
  database: { apiKey: '', authDomain: '', databaseURL: '', projectId: '', storageBucket: '', messagingSenderId: '' },
  mapsApiKey: 'test-maps-key',
  geocodingEndpoint: 'https://geo.example.test',
  defaultSpeakerPicture: '',
  publicWebAddress: '',
};

export interface Fakes {
  database: FakeDatabase;
  store: MemoryStore;
  online: FakeOnline;
  connection: FakeConnection;
  overlays: FakeOverlays;
  navigation: FakeNavigation;
  mapView: FakeMapView;
  browser: FakeBrowserWindows;
  providers: Provider[];
}

/** The app's toasts over a toast controller (the fake one), with nothing to load. */
function fakeToasts(controller: Pick<ToastController, 'create'>): Pick<Toasts, 'create' | 'preload'> {
  return { create: (options) => controller.create(options), preload: () => Promise.resolve() };
}

export function createFakes(stored: Record<string, unknown> = {}): Fakes {
  const database = new FakeDatabase();
  const store = new MemoryStore(stored);
  const online = new FakeOnline();
  const connection = new FakeConnection();
  const overlays = new FakeOverlays();
  const navigation = new FakeNavigation();
  const mapView = new FakeMapView();
  const browser = new FakeBrowserWindows();
  const popovers = overlays.controller('popover');
  return {
    database,
    store,
    online,
    connection,
    overlays,
    navigation,
    mapView,
    browser,
    providers: [
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: REALTIME_DATABASE, useValue: database },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ONLINE_STATUS, useValue: online },
      { provide: DATABASE_CONNECTION, useValue: connection },
      { provide: MAP_VIEW, useValue: mapView },
      { provide: BROWSER_WINDOWS, useValue: browser },
      { provide: Navigation, useValue: navigation },
      { provide: ToastController, useValue: overlays.controller('toast') },
      // The toasts' code loads on demand in the app; here the fake controller is at hand at once.
      { provide: Toasts, useFactory: () => fakeToasts(TestBed.inject(ToastController)) },
      { provide: AlertController, useValue: overlays.controller('alert') },
      { provide: LoadingController, useValue: overlays.controller('loading') },
      { provide: PopoverController, useValue: popovers },
      { provide: MenuController, useValue: { enable: vi.fn(() => Promise.resolve(undefined)) } },
    ],
  };
}

/** Lets every pending promise callback run (store answers, toasts). */
export async function settle(rounds = 10): Promise<void> {
  // Each round lets promise callbacks advance by one turn, so a chain longer than `rounds` needs a
  // higher number. Timers are not moved on.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The pages that show popovers bring their own controller: the fake's takes its place in each of them. */
export function fakePopoversIn(fakes: Fakes, ...pages: Array<Type<unknown>>): void {
  // Finds the provider by its token, so the pages record into the same `overlays.shown`. The
  // checks are needed because a provider may also be a class or a nested array.
  const popovers = fakes.providers.find((p) => typeof p === 'object' && 'provide' in p && p.provide === PopoverController);
  // `set` replaces the page's whole `providers` list, so its other providers go too. Call this
  // before the page is created.
  for (const page of pages) TestBed.overrideComponent(page, { set: { providers: popovers ? [popovers] : [] } });
}
