/*
 * Feeds the resources page from a fake database and checks its signals, the drawn page and the
 * overlays. openResources builds the page, whose constructor starts the read and the network
 * check; a test then delivers or fails the read at RESOURCE, or moves the fake clock. A delivery
 * sets the page's signals synchronously, but the DOM follows only after a render, so tests call
 * detectChanges before querying it.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { BROWSER_WINDOWS, type BrowserWindows } from '../../platform/browser-windows';
import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { ResourcePage } from './resource-page';

const EVENT = 'media-fair';
/**
 * Must be the path the page reads for EVENT, or deliveries would reach no listener. The same
 * constant names the joined event in openResources, which keeps the two in step.
 */
const RESOURCE = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/resource`;

interface Opened {
  fixture: ComponentFixture<ResourcePage>;
  page: ResourcePage;
  fakes: Fakes;
  browser: BrowserWindows & { opened: string[] };
}

async function openResources(): Promise<Opened> {
  // Must come before the page is made: its constructor starts the network check, and a timer set
  // on the real clock would not move with the fake one.
  vi.useFakeTimers();
  const fakes = createFakes({ storedValue: EVENT });
  // The stub and the test share this array. Only openExternal adds to it, so an address found here
  // was opened outside the app.
  const opened: string[] = [];
  const browser = {
    opened,
    openInApp: vi.fn(() => Promise.resolve()),
    openExternal: vi.fn((url: string) => {
      opened.push(url);
      return Promise.resolve();
    }),
  };
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: BROWSER_WINDOWS, useValue: browser }] });
  // Set before the page is created, because the constructor reads the event's resources at once.
  TestBed.inject(RestProvider).setLocalStorage(EVENT);
  const fixture = TestBed.createComponent(ResourcePage);
  fixture.detectChanges();
  await settle();
  return { fixture, page: fixture.componentInstance, fakes, browser };
}

/**
 * One record that fills every part of the page. The gallery is an object keyed by member while the
 * slides are a list, so both shapes of collection are covered.
 */
const FULL = {
  iFrame: [{ url: 'https://venue.example/guide' }],
  link: [{ link: 'https://a.example', description: 'A' }],
  slider: [{ image: 'assets/demo/deck-1.svg' }, { image: 'assets/demo/deck-2.svg' }],
  gallary: { g1: { image: 'assets/demo/gallery-keynote.svg' } },
  video: [{ videoLink: 'assets/demo/media/tidewater-teaser.mp4', title: 'T' }],
  audio: [{ audioLink: 'assets/demo/media/welcome-briefing.mp3' }],
};

function shownHeadings(fixture: ComponentFixture<ResourcePage>): string[] {
  // Signals set by a delivery are not in the DOM until this render.
  fixture.detectChanges();
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('section h2')).map(
    (h) => h.textContent?.trim() ?? '',
  );
}

function flags(page: ResourcePage): boolean[] {
  // The order is that of the expected arrays: links, slider, gallery, videos, audio. [false,
  // false, true, false, false] therefore means the gallery alone.
  return [page.showLink(), page.showSlider(), page.showGallary(), page.showVideo(), page.showAudio()];
}

describe('ResourcePage', () => {
  it('shows "Please wait..." and reads the resource list once when created', async () => {
    const { fakes } = await openResources();
    expect(fakes.overlays.of('loading').map((l) => l.options)).toEqual([{ message: 'Please wait...' }]);
    expect(fakes.database.openCount(RESOURCE)).toBe(1);
  });

  it('shows each part of an arrival, and dismisses the indicator', async () => {
    const { page, fixture, fakes } = await openResources();
    fakes.database.deliver(RESOURCE, [FULL]);
    expect(page.iframeUrl()).toBe('https://venue.example/guide');
    expect(flags(page)).toEqual([true, true, true, true, true]);
    expect(shownHeadings(fixture)).toEqual(['Links:', 'Slider:', 'Gallary:', 'Videos:', 'Audio:']);
    // The indicator goes at the end of showing an arrival, with no timer moved.
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe')).not.toBeNull();
  });

  // Each row gives a name, the delivered list, the five flags in the order of flags(), and the
  // headings. The last row puts an empty list, an empty object, null, a string and a number where
  // collections belong: each must hide its part rather than throw.
  it.each<[string, unknown[], boolean[], string[]]>([
    ['an empty list', [], [false, false, false, false, false], []],
    ['only links', [{ link: [{ link: 'https://a.example', description: 'A' }] }], [true, false, false, false, false], ['Links:']],
    ['slides without pictures', [{ slider: [{ image: '' }, {}] }], [false, false, false, false, false], []],
    ['a record of gallery members', [{ gallary: { a: { image: 'x.svg' } } }], [false, false, true, false, false], ['Gallary:']],
    [
      'empty collections',
      [{ link: [], slider: {}, gallary: null, video: 'x', audio: 3 }],
      [false, false, false, false, false],
      [],
    ],
  ])('%s', async (_case, list, expectedFlags, headings) => {
    const { page, fixture, fakes } = await openResources();
    // The full record comes first so that a row has something to clear. For 'only links', five
    // true flags must become one. No row has an iFrame, so the embedded address must empty each
    // time.
    fakes.database.deliver(RESOURCE, [FULL]);
    fakes.database.deliver(RESOURCE, list);
    expect(flags(page)).toEqual(expectedFlags);
    expect(shownHeadings(fixture)).toEqual(headings);
    expect(page.iframeUrl()).toBe('');
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe')).toBeNull();
  });

  it('replaces what it shows on each arrival, never adding to it', async () => {
    const { page, fixture, fakes } = await openResources();
    fakes.database.deliver(RESOURCE, [FULL]);
    fakes.database.deliver(RESOURCE, [FULL]);
    fakes.database.deliver(RESOURCE, [{ ...FULL, link: [{ link: 'https://b.example', description: 'B' }] }]);
    // The record's 'link' field arrives in the page's list as 'address'.
    expect(page.link()).toEqual([{ description: 'B', address: 'https://b.example' }]);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(Array.from(root.querySelectorAll('[data-testid="links"] a')).map((a) => a.textContent?.trim())).toEqual(['B']);
    // Three arrivals of two slides each would leave six pictures if they added up; the one video
    // would likewise be three.
    expect(root.querySelectorAll('[data-testid="slider"] img')).toHaveLength(2);
    expect(root.querySelectorAll('[data-testid="video"]')).toHaveLength(1);
  });

  it('shows the stand-in text in place of an embed the filter refuses', async () => {
    const { fixture, fakes } = await openResources();
    // An address of this scheme would run as script if it became the source of an iframe.
    fakes.database.deliver(RESOURCE, [{ iFrame: [{ url: 'javascript:alert(1)' }] }]);
    fixture.detectChanges();
    const embed = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="embed"]');
    expect(embed?.textContent?.trim()).toBe('Something went wrong!');
    expect(embed?.querySelector('iframe')).toBeNull();
  });

  it('offline at 1000 ms: the indicator goes and the error toast shows; online, nothing happens', async () => {
    const offline = await openResources();
    // Set after the page was made, so the check has to look at the connection when its timer
    // fires, not when it is started.
    offline.fakes.online.online = false;
    // Stops one millisecond short to pin the delay: nothing at 999 ms, the toast at 999 + 1 = 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(offline.fakes.overlays.messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(offline.fakes.overlays.of('loading')[0].dismissed).toBe(true);
    expect(offline.fakes.overlays.messages()).toEqual(['Something went wrong. Please check your network and try again!']);
    // Destroys the first page and its module, so that openResources can configure a second one in
    // the same test.
    TestBed.resetTestingModule();

    const online = await openResources();
    online.fakes.database.deliver(RESOURCE, [FULL]);
    // Well past the 1000 ms check, so a toast that was merely late would show up too.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(online.fakes.overlays.messages()).toEqual([]);
  });

  it('a failed read is logged; 1000 ms later the indicator goes and the error toast shows', async () => {
    const { fakes } = await openResources();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.database.fail(RESOURCE);
    expect(log).toHaveBeenCalledWith('Reading the resources failed: permission_denied');
    // The failure is logged at once, but the indicator must still be up until the delay has
    // passed.
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
    // The network check falls due within the same 1000 ms, but the fakes are online here, so the
    // failed read's toast is the only one.
    expect(fakes.overlays.messages()).toHaveLength(1);
  });

  it('opens a tapped link outside the app, leaving its own view where it is', async () => {
    const { fixture, fakes, browser } = await openResources();
    fakes.database.deliver(RESOURCE, [FULL]);
    fixture.detectChanges();
    const link = (fixture.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>('[data-testid="links"] a');
    // It must be cancelable: preventDefault has no effect on other events, and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    // This also fails when no link was drawn, since the click is then never dispatched.
    expect(click.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual(['https://a.example']);
  });
});
