/*
 * Runs Navigation against in-memory doubles for the page stack, the browser history and the side
 * menu's switch, and checks what it leaves in each. A test calls setUp, drives Navigation, and
 * calls stackChanged where the address, the history entries or the menu are to follow the stack.
 * Moves in the history take the other direction: the fake's go reports the entry reached to
 * historyMoved, and Navigation then changes the stack. That path is asynchronous, so those tests
 * settle before they assert. The popover tests replace the controller's create and check how an
 * abort signal governs the popover's life.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type IonNav } from '@ionic/angular/ion-nav';
import { AngularDelegate } from '@ionic/angular/common';
import { PopoverController } from '@ionic/angular/popover-controller';

import { settle } from '../testing/fakes';
import { type HistoryPort } from './back-history';
import { BROWSER_HISTORY, Navigation, PAGE_LOADERS } from './navigation';
import { PAGE_NAMES, type PageName } from '../domain/page-names';
import { HomePages } from './home-pages';
import { SideMenuSwitch } from './side-menu-switch';

/** One stand-in class per page name, so that the stack can tell which page is on top. */
const PAGES = Object.fromEntries(PAGE_NAMES.map((name) => [name, class StandIn {}])) as Record<PageName, Type<unknown>>;

/** The stack as the navigation service uses it. */
class FakeStack {
  /**
   * Bottom page first, page on top last. The array is changed in place, and its length decides
   * where params are stored and whether there is a way back.
   */
  readonly pages: Type<unknown>[] = [];
  animation: unknown;
  getActive = (): Promise<{ component: Type<unknown> } | undefined> => {
    const top = this.pages.at(-1);
    return Promise.resolve(top === undefined ? undefined : { component: top });
  };
  /**
   * Runs parallel to "pages": the entry at an index is what the page at that index was handed,
   * undefined when it was handed nothing. Each change of the stack must keep both arrays in step.
   */
  readonly params: (Record<string, unknown> | undefined)[] = [];
  canGoBack = (): Promise<boolean> => Promise.resolve(this.pages.length > 1);
  /** The stack's views: the same object for a page as long as it is on the stack. */
  private readonly views: { component: Type<unknown>; params?: Record<string, unknown> }[] = [];
  getByIndex = (index: number): Promise<{ component: Type<unknown>; params?: Record<string, unknown> } | undefined> => {
    // Popping does not shorten "views", so without this check an index just above the top could
    // still return the view of a page already gone.
    if (index >= this.pages.length) return Promise.resolve(undefined);
    const view = this.views[index];
    // A view is made on first request and replaced only when the page or its params at that index
    // have changed. Both are compared by reference, so asking twice for an unchanged page gives
    // the identical object.
    if (view?.component !== this.pages[index] || view.params !== this.params[index])
      this.views[index] = { component: this.pages[index], params: this.params[index] };
    return Promise.resolve(this.views[index]);
  };
  getPrevious = (): Promise<{ component: Type<unknown> } | undefined> => {
    const beneath = this.pages.at(-2);
    return Promise.resolve(beneath === undefined ? undefined : { component: beneath });
  };
  push = vi.fn((page: Type<unknown>, params?: Record<string, unknown>) => {
    // Must come before the page is added: with two pages on the stack the length is 2, which is
    // exactly the new page's index.
    this.params[this.pages.length] = params;
    this.pages.push(page);
    return Promise.resolve(true);
  });
  setRoot = vi.fn((page: Type<unknown>, params?: Record<string, unknown>) => {
    this.pages.splice(0, this.pages.length, page);
    this.params.splice(0, this.params.length, params);
    return Promise.resolve(true);
  });
  pop = vi.fn(() => {
    // Counted while the popped page is still on the stack: three pages leave two params. The lower
    // bound of 0 matters for an empty stack, as a length of -1 would throw a RangeError.
    this.params.length = Math.max(0, this.pages.length - 1);
    this.pages.pop();
    return Promise.resolve(true);
  });
}

/** A browser history: its entries, the one shown, and popstate for moves between them. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  /**
   * Unset until setUp has built Navigation, because the callback needs the instance; the optional
   * call in "go" allows for that.
   */
  onPop?: (state: unknown) => void;
  constructor(state: unknown = null) {
    this.entries = [{ state, url: '/' }];
  }
  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  /**
   * Like a browser, drops the entries ahead of the one shown before adding: pushing at index 0 of
   * three entries leaves two, with index 1 shown. Without a url the new entry keeps the current
   * address.
   */
  pushState = vi.fn((state: unknown, _unused: string, url: string = this.url) => {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  });
  replaceState = vi.fn((state: unknown, _unused: string, url: string) => {
    this.entries[this.index] = { state, url };
  });
  go = vi.fn((delta: number) => {
    // Moving past the last entry stops at the last one, while moving back before the first gives a
    // negative index, which stands for having left the app.
    const to = Math.min(this.index + delta, this.entries.length - 1);
    this.index = to;
    // Before the app's first entry lies another site: no popstate reaches the app.
    if (to >= 0) queueMicrotask(() => this.onPop?.(this.state));
  });
}

/** The side menu's switch, as the navigation service uses it. */
function fakeMenuSwitch() {
  // By default no menu is open, so closeIfOpen answers false; a test that needs an open menu
  // overrides that answer after setUp.
  return {
    set: vi.fn((_on: boolean) => Promise.resolve()),
    preload: vi.fn(() => Promise.resolve()),
    closeIfOpen: vi.fn(() => Promise.resolve(false)),
  };
}

interface Setup {
  navigation: Navigation;
  stack: FakeStack;
  history: FakeHistory;
  menu: ReturnType<typeof fakeMenuSwitch>;
}

/**
 * Configures the test module first, since providers can no longer be changed once something has
 * been injected. A history may be passed in to start from another state.
 */
function setUp(history = new FakeHistory()): Setup {
  const menu = fakeMenuSwitch();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PAGE_LOADERS,
        useValue: Object.fromEntries(PAGE_NAMES.map((name) => [name, () => Promise.resolve(PAGES[name])])),
      },
      { provide: BROWSER_HISTORY, useValue: history },
      { provide: SideMenuSwitch, useValue: menu },
      // The popover controller's own dependency; the tests give it no popover to draw.
      { provide: AngularDelegate, useValue: {} },
    ],
  });
  const navigation = TestBed.inject(Navigation);
  const stack = new FakeStack();
  navigation.attach(stack as unknown as IonNav);
  // Closes the loop between the doubles: a move in the fake history reaches Navigation as a
  // popstate would, with the state of the entry now shown.
  history.onPop = (state) => navigation.historyMoved(state);
  return { navigation, stack, history, menu };
}

describe('Navigation: the address and Back', () => {
  it('writes the address of the page shown into the history entry shown, beneath the back entry too', async () => {
    const { navigation, history } = setUp();
    await navigation.setRoot('Page1Page');
    await navigation.stackChanged();
    expect(history.url).toBe('/page1');
    await navigation.push('Page2Page');
    // The stack change is not announced between the two pushes, so the single call below must
    // leave both entries right. The space in the id has to arrive in the address as %20.
    await navigation.push('Page3Page', { value: { id: 'e 17' }, firstAndSecond: [] });
    await navigation.stackChanged();
    // The depth counts the pages above the root: three pages on the stack give 2.
    expect(history.state).toEqual({ velmoraDepth: 2 });
    expect(history.entries.map((entry) => entry.url)).toEqual(['/page1', '/page1/page2', '/page1/page2/page3/e%2017']);
  });

  it('Forward after Back pushes the page again with what it was handed', async () => {
    const { navigation, stack, history } = setUp();
    const handed = { value: { id: 'e1' }, firstAndSecond: [{ id: 1 }], position: 4 };
    await navigation.setRoot('Page1Page');
    await navigation.push('Page2Page');
    await navigation.push('Page3Page', handed);
    await navigation.stackChanged();
    history.go(-1);
    await settle(200);
    expect(stack.pages).toEqual([PAGES.Page1Page, PAGES.Page2Page]);
    history.go(1);
    await settle(200);
    expect(stack.pages).toEqual([PAGES.Page1Page, PAGES.Page2Page, PAGES.Page3Page]);
    // Compared by content, so the page must get back equal params, not necessarily the same
    // object.
    expect(stack.params[2]).toEqual(handed);
    expect(history.url).toBe('/page1/page2/page3/e1');
    // Going forward reuses the entry that was already there; pushing the page again must not add a
    // fourth.
    expect(history.entries).toHaveLength(3);
  });

  it.each<[string, boolean]>([
    ['an event still joined ("All events"): Back returns to its home page', true],
    ['the event left: the directory is a root', false],
  ])('the directory pushed over the home page, %s', async (_, joined) => {
    const { navigation, history } = setUp();
    const homePages = TestBed.inject(HomePages);
    // Registers a current home page with the same HomePages instance that Navigation gets from the
    // test module. Retiring it on the next line is what makes the event count as left.
    homePages.arrive({ retire: () => undefined });
    if (!joined) homePages.retireCurrent();
    await navigation.setRoot('Page1Page');
    await navigation.push('SuscribePage');
    await navigation.stackChanged();
    expect(await navigation.topHasBackButton()).toBe(joined);
    expect(history.state).toEqual({ velmoraDepth: joined ? 1 : 0 });
    // As a root the directory's address no longer contains the home page beneath it, although that
    // page was set before.
    expect(history.url).toBe(joined ? '/page1/suscribe' : '/suscribe');
  });

  it('the directory pushed over another page than home stays a root, joined or not', async () => {
    const { navigation } = setUp();
    TestBed.inject(HomePages).arrive({ retire: () => undefined });
    await navigation.setRoot('Page1Page');
    await navigation.push('Page2Page');
    // Page1Page is still at the bottom, but the page directly beneath the directory is Page2Page,
    // and that is enough to deny the back button.
    await navigation.push('SuscribePage');
    expect(await navigation.topHasBackButton()).toBe(false);
  });
});

describe('Navigation and the side menu', () => {
  it.each<[PageName, boolean]>([
    ['SuscribePage', false],
    ['NoaccessPage', false],
    ['Page1Page', true],
    ['Subscribe', true],
    ['Page2Page', true],
    ['SpeakerPage', true],
  ])('after the stack changed to %s, switches the menu on: %s', async (name, on) => {
    const { navigation, menu } = setUp();
    await navigation.setRoot(name);
    await navigation.stackChanged();
    // Compares the whole call list, so a second call fails the test even if it passes the same
    // value.
    expect(menu.set.mock.calls).toEqual([[on]]);
  });

  it.each<[string, (navigation: Navigation) => Promise<void>]>([
    ['prefetched', (navigation) => Promise.resolve(navigation.prefetch('Page1Page'))],
    ['made the root', (navigation) => navigation.setRoot('Page1Page')],
    ['pushed', (navigation) => navigation.push('Subscribe')],
  ])("fetches the menu's code when a page that uses it is %s", async (_, open) => {
    const { navigation, menu } = setUp();
    await open(navigation);
    expect(menu.preload).toHaveBeenCalledTimes(1);
    // Fetching the code and switching the menu are separate steps: without stackChanged the switch
    // must stay untouched.
    expect(menu.set).not.toHaveBeenCalled();
  });

  it('fetches no menu code for the directory or the no-access page', async () => {
    const { navigation, menu } = setUp();
    navigation.prefetch('SuscribePage');
    await navigation.setRoot('SuscribePage');
    await navigation.push('NoaccessPage');
    expect(menu.preload).not.toHaveBeenCalled();
  });

  it("preloading everything fetches the menu's code too", async () => {
    const { navigation, menu } = setUp();
    const settled: string[] = [];
    menu.preload.mockImplementation(async () => {
      // Delays the entry by one turn, so it is not yet in the list when preload returns its
      // promise.
      await Promise.resolve();
      settled.push('menu code');
    });
    await navigation.preloadAll();
    // Waited for, like the pages' code, before the app says that everything is loaded.
    expect(settled).toEqual(['menu code']);
    expect(document.documentElement.hasAttribute('data-pages-loaded')).toBe(true);
  });

  it.each<[string, boolean, number]>([
    ['an open menu closes, and the page stays', true, 2],
    ['without an open menu, one page back', false, 1],
  ])("the browser's Back on a page with a back button: %s", async (_, menuOpen, pagesLeft) => {
    const { navigation, stack, history, menu } = setUp();
    await navigation.setRoot('Page1Page');
    await navigation.push('Page2Page');
    await navigation.stackChanged();
    // Overridden just before Back, so that the answer concerns this one move.
    menu.closeIfOpen.mockResolvedValue(menuOpen);
    // The user's Back.
    history.go(-1);
    await settle(20);
    expect(menu.closeIfOpen).toHaveBeenCalledTimes(1);
    expect(stack.pages).toHaveLength(pagesLeft);
    // The page that stays keeps an entry to go back from; back home, the app is on its own entry.
    expect(history.index).toBe(pagesLeft - 1);
    expect(history.url).toBe(menuOpen ? '/page1/page2' : '/page1');
  });

  it('closes a popover once its owner ends, and never shows one whose owner ended before it was shown', async () => {
    const { navigation } = setUp();
    const shown = fakePopover();
    // Replaced on the prototype, so the controller instance that Navigation receives is covered
    // without a provider of its own.
    const create = vi.spyOn(PopoverController.prototype, 'create').mockResolvedValue(shown as never);
    const page = new AbortController();
    await navigation.presentPopover('FormPopoverPage', { componentProps: { formData: { id: 3 } }, signal: page.signal });
    // The signal is not among the options passed on; Navigation keeps it for itself.
    expect(create).toHaveBeenCalledWith({ component: PAGES.FormPopoverPage, componentProps: { formData: { id: 3 } } });
    expect(shown.present).toHaveBeenCalledTimes(1);
    page.abort();
    // Checked without waiting, because abort runs its listeners synchronously.
    expect(shown.dismiss).toHaveBeenCalledTimes(1);

    // Closed by the user first: the owner's end has nothing left to close.
    const closedFirst = fakePopover();
    create.mockResolvedValueOnce(closedFirst as never);
    const other = new AbortController();
    await navigation.presentPopover('FormPopoverPage', { signal: other.signal });
    await closedFirst.dismiss();
    // Gives Navigation time to notice the dismissal before the owner ends. The one call counted
    // below is the test's own, so the abort must add none.
    await settle();
    other.abort();
    expect(closedFirst.dismiss).toHaveBeenCalledTimes(1);

    // The owner ended while the popover was being made: it is taken away unseen.
    const late = fakePopover();
    const ending = new AbortController();
    create.mockImplementationOnce(() => {
      // Aborts inside create: the signal was still live when presentPopover was called and has
      // ended by the time the popover is handed over.
      ending.abort();
      return Promise.resolve(late as never);
    });
    await navigation.presentPopover('FormPopoverPage', { signal: ending.signal });
    expect(late.present).not.toHaveBeenCalled();
    expect(late.remove).toHaveBeenCalledTimes(1);

    // Ended before: nothing is made.
    create.mockClear();
    // The signal is still aborted from the case above, and the earlier calls were cleared, so the
    // check below concerns this call alone.
    await navigation.presentPopover('FormPopoverPage', { signal: ending.signal });
    expect(create).not.toHaveBeenCalled();
  });
});

/** A popover element as the navigation service uses it. */
function fakePopover() {
  let closed!: () => void;
  // The executor runs at once, so "closed" is assigned before the popover is returned.
  const didDismiss = new Promise<void>((resolve) => (closed = resolve));
  return {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => {
      closed();
      return Promise.resolve(true);
    }),
    // Hands out the same promise each time, so a listener added after the popover has closed is
    // still told.
    onDidDismiss: () => didDismiss,
    remove: vi.fn(),
  };
}
