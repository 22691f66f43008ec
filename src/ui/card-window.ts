import {
  DestroyRef,
  type Signal,
  type WritableSignal,
  afterRenderEffect,
  computed,
  inject,
  linkedSignal,
  untracked,
} from '@angular/core';

/** Cards are drawn, and dropped, this many at a time. */
export const CHUNK = 20;
/** Chunks drawn at most at once, wherever the list is scrolled. */
export const MAX_CHUNKS = 6;
/** How far beyond the edges of the screen (in pixels) cards are drawn. */
export const MARGIN_PX = 1500;
/** A card's height, until the list has measured one. */
export const GUESSED_CARD_PX = 160;

/** The chunks drawn: `first` up to, not including, `end`. */
export interface ChunkRange {
  readonly first: number;
  readonly end: number;
}

/**
 * The heights of a list's chunks: those measured, and for the others as many cards as they hold at
 * the mean height of the cards measured so far.
 */
export function chunkHeights(measured: readonly (number | undefined)[], length: number): number[] {
  const count = Math.ceil(length / CHUNK);
  let sum = 0;
  let cards = 0;
  for (let c = 0; c < count; c++) {
    const height = measured[c];
    if (height === undefined) continue;
    sum += height;
    cards += cardsIn(c, length);
  }
  const perCard = cards > 0 ? sum / cards : GUESSED_CARD_PX;
  return Array.from({ length: count }, (_, c) => measured[c] ?? perCard * cardsIn(c, length));
}

function cardsIn(chunk: number, length: number): number {
  return Math.min(CHUNK, length - chunk * CHUNK);
}

/** The height of chunks `from` up to `to`. */
export function spanOf(heights: readonly number[], from: number, to: number): number {
  let sum = 0;
  for (let c = from; c < to; c++) sum += heights[c];
  return sum;
}

/**
 * The chunks that a view from `top` to `bottom` (pixels from the top of the list) needs, with
 * `margin` pixels beyond both edges; at least one, at most `MAX_CHUNKS`, kept round the view's middle.
 */
export function rangeFor(heights: readonly number[], top: number, bottom: number, margin = MARGIN_PX): ChunkRange {
  const count = heights.length;
  if (count === 0) return { first: 0, end: 1 };
  const chunkAt = (y: number): number => {
    let offset = 0;
    for (let c = 0; c < count; c++) {
      offset += heights[c];
      if (y < offset) return c;
    }
    return count - 1;
  };
  let first = chunkAt(Math.max(0, top - margin));
  let end = chunkAt(bottom + margin) + 1;
  if (end - first > MAX_CHUNKS) {
    const middle = chunkAt((top + bottom) / 2);
    first = Math.max(0, Math.min(middle - (MAX_CHUNKS >> 1), count - MAX_CHUNKS));
    end = first + MAX_CHUNKS;
  }
  return { first, end };
}

/** Whether `range` draws the view from `top` to `bottom` with `slack` pixels to spare on both sides. */
export function covers(range: ChunkRange, heights: readonly number[], top: number, bottom: number, slack: number): boolean {
  const count = heights.length;
  if (count === 0) return true;
  const drawnTop = spanOf(heights, 0, range.first);
  const drawnBottom = drawnTop + spanOf(heights, range.first, Math.min(range.end, count));
  const total = spanOf(heights, 0, count);
  return drawnTop <= Math.max(0, top - slack) && drawnBottom >= Math.min(total, bottom + slack);
}

/** A card drawn, and its place (from 0) in the whole list. */
export interface PlacedCard<T> {
  readonly index: number;
  readonly item: T;
}

interface WindowState extends ChunkRange {
  /** Measured chunk heights; a new list starts with none. */
  readonly measured: (number | undefined)[];
}

/** What a window needs of the page's scrolling content. */
export interface ScrollingArea {
  /** The scrolling element, once known. */
  element(): HTMLElement | undefined;
  /** While the content is moved by the page itself, windows stay as they are. */
  isAnimating(): boolean;
}

/** A card on the screen: its place in the list, and how far below the top of the list it stood. */
interface Anchor {
  readonly index: number;
  readonly offset: number;
}

/** The class the UI kit gives its elements once it has drawn them. */
const DRAWN_CLASS = 'hydrated';
/** Frames to wait at most for the UI kit to draw new cards. */
const LATE_FRAMES = 10;

/**
 * A window onto a long list of cards: a few chunks around what is on the screen are drawn, the rest
 * stand as space above and below them, so the page holds a bounded number of cards wherever it is
 * scrolled. The template draws `shown()` as the children of `container`, one element per card; the window measures them, gives the container the space of
 * what is not drawn as padding, and keeps the card on the screen in its place whenever what lies
 * above it changes height (a chunk drawn above, a guessed height replaced by the measured one).
 *
 * A new value of `resetOn` starts from the top chunk again (a new search); a new list under the same
 * value (a new delivery) keeps the place.
 */
export class CardWindow<T> {
  private readonly state: WritableSignal<WindowState>;
  private readonly current: Signal<ChunkRange>;
  private anchor?: Anchor;
  private waiting: (() => void)[] = [];
  private drawing = 0;
  /** Cards drawn that the UI kit has not finished: no measure, no move until it has. */
  private pending = false;
  private ended = false;
  private laidOut?: WindowState['measured'];

  /** How many cards the whole list has. */
  readonly total: Signal<number>;
  /** The list position of the first card drawn. */
  readonly first: Signal<number>;
  /**
   * The cards drawn, each with its place in the whole list: the template tracks them by that place, so
   * a card that stays in the window keeps its element (and the focus) as the window moves.
   */
  readonly shown: Signal<readonly PlacedCard<T>[]>;

  constructor(
    private readonly items: () => readonly T[],
    resetOn: () => unknown,
    private readonly container: () => HTMLElement | undefined,
    private readonly area: ScrollingArea,
  ) {
    this.state = linkedSignal<unknown, WindowState>({
      source: resetOn,
      computation: () => ({ first: 0, end: 1, measured: [] }),
    });
    this.total = computed(() => this.items().length);
    // A shorter list (a new delivery) keeps what it can of the range.
    this.current = computed(() => {
      const chunks = Math.max(1, Math.ceil(this.total() / CHUNK));
      const { first, end } = this.state();
      const start = Math.min(first, chunks - 1);
      return { first: start, end: Math.max(start + 1, Math.min(end, chunks)) };
    });
    this.first = computed(() => this.current().first * CHUNK);
    this.shown = computed(() => {
      const first = this.current().first * CHUNK;
      return this.items()
        .slice(first, this.current().end * CHUNK)
        .map((item, i) => ({ index: first + i, item }));
    });
    inject(DestroyRef).onDestroy(() => (this.ended = true));
    afterRenderEffect(() => {
      this.shown();
      untracked(() => this.drawn());
    });
  }

  /** Follows the scroll place: moves the window when the screen nears the edge of what is drawn. */
  follow(): void {
    if (this.area.isAnimating() || this.pending) return;
    // The cards drawn may have changed height since they were measured (the UI kit draws late).
    this.layOut();
    const view = this.view();
    if (!view) return;
    const heights = this.heights();
    if (covers(this.current(), heights, view.top, view.bottom, MARGIN_PX / 2)) return;
    void this.moveTo(rangeFor(heights, view.top, view.bottom));
  }

  /** Draws the end of the list, `screens` screens of it; resolves once it is drawn and measured. */
  toEnd(screens: number): Promise<void> {
    const heights = this.heights();
    const total = spanOf(heights, 0, heights.length);
    const height = (this.area.element()?.clientHeight ?? 0) * screens;
    return this.moveTo(rangeFor(heights, total - height, total, 0));
  }

  /** Draws the top of the list, `screens` screens of it; resolves once it is drawn and measured. */
  toStart(screens: number): Promise<void> {
    const height = (this.area.element()?.clientHeight ?? 0) * screens;
    return this.moveTo(rangeFor(this.heights(), 0, height, 0));
  }

  private heights(): number[] {
    return chunkHeights(this.state().measured, this.total());
  }

  private moveTo(next: ChunkRange): Promise<void> {
    const current = this.current();
    if (next.first === current.first && next.end === current.end) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.state.update((state) => ({ ...next, measured: state.measured }));
    return done;
  }

  /**
   * The cards are on the page: they are laid out once the UI kit has drawn them (until then a card is
   * a fraction of its height, and neither its measure nor its place says anything).
   */
  private drawn(): void {
    const waiting = this.waiting;
    this.waiting = [];
    const drawing = ++this.drawing;
    const done = (): void => {
      // A later drawing lays out for itself.
      if (drawing !== this.drawing) return void waiting.forEach((resolve) => resolve());
      this.pending = false;
      this.layOut();
      for (const resolve of waiting) resolve();
      // A screen taller than what was drawn (a short first chunk) asks for more without a scroll.
      if (waiting.length === 0) this.follow();
    };
    if (this.allDrawn()) return done();
    this.pending = true;
    let frames = 0;
    const check = (): void => {
      if (this.ended) return;
      if (this.allDrawn() || ++frames >= LATE_FRAMES) done();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }

  /** Whether the UI kit has drawn every card: its elements are marked so once they are. */
  private allDrawn(): boolean {
    for (const slot of this.container()?.children ?? []) {
      const card = slot.firstElementChild;
      for (const element of [card, card?.firstElementChild]) {
        if (element?.tagName.includes('-') && !element.classList.contains(DRAWN_CLASS)) return false;
      }
    }
    return true;
  }

  /** Measures the chunks drawn, sets the space of the others, and keeps the anchor card in place. */
  private layOut(): void {
    const list = this.container();
    const scroller = this.area.element();
    // A page beneath another is not laid out: nothing can be measured there.
    if (!list || list.getClientRects().length === 0) return;
    const { measured } = this.state();
    // A new list (a new search) keeps nothing of the old one's place.
    if (measured !== this.laidOut) this.anchor = undefined;
    this.laidOut = measured;
    const range = this.current();
    const slots = list.children;
    const length = this.total();
    for (let c = range.first; c < range.end; c++) {
      const from = (c - range.first) * CHUNK;
      const to = from + cardsIn(c, length);
      if (to > slots.length) break;
      let height = 0;
      for (let i = from; i < to; i++) height += (slots[i] as HTMLElement).offsetHeight;
      measured[c] = height;
    }
    const heights = chunkHeights(measured, length);
    const scrolled = scroller?.scrollTop ?? 0;
    list.style.paddingTop = `${spanOf(heights, 0, range.first)}px`;
    list.style.paddingBottom = `${spanOf(heights, Math.min(range.end, heights.length), heights.length)}px`;
    if (!scroller) return;
    const anchor = this.anchor;
    const slot = anchor ? slots[anchor.index - this.first()] : undefined;
    if (anchor && slot) {
      // The card moved within the list by what changed above it: the scroll place moves with it. Only
      // the list's own changes count (the page's rows above it are the browser's business), and the
      // place is set from where it was before the change: a list cut short beneath the scroll place
      // has moved it meanwhile.
      const drift = slot.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.offset;
      if (Math.abs(drift) >= 0.5) scroller.scrollTop = scrolled + drift;
    }
    this.anchor = this.anchorAt(scroller.getBoundingClientRect().top);
  }

  /** The first card drawn that reaches below the top of the screen. */
  private anchorAt(screenTop: number): Anchor | undefined {
    const list = this.container();
    if (!list) return undefined;
    const listTop = list.getBoundingClientRect().top;
    const slots = list.children;
    for (let i = 0; i < slots.length; i++) {
      const box = slots[i].getBoundingClientRect();
      if (box.bottom > screenTop) return { index: this.first() + i, offset: box.top - listTop };
    }
    return undefined;
  }

  /** Where the screen lies, in pixels from the top of the list; none while the list is not shown. */
  private view(): { top: number; bottom: number; screenTop: number } | undefined {
    const scroller = this.area.element();
    const list = this.container();
    if (!scroller || !list || list.getClientRects().length === 0) return undefined;
    const screenTop = scroller.getBoundingClientRect().top;
    const top = screenTop - list.getBoundingClientRect().top;
    return { top, bottom: top + scroller.clientHeight, screenTop };
  }
}

/**
 * A list drawn from its top, a chunk at a time as the screen nears its end (the rows of a field view:
 * light, and rarely more than a few hundred).
 */
export class GrowingList<T> {
  private readonly limit: WritableSignal<number>;
  readonly shown: Signal<readonly T[]>;

  constructor(
    private readonly items: () => readonly T[],
    resetOn: () => unknown,
    private readonly size: number,
  ) {
    this.limit = linkedSignal<unknown, number>({ source: resetOn, computation: () => size });
    this.shown = computed(() => this.items().slice(0, this.limit()));
  }

  /** Draws up to `count` more; whether any of the list is still not drawn. */
  grow(count = this.size): boolean {
    const length = this.items().length;
    this.limit.update((n) => Math.min(n + Math.max(count, this.size), length));
    return this.limit() < length;
  }

  get complete(): boolean {
    return this.limit() >= this.items().length;
  }
}
