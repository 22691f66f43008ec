/*
 * Checks MyApp's start-up and its answers to the menu, the phone's back button and the browser's
 * history. `start` creates the shell over fakes seeded with what the device has stored; the tests
 * then move a fake clock and compare the pages opened, the errors reported and a log of steps. The
 * shell decides in promise callbacks, so a test can still change a fake between `start` and its
 * first await.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { LocalKey } from '../domain/local-keys';
import { APP_EXIT } from '../platform/app-exit';
import { HARDWARE_BACK } from '../platform/hardware-back';
import { DEVICE_CHROME } from '../platform/device-chrome';
import { UNREADABLE } from '../platform/key-value-store';
import { RestProvider } from '../services/rest-provider';
import { type Fakes, createFakes, settle } from '../testing/fakes';
import { LinkOpening } from '../services/link-opening';
import { LINK_OPENING_CODE, MyApp } from './my-app';
import { type AddressedStack, readPageAddress } from '../domain/page-address';

/**
 * `order` is one log for store reads, the status bar, the splash screen and the app's exit, so
 * that a test can compare when they happened; `errors` holds what reached the ErrorHandler.
 */
interface Started {
  app: MyApp;
  fakes: Fakes;
  order: string[];
  errors: unknown[];
}

function start(stored: Record<string, unknown>, opened?: AddressedStack): Started {
  vi.useFakeTimers();
  const fakes = createFakes(stored);
  fakes.navigation.openedStack.mockReturnValue(opened);
  const order: string[] = [];
  const errors: unknown[] = [];
  // Bound, because it is called apart from its object. The wrapper logs a read when it is asked
  // for, not when it is answered, so a failing read is in the log too.
  const originalGet = fakes.store.get.bind(fakes.store);
  fakes.store.get = (key: string) => {
    order.push(`read ${key}`);
    return originalGet(key);
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      // The service's code is at hand here: the test's clock need not wait for a chunk.
      { provide: LINK_OPENING_CODE, useValue: () => Promise.resolve(LinkOpening) },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      {
        provide: DEVICE_CHROME,
        useValue: {
          statusBarFollowsTheme: () => order.push('status bar'),
          hideSplashScreen: () => order.push('splash hidden'),
        },
      },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      { provide: APP_EXIT, useValue: { exitApp: () => order.push('exit') } },
      { provide: HARDWARE_BACK, useValue: { listen: () => () => undefined } },
    ],
  });
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const app = TestBed.createComponent(MyApp).componentInstance;
  TestBed.inject(RestProvider);
  return { app, fakes, order, errors };
}

describe('MyApp start-up on an address', () => {
  // The last two columns are the expected stacks and roots. With a joined event the link service
  // opens home and listing together; the other starts set the address aside for a single root. No
  // list is delivered here, so the address of record 7 gets no further than the listing.
  it.each<[string, Record<string, unknown>, string, string[][], string[]]>([
    ['a joined event, on the listing', { storedValue: 'summit-2027' }, 'page1/page2', [['Page1Page', 'Page2Page']], []],
    [
      'a joined event, on the details: up to the listing',
      { storedValue: 'summit-2027' },
      'page1/page2/page3/7',
      [['Page1Page', 'Page2Page']],
      [],
    ],
    ['no event joined, on the listing: the directory', {}, 'page1/page2', [], ['SuscribePage']],
    ['shut out, on home: the no-access page', { eventTypeO: 'use-once' }, 'page1', [], ['NoaccessPage']],
  ])('%s', async (_, stored, path, stacks, roots) => {
    const { fakes } = start(stored, readPageAddress(path));
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(fakes.navigation.stacks).toEqual(stacks);
    expect(fakes.navigation.roots).toEqual(roots);
  });
});

describe('MyApp start-up', () => {
  // A use-once mark shuts the user out by being there: damaged or unreadable content still leads
  // to `NoaccessPage`, while null counts as no mark. An unreadable directory counts as no joined
  // event.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty store', {}, 'SuscribePage'],
    ['an ended use-once event', { eventTypeO: 'use-once' }, 'NoaccessPage'],
    ['an empty stored directory', { storedValue: '' }, 'SuscribePage'],
    ['an empty directory and an ended use-once event', { storedValue: '', eventTypeO: 'use-once' }, 'NoaccessPage'],
    ['a damaged use-once mark', { eventTypeO: { polluted: true } }, 'NoaccessPage'],
    ['a use-once mark that is not JSON', { eventTypeO: UNREADABLE }, 'NoaccessPage'],
    ['a use-once mark holding null', { eventTypeO: null }, 'SuscribePage'],
    ['a stored directory that is not JSON', { storedValue: UNREADABLE }, 'SuscribePage'],
  ])('with %s opens %s as soon as the store has answered, without delay', async (_, stored, page) => {
    const { fakes } = start(stored);
    // Moving the clock by 0 ms lets the pending promises run but not a 500 ms timer, so a start
    // that waited would fail here.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(fakes.navigation.roots).toEqual([page]);
  });

  // The joined event wins over the mark: both rows open the home page, and the mark is not even
  // read.
  it.each<[string, Record<string, unknown>]>([
    ['a joined event', { storedValue: 'summit-2027' }],
    ['a joined event and an ended use-once event', { storedValue: 'summit-2027', eventTypeO: 'use-once' }],
  ])('with %s opens the home page 500 ms after the store answered, writing the directory back', async (_, stored) => {
    const { fakes, order } = start(stored);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(fakes.navigation.roots).toEqual([]);
    expect(fakes.store.log).toContain('set storedValue');
    expect(order).not.toContain(`read ${LocalKey.eventTypeO}`);
    expect(TestBed.inject(RestProvider).buttons).toBe('summit-2027');
    // The two steps enclose the delay: no page at 499 ms, the home page at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.navigation.roots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(fakes.navigation.roots).toEqual(['Page1Page']);
  });

  it('asks for "storedValue", then sets the status bar without waiting', async () => {
    const { order } = start({ storedValue: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    // The service's own start reads come first; then the shell's.
    const shell = order.slice(order.indexOf('status bar') - 1, order.indexOf('status bar') + 1);
    // The entry just before the status bar's is the shell's own request. Had the shell waited for
    // the answer, the bar would still come second, but later than the decision needs.
    expect(shell).toEqual(['read storedValue', 'status bar']);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the directory', {}, 0],
    ['the home page of a joined event', { storedValue: 'summit-2027' }, 500],
  ])('hides the splash screen only once %s has been made the root', async (_, stored, wait) => {
    const { fakes, order } = start(stored);
    let finish!: () => void;
    // Holds the first `setRoot` open until `finish` is called, which gives a moment when the page
    // is asked for but not yet made.
    fakes.navigation.setRoot.mockImplementationOnce((name: string) => {
      fakes.navigation.roots.push(name);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await vi.advanceTimersByTimeAsync(wait);
    await settle();
    expect(fakes.navigation.roots).toHaveLength(1);
    expect(order).not.toContain('splash hidden');
    finish();
    await settle();
    expect(order.filter((o) => o === 'splash hidden')).toEqual(['splash hidden']);
  });

  it('hides the splash screen when the first page fails to open, so the app is never stuck behind it', async () => {
    const { fakes, order, errors } = start({});
    // The shell hides the splash screen in a `finally`, which runs after a rejection too and lets
    // the error pass on to the handler at the end of the chain.
    fakes.navigation.setRoot.mockRejectedValueOnce(new Error('no page'));
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(order).toContain('splash hidden');
    expect(errors.map((e) => (e as Error).message)).toContain('no page');
  });

  // The decision ends at its first failed read, so `eventTypeO` is not among the messages. They
  // are sorted because the order of the failures does not matter here.
  it('opens the directory and reports the failure when the store cannot be read', async () => {
    const { fakes, errors } = start({});
    fakes.store.failReads = true;
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(fakes.navigation.roots).toEqual(['SuscribePage']);
    // The shell's own read and the data service's start reads are all reported, none is lost.
    expect(errors.map((e) => (e as Error).message).sort()).toEqual([
      'cannot read searchType',
      'cannot read storedValue',
      'cannot read storedValue',
    ]);
  });

  it('has one side-menu entry, "Home", which makes a new home page the root', async () => {
    const { app, fakes } = start({});
    await vi.advanceTimersByTimeAsync(0);
    expect(app.pages).toEqual([{ title: 'Home', page: 'Page1Page' }]);
    app.openPage(app.pages[0]);
    app.openPage(app.pages[0]);
    // The start makes a root of its own, so the last two are compared: choosing the entry twice
    // makes two roots.
    await settle();
    expect(fakes.navigation.roots.slice(-2)).toEqual(['Page1Page', 'Page1Page']);
  });

  it.each<[string, boolean, string[]]>([
    ['on a page with a back button goes back one page', true, []],
    ['on a root page closes the app', false, ['exit']],
  ])("the phone's back button %s", async (_, wentBack, expected) => {
    const { fakes, order } = start({});
    await vi.advanceTimersByTimeAsync(0);
    fakes.navigation.backButton.mockResolvedValue(wentBack);
    const handlers: { priority: number; handler: () => Promise<void> | void }[] = [];
    // Plays Ionic's part: it sends the event with a `register` function, and the test keeps the
    // handler to call it itself.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => Promise<void> | void) => handlers.push({ priority, handler }) },
      }),
    );
    // Below the overlays (100) and the menu (99), which close first.
    expect(handlers.map((h) => h.priority)).toEqual([0]);
    // Awaited, since the exit depends on the navigation's asynchronous answer.
    await handlers[0].handler();
    expect(fakes.navigation.backButton).toHaveBeenCalledTimes(1);
    expect(order.filter((o) => o === 'exit')).toEqual(expected);
  });

  // The shell passes on the event's `state`, not the event, and does so at once, so no clock is
  // moved.
  it("hands the browser's history moves to the navigation service", () => {
    const { fakes } = start({});
    window.dispatchEvent(new PopStateEvent('popstate', { state: { velmoraBack: true } }));
    expect(fakes.navigation.historyMoved).toHaveBeenCalledWith({ velmoraBack: true });
  });
});
