/*
 * Runs showsDarkTheme through a table of page and system states and checks its answer. Each row
 * marks the shared test document with a colour-scheme meta and the palette class, while the
 * system's preference comes from a stub window. Because the document outlives a row, afterEach
 * takes both marks off again.
 */
import { showsDarkTheme } from './device-chrome';

describe('showsDarkTheme (the status bar style)', () => {
  afterEach(() => {
    document.head.querySelector('meta[name="color-scheme"]')?.remove();
    document.documentElement.classList.remove('ion-palette-dark');
  });

  it.each<[string, string | null, boolean, boolean, boolean]>([
    ['a light-only page on a dark system', 'light', true, false, false],
    ['a page that offers dark, on a dark system', 'light dark', true, false, true],
    ['a page that offers dark, on a light system', 'light dark', false, false, false],
    ['a page without a colour scheme on a dark system', null, true, false, false],
    ["the UI kit's dark palette switched on, on a light system", 'light', false, true, true],
  ])('%s', (_, scheme, systemDark, palette, dark) => {
    if (scheme !== null) {
      const meta = document.createElement('meta');
      meta.name = 'color-scheme';
      meta.content = scheme;
      document.head.append(meta);
    }
    document.documentElement.classList.toggle('ion-palette-dark', palette);
    // Matches only the exact dark query, so a changed query text in showsDarkTheme fails the
    // second row.
    const win = { matchMedia: (query: string) => ({ matches: systemDark && query === '(prefers-color-scheme: dark)' }) };
    expect(showsDarkTheme(document, win as unknown as Window)).toBe(dark);
  });
});
