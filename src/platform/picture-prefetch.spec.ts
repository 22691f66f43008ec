/*
 * Observes a prefetch from outside: `prefetch` returns nothing and its picture never joins the
 * page, so the element is caught as it is created. Each case then ends the fetch by an event or by
 * moving the fake clock, and reads the outcome from the picture's `src` and the number of pending
 * timers.
 */
import { TestBed } from '@angular/core/testing';

import { PICTURE_PREFETCH, PICTURE_PREFETCH_MS } from './picture-prefetch';

describe('BrowserPicturePrefetch', () => {
  /** Fetches one picture ahead and hands back the element that holds it. */
  function prefetched(address: string): HTMLImageElement {
    const created: HTMLImageElement[] = [];
    // Bound before the spy goes in; the mock would otherwise call itself without end.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      const element = createElement(name);
      if (element instanceof HTMLImageElement) created.push(element);
      return element;
    });
    TestBed.inject(PICTURE_PREFETCH).prefetch(address);
    vi.mocked(document.createElement).mockRestore();
    expect(created).toHaveLength(1);
    return created[0];
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the picture as urgently as the first screen, in no page', () => {
    const img = prefetched('assets/demo/slide-1.svg');
    expect(img.getAttribute('src')).toBe('assets/demo/slide-1.svg');
    expect(img.getAttribute('fetchpriority')).toBe('high');
    expect(img.isConnected).toBe(false);
  });

  it.each(['load', 'error'])('lets the picture go once it has ended with "%s": no timer, nothing stopped later', (end) => {
    const img = prefetched('https://pictures.example/slide-1.jpg');
    img.dispatchEvent(new Event(end));
    expect(vi.getTimerCount()).toBe(0);
    // Had the timeout survived the event, passing its full time here would remove `src`.
    vi.advanceTimersByTime(PICTURE_PREFETCH_MS);
    expect(img.getAttribute('src')).toBe('https://pictures.example/slide-1.jpg');
  });

  it(`stops a fetch that has not ended after ${PICTURE_PREFETCH_MS} ms and keeps nothing`, () => {
    const img = prefetched('https://pictures.example/slow.jpg');
    // At 9,999 ms the address is still there; the next millisecond reaches 10,000 and removes it.
    vi.advanceTimersByTime(PICTURE_PREFETCH_MS - 1);
    expect(img.hasAttribute('src')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(img.hasAttribute('src')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A late end changes nothing.
    img.dispatchEvent(new Event('load'));
    expect(img.hasAttribute('src')).toBe(false);
  });
});
