/** The browser's history as the app uses it: an entry per page that Back can reach, and moves through them. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

/** One page of the stack from the last root up, as the history keeps it. */
export interface TrailPage {
  /** What tells this page apart from another of the same name (the stack's own view of it). */
  readonly key: unknown;
  readonly name: string;
  readonly params?: Readonly<Record<string, unknown>>;
  /** The address of the stack up to this page. */
  readonly address: string;
}

/** What the history needs of the app's navigation stack. */
export interface StackPort {
  /** The pages from the last root (depth 0) up to the page shown. */
  trail(): Promise<TrailPage[]>;
  /** Back as the page's back button does it; false when it closed an overlay or the menu instead. */
  goBack(): Promise<boolean>;
  /** Pushes a page again that Back took away, with what it was handed (Forward). */
  reopen(page: TrailPage): Promise<void>;
}

/** The state of the app's history entries: how many pages above the root the entry shows. */
export interface DepthEntry {
  velmoraDepth: number;
}

export function depthOf(state: unknown): number | undefined {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)['velmoraDepth'] : undefined;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth >= 0 ? depth : undefined;
}

function entry(depth: number): DepthEntry {
  return { velmoraDepth: depth };
}

/** The same page: the very same view, or one opened again with the same name and the same parameters. */
function samePage(a: TrailPage, b: TrailPage): boolean {
  if (a.key === b.key) return true;
  if (a.name !== b.name) return false;
  const left = a.params ?? {};
  const right = b.params ?? {};
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

/**
 * Keeps the browser's history in step with the pages, so that the browser's Back (and a phone's back
 * gesture in the web app) does what the page's back button does, and Forward returns.
 *
 * The history holds one entry per page from the stack's last root up to the page shown, each with that
 * page's address: the root's entry (depth 0) is the app's own, and Back on it leaves the app as at any
 * app's root, never showing a page beneath the root. Back onto a lower entry goes back as many pages;
 * Forward onto a higher one pushes again the pages that Back took away, with their parameters, as long
 * as the pages beneath them are still the ones they lay on. The app never adds an entry of its own
 * beyond the pages, so there is no history trap.
 */
export class BackHistory {
  /** The depth of the history entry shown. */
  private depth: number;
  /** The pages of the entries from the root up, those beyond the page shown included (Forward's). */
  private pages: TrailPage[] = [];
  /** The user's moves through the history that the stack has not followed yet. */
  private moving = 0;
  /** Set while the app itself moves through the history; that move is not the user's. */
  private ownMove?: () => void;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly history: HistoryPort,
    private readonly stack: StackPort,
  ) {
    // After a reload the entry keeps its depth; the first sync brings it in step with the stack.
    this.depth = depthOf(history.state) ?? 0;
  }

  /** Brings the history in step with the stack shown now. Calls run one after the other. */
  sync(): Promise<void> {
    return this.enqueue(() => this.syncNow(), 'History sync failed');
  }

  /**
   * A page is about to be pushed: its entry comes at once, before the page has moved onto the screen,
   * so that a Back pressed meanwhile takes that page away and not the one beneath it. Only a page one
   * above the entry shown gets one here; the sync after the push puts anything else right.
   */
  willShow(depth: number, page: TrailPage): void {
    void this.enqueue(() => {
      if (this.moving === 0 && depth === this.depth + 1) {
        this.depth = depth;
        this.history.pushState(entry(depth), '', page.address);
        // Forward's page, should Back take it away before the stack has told of it.
        this.pages = [...this.pages.slice(0, depth), page];
      }
      return Promise.resolve();
    }, 'History entry failed');
  }

  /** The browser moved in its history (the user's Back or Forward, or the app's own move). */
  popped(state: unknown): void {
    if (this.ownMove !== undefined) {
      const done = this.ownMove;
      this.ownMove = undefined;
      done();
      return;
    }
    this.depth = depthOf(state) ?? 0;
    this.moving++;
    void this.enqueue(async () => {
      try {
        await this.follow();
      } finally {
        this.moving--;
      }
      await this.syncNow();
    }, 'Following the history failed');
  }

  private enqueue(work: () => Promise<void>, failure: string): Promise<void> {
    this.queue = this.queue.then(work).catch((error: unknown) => console.log(failure, error));
    return this.queue;
  }

  /** Moves the stack to the depth of the entry shown: back, or forward through the pages kept. */
  private async follow(): Promise<void> {
    // Each step moves one page; the bound only guards against a stack that does not move.
    for (let step = 0; step < 64; step++) {
      const shown = await this.stack.trail();
      const top = shown.length - 1;
      if (top > this.depth) {
        // An overlay or the menu closed instead: the page stays, and the sync gives it its entry again.
        if (!(await this.stack.goBack())) return;
      } else if (top < this.depth && top >= 0) {
        const next = this.pages[top + 1];
        if (next === undefined || !this.liesOn(shown)) return;
        await this.stack.reopen(next);
        // The same page again, at the same place: its view is new.
        const after = await this.stack.trail();
        if (after.length !== top + 2) return;
        this.pages[top + 1] = after[top + 1];
      } else {
        return;
      }
    }
  }

  /** Whether the pages kept lie on the stack shown: the same root, and the same pages above it. */
  private liesOn(shown: readonly TrailPage[]): boolean {
    return (
      shown.length <= this.pages.length &&
      shown.every((page, index) => (index === 0 ? page.key === this.pages[0].key : samePage(page, this.pages[index])))
    );
  }

  private async syncNow(): Promise<void> {
    if (this.moving > 0) return;
    const shown = await this.stack.trail();
    const top = shown.length - 1;
    if (top < 0) return;
    if (this.depth > top) await this.go(top - this.depth);
    const kept = this.liesOn(shown);
    this.history.replaceState(entry(this.depth), '', shown[this.depth].address);
    let pushed = false;
    while (this.depth < top) {
      this.depth++;
      this.history.pushState(entry(this.depth), '', shown[this.depth].address);
      pushed = true;
    }
    // A push ends the browser's entries beyond it; a new root makes those entries lead nowhere.
    this.pages = kept && !pushed ? [...shown, ...this.pages.slice(shown.length)] : shown;
  }

  private go(delta: number): Promise<void> {
    this.depth += delta;
    return new Promise<void>((resolve) => {
      this.ownMove = resolve;
      this.history.go(delta);
    });
  }
}
