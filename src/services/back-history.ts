/** The browser's history as the app uses it: one entry of its own, and a second one while Back can act. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  back(): void;
}

/** What a history entry of the app holds while the page shown has a back button. */
export const BACK_ENTRY = { velmoraBack: true } as const;

function isBackEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)['velmoraBack'] === true;
}

/**
 * Keeps the browser's history in step with the app's own back button, so that the browser's Back (and a
 * phone's back gesture in the web app) does what the page's back button does.
 *
 * While the page shown has a back button, one extra entry (the back entry) lies above the app's own
 * entry. Back consumes it and the app goes back one page; when that page has a back button too, a new
 * back entry is added. On a root page (one without a back button) there is no back entry, so Back leaves
 * the app as at any app's root, and never shows a page beneath the root. The app never holds more than
 * the two entries, so there is no history trap.
 */
export class BackHistory {
  /** Whether the entry shown now is the back entry. */
  private onBackEntry: boolean;
  /** Set while the app itself goes back over its back entry; that move is not the user's Back. */
  private leavingBackEntry?: () => void;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly history: HistoryPort,
    /** Goes back one page in the app, as the page's back button does. */
    private readonly goBack: () => Promise<void>,
    /** Whether the page shown now has a back button. */
    private readonly canGoBack: () => Promise<boolean>,
    /** The address of the page shown now, written into the entry shown once the history is in step. */
    private readonly address: () => Promise<string | undefined> = () => Promise.resolve(undefined),
  ) {
    // After a reload on the back entry the app starts at a root: the entry goes at the first sync.
    this.onBackEntry = isBackEntry(history.state);
  }

  /** Brings the history in step with the page shown now. Calls run one after the other. */
  sync(): Promise<void> {
    this.queue = this.queue.then(() => this.syncNow()).catch((error: unknown) => console.log('History sync failed', error));
    return this.queue;
  }

  /** The browser moved in its history (the user's Back or Forward, or the app's own step back). */
  popped(state: unknown): void {
    const wasOnBackEntry = this.onBackEntry;
    this.onBackEntry = isBackEntry(state);
    if (this.leavingBackEntry !== undefined) {
      const done = this.leavingBackEntry;
      this.leavingBackEntry = undefined;
      done();
      return;
    }
    if (wasOnBackEntry && !this.onBackEntry) {
      // The user's Back: the page's back button's work, then a new back entry if it still applies.
      this.queue = this.queue
        .then(async () => {
          if (!(await this.canGoBack())) return;
          // A back entry at once, while the page goes back (its move may wait for one still running):
          // a second Back before it is over goes one more page back instead of leaving the app. The
          // sync after it takes the entry away again where the page shown then has no back button.
          if (!this.onBackEntry) {
            this.history.pushState(BACK_ENTRY, '');
            this.onBackEntry = true;
          }
          await this.goBack();
        })
        .catch((error: unknown) => console.log('Going back failed', error));
    }
    // Forward onto a back entry, or anything else: the next sync puts it right.
    // sync() catches its own failures.
    void this.sync();
  }

  private async syncNow(): Promise<void> {
    const wanted = await this.canGoBack();
    if (wanted && !this.onBackEntry) {
      this.history.pushState(BACK_ENTRY, '');
      this.onBackEntry = true;
    } else if (!wanted && this.onBackEntry) {
      await new Promise<void>((resolve) => {
        this.leavingBackEntry = resolve;
        this.history.back();
      });
    }
    const url = await this.address();
    if (url !== undefined) this.history.replaceState(this.history.state, '', url);
  }
}
