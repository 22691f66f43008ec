/*
 * Drives the speaker list against a fake database: a test delivers a list or a failure under the
 * speakers' path, runs change detection and reads the rows from the DOM. The event and the online
 * state are set before the page is created, because its constructor already starts reading and
 * checks the network. The tests cover order, search, pictures, the way to the details, failures,
 * and the closing and reopening of the read as the page is covered and shown again.
 */
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../platform/app-settings-token';
import { RestProvider } from '../../services/rest-provider';
import { BROWSER_WINDOWS } from '../../platform/browser-windows';
import { type Fakes, TEST_SETTINGS, createFakes, settle } from '../../testing/fakes';
import { leavePage, showPage } from '../../testing/page-lifecycle';
import { SpeakerPage } from './speaker-page';

/**
 * Used as the stored value, as the event set on RestProvider and as part of the path below; the
 * three must agree, or deliveries would miss the page's read.
 */
const EVENT = 'edge-forum';
const SPEAKERS = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/speaker`;

function open(online = true, defaultSpeakerPicture = TEST_SETTINGS.defaultSpeakerPicture) {
  const fakes: Fakes = createFakes({ storedValue: EVENT });
  // Has to precede the page's creation, as the constructor asks for the network state once.
  fakes.online.online = online;
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: BROWSER_WINDOWS, useValue: { openInApp: vi.fn(), openExternal: vi.fn(() => Promise.resolve()) } },
      { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, defaultSpeakerPicture } },
    ],
  });
  // The read opened by the page's constructor depends on this event, so it is set first.
  TestBed.inject(RestProvider).setLocalStorage(EVENT);
  const fixture = TestBed.createComponent(SpeakerPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // A row with no heading element gets a text of its own, which tells it from a row whose heading
  // is empty.
  const rows = (): string[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="speaker-row"]')).map(
      (row) => row.querySelector('h2')?.textContent?.trim() ?? '(no name line)',
    );
  return { fixture, page, fakes, rows };
}

describe('SpeakerPage', () => {
  it('lists the speakers by last name, each arrival replacing the rows', () => {
    const { fixture, fakes, rows } = open();
    fakes.database.deliver(SPEAKERS, [
      { title: 'Dr.', first_name: 'Ada', last_name: 'Zimmer' },
      { first_name: 'Joost', last_name: 'de Vries' },
      { first_name: 'Bo', last_name: 'Abbott' },
    ]);
    fixture.detectChanges();
    // Capitals sort before small letters: 'Z' has code 90 and 'd' has 100, so Zimmer comes before
    // de Vries.
    expect(rows()).toEqual(['Bo Abbott', 'Dr. Ada Zimmer', 'Joost de Vries']);
    fakes.database.deliver(SPEAKERS, [{ first_name: 'Bo', last_name: 'Abbott' }, { first_name: 'Kim' }]);
    fixture.detectChanges();
    // The second delivery replaces the first rather than adding to it. Kim has no last name, so
    // that record sorts to the front and draws no name line in spite of its first name.
    expect(rows()).toEqual(['(no name line)', 'Bo Abbott']);
  });

  it('narrows the rows as the search text changes', () => {
    const { fixture, page, fakes, rows } = open();
    fakes.database.deliver(SPEAKERS, [
      { first_name: 'Anna', last_name: 'Smith' },
      { first_name: 'Smiley', last_name: 'Jones' },
      { first_name: 'Ann', last_name: 'Lee' },
    ]);
    // Sets the signal directly, without going through the search bar's event.
    page.speaker.set('SMI');
    fixture.detectChanges();
    // The search ignores case and looks in both names: 'SMI' finds Smiley by first name and Smith
    // by last name. The order by last name holds, Jones before Smith, and Lee drops out.
    expect(rows()).toEqual(['Smiley Jones', 'Anna Smith']);
  });

  it('shows the default picture for a speaker without one, or with an address it does not take', () => {
    const { fixture, fakes } = open();
    fakes.database.deliver(SPEAKERS, [
      { first_name: 'A', last_name: 'A', link: '' },
      { first_name: 'B', last_name: 'B', link: 'javascript:alert(1)' },
      { first_name: 'C', last_name: 'C', link: 'assets/demo/speaker-ravi.svg' },
    ]);
    fixture.detectChanges();
    const pictures = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('img'));
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'assets/demo/speaker-default.svg',
      'assets/demo/speaker-default.svg',
      'assets/demo/speaker-ravi.svg',
    ]);
    // The alternative text comes from the name even where the default picture is drawn.
    expect(pictures.map((img) => [img.alt, img.getAttribute('loading')])).toEqual([
      ['A A', 'lazy'],
      ['B B', 'lazy'],
      ['C C', 'lazy'],
    ]);
  });

  it('shows the configured default picture, and the bundled one for it once it fails to load', () => {
    const { fixture, fakes } = open(true, '/appdata/COMMON%20RESOURCES/man%20icon%20.png');
    fakes.database.deliver(SPEAKERS, [
      { first_name: 'A', last_name: 'A' },
      { first_name: 'B', last_name: 'B', link: 'assets/demo/speaker-ravi.svg' },
      { first_name: 'C', last_name: 'C', link: '' },
    ]);
    fixture.detectChanges();
    // Queries again on each call, so the checks do not rely on the image elements being kept
    // between drawings.
    const pictures = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('img'));
    const sources = () => pictures().map((img) => img.getAttribute('src'));
    expect(sources()).toEqual([
      '/appdata/COMMON%20RESOURCES/man%20icon%20.png',
      'assets/demo/speaker-ravi.svg',
      '/appdata/COMMON%20RESOURCES/man%20icon%20.png',
    ]);
    // This is the speaker's own picture, not the default one; its failure leaves the address as it
    // was.
    pictures()[1].dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(sources()[1]).toBe('assets/demo/speaker-ravi.svg');
    // One failed default is enough for all the rows that use it: rows A and C read the same
    // address from the page, so both change while B keeps its own picture.
    pictures()[0].dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(sources()).toEqual([
      'assets/demo/speaker-default.svg',
      'assets/demo/speaker-ravi.svg',
      'assets/demo/speaker-default.svg',
    ]);
  });

  it('pushes the details with the tapped record itself and its place in the delivered list', () => {
    const { fixture, fakes } = open();
    const speaker = { first_name: 'Yui', last_name: 'Takamori' };
    // Listed first (by last name), delivered second: the position is the delivered one.
    fakes.database.deliver(SPEAKERS, [{ first_name: 'Zed', last_name: 'Zuber' }, speaker]);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="speaker-row"]')?.click();
    expect(fakes.navigation.pushed).toEqual([{ name: 'SpeakerDetailsPage', params: { speakerValue: speaker, position: 1 } }]);
    // The check above compares by content; this one asks for the same object. The page finds the
    // position with indexOf, which compares by identity, so a copied record would not be found.
    expect(fakes.navigation.pushed[0].params?.['speakerValue']).toBe(speaker);
  });

  it('shows the error toast at once when offline, and fills in when the list arrives later', async () => {
    const { fixture, fakes, rows } = open(false);
    await settle();
    expect(fakes.overlays.messages()).toEqual(['Something went wrong. Please check your network and try again!']);
    // Being offline shows the toast but does not end the read, so a later list still arrives.
    fakes.database.deliver(SPEAKERS, [{ first_name: 'Late', last_name: 'Arrival' }]);
    fixture.detectChanges();
    expect(rows()).toEqual(['Late Arrival']);
  });

  it('keeps its rows and shows the error toast when the list fails', async () => {
    const { fixture, fakes, rows } = open();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.database.deliver(SPEAKERS, [{ first_name: 'Kept', last_name: 'Row' }]);
    // The failure follows a delivery, so there are rows to keep: a failed read does not call the
    // page's next handler, and the last list stays in its signal.
    fakes.database.fail(SPEAKERS);
    await settle();
    fixture.detectChanges();
    expect(rows()).toEqual(['Kept Row']);
    expect(fakes.overlays.messages()).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Reading the speakers failed'));
  });

  it('follows nothing while a page lies over it, and again once back on top', () => {
    const { fixture, page, fakes, rows } = open();
    fakes.database.deliver(SPEAKERS, [{ first_name: 'A', last_name: 'One' }]);
    // Covers the page without destroying it; its read is closed and the count of running reads
    // returns to 0.
    leavePage(fixture);
    expect(fakes.database.openCount(SPEAKERS)).toBe(0);
    expect(page.running.running.reads).toBe(0);
    showPage(fixture);
    // Shown twice on purpose: the second call must find the read already open, and the count stays
    // 1 instead of going to 2.
    showPage(fixture);
    expect(fakes.database.openCount(SPEAKERS)).toBe(1);
    fakes.database.deliver(SPEAKERS, [{ first_name: 'B', last_name: 'Two' }]);
    fixture.detectChanges();
    // Shows that the reopened read feeds the same page.
    expect(rows()).toEqual(['B Two']);
  });
});
