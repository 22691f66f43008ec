/*
 * Checks the window's arithmetic on plain numbers first, then `CardWindow` itself with signals for
 * the list and the search. The window gets no elements, so nothing is measured or scrolled:
 * heights stay at the guess, and the range changes only through `toEnd`, a new list or a new
 * search.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { CHUNK, CardWindow, GUESSED_CARD_PX, MAX_CHUNKS, chunkHeights, covers, rangeFor, spanOf } from './card-window';

describe('chunkHeights', () => {
  // With 50 cards and a first chunk of 2000 pixels, the mean is 2000 / 20 = 100 a card, so the
  // last chunk, with 10 cards, gets 1000. With 60 cards, 4000 pixels over 40 measured cards give
  // the gap 2000.
  it.each([
    {
      name: 'nothing measured: every card guessed',
      measured: [],
      length: 45,
      heights: [20, 20, 5].map((n) => n * GUESSED_CARD_PX),
    },
    { name: 'the mean of the measured cards for the others', measured: [2000], length: 50, heights: [2000, 2000, 1000] },
    { name: 'measured chunks kept as they are', measured: [undefined, 3000, 1000], length: 60, heights: [2000, 3000, 1000] },
    { name: 'an empty list has no chunks', measured: [], length: 0, heights: [] },
  ])('$name', ({ measured, length, heights }) => {
    expect(chunkHeights(measured, length)).toEqual(heights);
  });
});

describe('rangeFor and covers', () => {
  // 100 chunks of 1000 pixels each.
  const heights = Array.from({ length: 100 }, () => 1000);

  // For the middle case, 50,200 - 1500 = 48,700 lies in chunk 48 and 51,000 + 1500 = 52,500 in
  // chunk 52, so the exclusive end is 53. The wide view would need 21 chunks; its middle, 20,000,
  // is the first pixel of chunk 20, which gives 17 up to 23.
  it.each([
    { name: 'the top of the list', top: 0, bottom: 800, margin: 1500, range: { first: 0, end: 3 } },
    {
      name: 'the middle, with the margin on both sides',
      top: 50_200,
      bottom: 51_000,
      margin: 1500,
      range: { first: 48, end: 53 },
    },
    { name: 'the end of the list', top: 99_200, bottom: 100_000, margin: 0, range: { first: 99, end: 100 } },
    { name: 'beyond the end: the last chunk', top: 120_000, bottom: 121_000, margin: 0, range: { first: 99, end: 100 } },
    {
      name: 'a view wider than the most chunks drawn: the chunks round its middle',
      top: 10_000,
      bottom: 30_000,
      margin: 0,
      range: { first: 20 - (MAX_CHUNKS >> 1), end: 20 - (MAX_CHUNKS >> 1) + MAX_CHUNKS },
    },
  ])('$name', ({ top, bottom, margin, range }) => {
    expect(rangeFor(heights, top, bottom, margin)).toEqual(range);
  });

  it('an empty list is one empty chunk', () => {
    expect(rangeFor([], 0, 800)).toEqual({ first: 0, end: 1 });
  });

  // Chunks 10 up to 14 span 10,000 to 14,000. With 500 to spare, a view passes from 10,500 at its
  // top to 13,500 at its bottom, so the first case just fits.
  it.each([
    { name: 'a view inside the drawn chunks with room to spare', top: 11_000, bottom: 12_000, covered: true },
    { name: 'a view near the top edge of what is drawn', top: 10_200, bottom: 11_000, covered: false },
    { name: 'a view near the bottom edge of what is drawn', top: 13_000, bottom: 13_800, covered: false },
    { name: 'a view far away', top: 60_000, bottom: 60_800, covered: false },
  ])('covers: $name', ({ top, bottom, covered }) => {
    expect(covers({ first: 10, end: 14 }, heights, top, bottom, 500)).toBe(covered);
  });

  it('covers the top and the end of the list without room beyond them', () => {
    expect(covers({ first: 0, end: 2 }, heights, 0, 800, 500)).toBe(true);
    expect(covers({ first: 98, end: 100 }, heights, 99_200, 100_000, 500)).toBe(true);
  });

  it('spanOf adds the heights of a run of chunks', () => {
    expect(spanOf([1, 2, 3, 4], 1, 3)).toBe(5);
    expect(spanOf([1, 2, 3, 4], 2, 2)).toBe(0);
  });
});

describe('CardWindow', () => {
  const area = { element: () => undefined, isAnimating: () => false };

  function windowOver(length: number) {
    const items = signal(Array.from({ length }, (_, i) => i));
    const terms = signal('');
    const view = TestBed.runInInjectionContext(
      () =>
        new CardWindow(
          () => items(),
          () => terms(),
          () => undefined,
          area,
        ),
    );
    return { items, terms, view };
  }

  it('draws the first chunk at first, and tells the whole size and the first position', () => {
    const { view } = windowOver(10_000);
    expect(view.shown()).toEqual(Array.from({ length: CHUNK }, (_, i) => ({ index: i, item: i })));
    expect(view.total()).toBe(10_000);
    expect(view.first()).toBe(0);
  });

  it('after the end is drawn: a new delivery keeps the place, a shorter one keeps what it can, a new search starts at the top', async () => {
    const { items, terms, view } = windowOver(1000);
    // Without a scrolling element a screen counts as 0 pixels high, so three screens still ask for
    // the last chunk alone: cards 980 to 999.
    const drawn = view.toEnd(3);
    // The promise is resolved by the effect that runs after a render; without this tick the await
    // would never end.
    TestBed.tick();
    await drawn;
    expect(view.first()).toBeGreaterThan(900);
    expect(view.shown().at(-1)).toEqual({ index: 999, item: 999 });
    expect(view.shown().length).toBeLessThanOrEqual(MAX_CHUNKS * CHUNK);
    const at = view.first();
    items.set(Array.from({ length: 1000 }, (_, i) => i));
    expect(view.first()).toBe(at);
    items.set(Array.from({ length: 30 }, (_, i) => i));
    // Thirty cards make two chunks, so the range is cut to the second one, which holds only 10
    // cards.
    expect(view.shown()).toEqual(Array.from({ length: 10 }, (_, i) => ({ index: 20 + i, item: 20 + i })));
    // The cut did not change the stored range, so the long list alone would return to card 980.
    // The new search term is what resets it to the top.
    items.set(Array.from({ length: 1000 }, (_, i) => i));
    terms.set('k');
    expect(view.first()).toBe(0);
    expect(view.shown().length).toBe(CHUNK);
  });
});
