/*
 * Runs BackHistory against a simulated browser history and a simulated page stack, then compares
 * entries, position and pages. Changing `pages` plays the app's own navigation and must be
 * followed by `sync()`; `history.go` plays the user's Back or Forward and reaches `popped` through
 * a popstate in a microtask. Since BackHistory follows moves through a queue of promises, the
 * tests let it settle before they look at the pages. The app's root entry sits at index 1, above
 * the other site at index 0.
 */
import { BackHistory, type HistoryPort, type TrailPage } from './back-history';
import { settle } from '../testing/fakes';

/** A browser history: entries, the one shown, and popstate for moves between the app's own entries. */
class FakeHistory implements HistoryPort {
  /** The first entry is another site, the page before the app. */
  entries: { state: unknown; url: string }[] = [
    { state: { outside: true }, url: 'elsewhere' },
    { state: null, url: '/' },
  ];
  index = 1;
  onPop?: (state: unknown) => void;

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  /**
   * Like a browser, a push drops the entries beyond the one shown and fires no popstate: with
   * index 1 of three entries, the new one lands at index 2 in place of the old.
   */
  pushState(state: unknown, _unused: string, url = this.url): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    // The index moves at once, but the popstate comes later and reads the state only then. Two
    // moves in a row therefore both report the entry where the last one ended.
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    // On the other site the app is gone: no popstate reaches it.
    if (this.index >= 1) queueMicrotask(() => this.onPop?.(this.state));
  }
}

interface Page {
  name: string;
  params?: Record<string, unknown>;
}

/** The app's stack: pages bottom first; a root resets what Back walks through. */
function setUp(start: Page[], startState: unknown = null) {
  const history = new FakeHistory();
  // Has to be set before BackHistory is constructed, because the constructor reads its starting
  // depth from this state.
  history.entries[1].state = startState;
  const pages = [...start];
  const roots = ['home', 'directory', 'noaccess'];
  /** Pages stay the same objects while they are on the stack, like the stack's views. */
  const trail = (): Promise<TrailPage[]> => {
    // The last root on the stack wins: for home, listing, noaccess the trail is noaccess alone, at
    // depth 0 with the address "/noaccess".
    let root = 0;
    pages.forEach((page, index) => {
      if (roots.includes(page.name)) root = index;
    });
    return Promise.resolve(
      pages.slice(root).map((page, index) => ({
        key: page,
        name: page.name,
        params: page.params,
        address:
          '/' +
          pages
            .slice(root, root + index + 1)
            .map((p) => p.name)
            .join('/'),
      })),
    );
  };
  let overlayOpen = false;
  const back = new BackHistory(history, {
    trail,
    // With an overlay open, Back uses itself up on closing it: the answer is false and the pages
    // stay as they are.
    goBack: () => {
      if (overlayOpen) {
        overlayOpen = false;
        return Promise.resolve(false);
      }
      pages.pop();
      return Promise.resolve(true);
    },
    reopen: (page) => {
      // The reopened page is a new object, so its key differs from the one kept, and BackHistory
      // has to recognise it by name and parameters.
      pages.push({ name: page.name, params: page.params === undefined ? undefined : { ...page.params } });
      return Promise.resolve();
    },
  });
  history.onPop = (state) => back.popped(state);
  const sync = async () => {
    await back.sync();
    await settle(10);
  };
  const openOverlay = () => (overlayOpen = true);
  return { history, pages, back, sync, openOverlay };
}

const urls = (history: FakeHistory) => history.entries.slice(1).map((entry) => entry.url);

describe('BackHistory', () => {
  it('keeps one entry per page above the root, each with its address; Back walks them down and leaves on the root', async () => {
    const { history, pages, sync } = setUp([{ name: 'home' }, { name: 'listing' }, { name: 'details' }]);
    await sync();
    expect(urls(history)).toEqual(['/home', '/home/listing', '/home/listing/details']);
    history.go(-1);
    await settle(10);
    expect(pages.map((p) => p.name)).toEqual(['home', 'listing']);
    history.go(-1);
    await settle(10);
    expect(pages.map((p) => p.name)).toEqual(['home']);
    history.go(-1);
    // Needs no settling: the index has already moved, and no popstate is sent on the other site.
    expect(history.index).toBe(0);
  });

  it('two Backs in a row, the second before the first has been followed, go two pages back and stay in the app', async () => {
    const { history, pages, sync } = setUp([{ name: 'home' }, { name: 'speakers' }, { name: 'speaker' }]);
    await sync();
    history.go(-1);
    // Both popstates report depth 0, so following the first already takes two pages away. The
    // second finds nothing left to do, and the history is synced only once both have been
    // followed.
    history.go(-1);
    await settle(20);
    expect(pages.map((p) => p.name)).toEqual(['home']);
    expect(history.index).toBe(1);
    expect(history.url).toBe('/home');
  });

  it('Forward pushes the page again with its parameters, step by step, and Back takes it away again', async () => {
    const params = { value: { id: 7 }, position: 2 };
    const { history, pages, sync } = setUp([{ name: 'home' }, { name: 'listing' }, { name: 'details', params }]);
    await sync();
    history.go(-2);
    await settle(20);
    expect(pages.map((p) => p.name)).toEqual(['home']);
    history.go(2);
    await settle(20);
    expect(pages.map((p) => p.name)).toEqual(['home', 'listing', 'details']);
    expect(pages[2].params).toEqual(params);
    expect(history.url).toBe('/home/listing/details');
    // Back and Forward cancel out before either popstate is delivered: both report depth 2, where
    // the stack already is, so no page is closed or reopened.
    history.go(-1);
    history.go(1);
    await settle(20);
    expect(pages.map((p) => p.name)).toEqual(['home', 'listing', 'details']);
    expect(urls(history)).toHaveLength(3);
  });

  it("after the page's own back button, Forward returns too; a new page ends what Forward had", async () => {
    const { history, pages, sync } = setUp([{ name: 'home' }, { name: 'listing' }]);
    await sync();
    pages.pop();
    await sync();
    // The sync moved the history back itself instead of rewriting the upper entry, which is why
    // the listing is still there for Forward.
    expect(history.index).toBe(1);
    history.go(1);
    await settle(20);
    expect(pages.map((p) => p.name)).toEqual(['home', 'listing']);
    history.go(-1);
    await settle(20);
    pages.push({ name: 'speakers' });
    await sync();
    // Pushing the new page's entry cut off "/home/listing", so Forward has nothing left to return
    // to.
    expect(urls(history)).toEqual(['/home', '/home/speakers']);
  });

  it.each<[string, Page[]]>([
    ['a new root (the expiry, leaving)', [{ name: 'home' }, { name: 'listing' }, { name: 'noaccess' }]],
    ['a new home page after a join', [{ name: 'directory' }, { name: 'preview' }, { name: 'home' }]],
  ])('on %s, Forward leads to nothing of what lay beneath it', async (_, after) => {
    const { history, pages, sync } = setUp(after.slice(0, 2));
    await sync();
    pages.push(after[2]);
    await sync();
    expect(history.index).toBe(1);
    expect(history.url).toBe(`/${after[2].name}`);
    // The old entry of depth 1 still exists, but the pages kept were reset to the new root.
    // Nothing is reopened, and the sync steps back to index 1.
    history.go(1);
    await settle(20);
    expect(pages).toHaveLength(3);
    // The entry beyond leads nowhere: the app stays on its own.
    expect(history.index).toBe(1);
  });

  it('Back with an overlay open closes it, and the page keeps an entry to go back from', async () => {
    const { history, pages, sync, openOverlay } = setUp([{ name: 'home' }, { name: 'listing' }]);
    await sync();
    openOverlay();
    history.go(-1);
    await settle(20);
    expect(pages.map((p) => p.name)).toEqual(['home', 'listing']);
    // The browser had already gone down to index 1 when the overlay closed, so the sync pushed the
    // listing's entry again.
    expect(history.index).toBe(2);
    history.go(-1);
    await settle(20);
    expect(pages.map((p) => p.name)).toEqual(['home']);
  });

  it('a reload on an entry above the root keeps its place, and steps down where the stack is lower', async () => {
    const { history, sync } = setUp([{ name: 'home' }], { velmoraDepth: 2 });
    // Puts the lower entries beneath the reloaded one, which moves to index 3 with depth 2. The
    // stack holds just its root, so the sync has to go back two entries.
    history.entries.splice(1, 0, { state: { velmoraDepth: 0 }, url: '/home' }, { state: { velmoraDepth: 1 }, url: '/home/x' });
    history.index = 3;
    await sync();
    expect(history.index).toBe(1);
    expect(history.state).toEqual({ velmoraDepth: 0 });
  });

  it('a new tab on a deep address gets the entries beneath it, so that Back leads down the pages', async () => {
    const { history, sync } = setUp([{ name: 'home' }, { name: 'speakers' }, { name: 'speaker' }]);
    await sync();
    expect(urls(history)).toEqual(['/home', '/home/speakers', '/home/speakers/speaker']);
    // The depths matter as much as the addresses: `popped` learns from them how far the stack has
    // to move.
    expect(history.entries.slice(1).map((entry) => entry.state)).toEqual([
      { velmoraDepth: 0 },
      { velmoraDepth: 1 },
      { velmoraDepth: 2 },
    ]);
  });
});
