import { BACK_ENTRY, BackHistory, type HistoryPort } from './back-history';
import { settle } from '../testing/fakes';

/** A browser history: entries, the index shown, and popstate for moves between same-document entries. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [{ outside: true }, null];
  index = 1;
  onPop?: (state: unknown) => void;

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.index--;
    // The entry before the app's own is another site: the app is gone, no popstate reaches it.
    if (this.index >= 1) queueMicrotask(() => this.onPop?.(this.state));
  }
  forward(): void {
    if (this.index === this.entries.length - 1) return;
    this.index++;
    queueMicrotask(() => this.onPop?.(this.state));
  }
}

/** The app's stack: page names, the last one shown; the listed roots show no back button. */
function setUp(stack: string[], startState: unknown = null) {
  const history = new FakeHistory();
  history.entries[1] = startState;
  const pages = [...stack];
  const roots = ['home', 'directory', 'noaccess'];
  const back = new BackHistory(
    history,
    () => {
      pages.pop();
      return Promise.resolve();
    },
    () => Promise.resolve(pages.length > 1 && !roots.includes(pages[pages.length - 1])),
  );
  history.onPop = (state) => back.popped(state);
  const sync = async () => {
    await back.sync();
    await settle();
    await back.sync();
  };
  return { history, pages, back, sync };
}

describe('BackHistory', () => {
  it('adds one back entry while the page shown has a back button, and Back goes back one page', async () => {
    const { history, pages, sync } = setUp(['directory', 'preview']);
    await sync();
    expect(history.entries.slice(1)).toEqual([null, BACK_ENTRY]);
    history.back();
    await settle();
    await sync();
    expect(pages).toEqual(['directory']);
    expect(history.index).toBe(1);
    expect(history.length).toBe(3); // the old back entry is only a forward entry now
  });

  it('pages deeper than one keep exactly one back entry, renewed after each Back', async () => {
    const { history, pages, sync } = setUp(['home', 'listing', 'details']);
    await sync();
    history.back();
    await settle();
    await sync();
    expect(pages).toEqual(['home', 'listing']);
    expect(history.state).toEqual(BACK_ENTRY);
    expect(history.index).toBe(2);
    history.back();
    await settle();
    await sync();
    expect(pages).toEqual(['home']);
    expect(history.index).toBe(1);
  });

  it.each<[string, string[]]>([
    ['the home page pushed over the preview after a join', ['directory', 'preview', 'home']],
    ['the no-access page pushed over the ended event', ['home', 'noaccess']],
    ['the directory pushed after leaving', ['home', 'directory']],
  ])('on %s, a root, the back entry goes and Back leaves the app', async (_, stack) => {
    const { history, pages, sync } = setUp(stack.slice(0, -1));
    await sync();
    pages.push(stack[stack.length - 1]);
    await sync();
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(history.index).toBe(0);
    expect(pages).toEqual(stack);
  });

  it('Forward onto an old back entry above a root does not show the page beneath it', async () => {
    const { history, pages, sync } = setUp(['directory', 'preview']);
    await sync();
    pages.push('home');
    await sync();
    history.forward();
    await settle();
    await sync();
    expect(pages).toEqual(['directory', 'preview', 'home']);
    expect(history.index).toBe(1);
  });

  it('after a reload on the back entry, the app at its root steps off it', async () => {
    const { history, sync } = setUp(['home'], BACK_ENTRY);
    history.entries = [{ outside: true }, null, BACK_ENTRY];
    history.index = 2;
    await sync();
    expect(history.index).toBe(1);
  });

  it("a second Back while the page's move back is still running goes one more page back, never out of the app", async () => {
    const history = new FakeHistory();
    const pages = ['home', 'speakers', 'speaker'];
    const moves: (() => void)[] = [];
    const back = new BackHistory(
      history,
      // The stack moves back only once the move before it (still running) is over.
      () =>
        new Promise<void>((resolve) =>
          moves.push(() => {
            pages.pop();
            resolve();
          }),
        ),
      () => Promise.resolve(pages.length > 1 && pages.at(-1) !== 'home'),
    );
    history.onPop = (state) => back.popped(state);
    await back.sync();
    history.back();
    await settle();
    // The first move has not ended: a back entry is there for the second Back to take.
    expect(history.state).toEqual(BACK_ENTRY);
    history.back();
    await settle();
    expect(history.index).toBe(1);
    for (let i = 0; i < 2; i++) {
      moves.shift()?.();
      await settle(10);
    }
    expect(pages).toEqual(['home']);
    await back.sync();
    await settle();
    // At the root now: the app's own entry is shown, and the next Back would leave the app.
    expect(history.index).toBe(1);
    expect(history.state).toBeNull();
  });
});
