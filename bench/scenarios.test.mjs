// Tests of the start and page-change scenarios' own logic: `node --test bench/`.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { JSDOM } from 'jsdom';

import { addressedEntry, detailsAddress } from './details-address.mjs';
import { generateListing } from './listing.mjs';
import { bytesUnder, keepingOrder, startAddress, startWatches } from './offline.mjs';
import { KEEP_MEASURES, pageStampsInitScript, stampOrNull, writesOf } from './page-stamps.mjs';
import { checkedRef } from './ref-build.mjs';
import { detailsAddressFigures, offlineFigures } from './scenarios-report.mjs';

// The tests run the real page script in a jsdom window. jsdom does no layout and draws nothing, so
// the size of the screen, the boxes of the elements and their visibility are all supplied by the
// helper below, and the tests change them step by step.
describe('in-page stamps', () => {
  /** A page with the stamps installed; elements are "in sight" when the test says so. */
  const page = (setup) => {
    // `outside-only` lets the test evaluate code in the window without running scripts of the page
    // itself; `pretendToBeVisual` gives the window `requestAnimationFrame`, which `frames` below
    // cannot do without.
    const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only', pretendToBeVisual: true });
    const { window } = dom;
    const reported = [];
    // In place before the script is evaluated. It returns a promise, as a function exposed to a
    // page by a browser driver does, and `reported` keeps the names in the order they came,
    // repeats included.
    window.__benchReport = (name) => {
      reported.push(name);
      return Promise.resolve();
    };
    // The phone's viewport.
    Object.defineProperty(window, 'innerWidth', { value: 390 });
    Object.defineProperty(window, 'innerHeight', { value: 844 });
    const sight = new WeakMap();
    // An element that was never placed has a box of 0 by 0, which stands for "not drawn". Right
    // and bottom are worked out from the box: left 400 and width 80 give right 480, wholly beyond
    // the 390 wide screen.
    window.Element.prototype.getBoundingClientRect = function () {
      const box = sight.get(this) ?? { left: 0, top: 0, width: 0, height: 0 };
      return { ...box, right: box.left + box.width, bottom: box.top + box.height };
    };
    // A `hidden` attribute on the element or on any ancestor hides it, so a test can hide a whole
    // page and leave the caption untouched.
    window.Element.prototype.checkVisibility = function () {
      return !this.closest('[hidden]');
    };
    // The function goes in as source text, so that its globals are those of the jsdom window. It
    // can therefore use nothing from the scope of its own module, and `setup` must be plain data
    // that survives JSON.
    window.eval(`(${pageStampsInitScript.toString()})(${JSON.stringify(setup)})`);
    const place = (element, box) => sight.set(element, box);
    return { window, document: window.document, stamps: window.__stamps, reported, place };
  };
  // Resolves after `n` animation frames, one requested from within the other: 2, 1, 0, done. The
  // assertions that a stamp is still missing mean something only after such a wait, since the page
  // has then had time to be looked at again.
  const frames = (window, n = 2) =>
    new Promise((done) => {
      const step = (left) => (left === 0 ? done() : window.requestAnimationFrame(() => step(left - 1)));
      step(n);
    });

  test('an element is stamped once it holds its text and is in sight, not when it is only in the DOM', async () => {
    const { window, document, stamps, reported, place } = page({
      shown: [{ name: 'first', selector: 'page-page1 .caption', text: 'Programme' }],
    });
    document.body.innerHTML = '<page-page1><span class="caption">Programme</span></page-page1>';
    const caption = document.querySelector('.caption');
    await frames(window);
    assert.equal(stamps.marks.first, undefined, 'no box: not drawn');
    // The text is right and the box has a size, but its left edge at 400 is past the screen's 390.
    place(caption, { left: 400, top: 10, width: 80, height: 20 });
    await frames(window);
    assert.equal(stamps.marks.first, undefined, 'right of the screen (a page still sliding in)');
    place(caption, { left: 10, top: 10, width: 80, height: 20 });
    // No await stands between the new box and this line, so no frame sees the caption both in
    // sight and not hidden. With a wait in between, the stamp would already be set.
    caption.parentElement.setAttribute('hidden', '');
    await frames(window);
    assert.equal(stamps.marks.first, undefined, 'hidden');
    caption.parentElement.removeAttribute('hidden');
    await frames(window);
    assert.equal(typeof stamps.marks.first, 'number');
    // The whole list is compared: a second report of the same name would fail here.
    assert.deepEqual(reported, ['first']);
  });

  test('the text asked for must be there; without one, any text', async () => {
    const { window, document, stamps, place } = page({
      shown: [
        { name: 'details', selector: 'page-page3 ion-content', text: 'BP-05001' },
        { name: 'cards', selector: 'app-entry-card' },
      ],
    });
    document.body.innerHTML =
      '<page-page3><ion-content>Code : BP-00001</ion-content></page-page3><app-entry-card>  </app-entry-card>';
    const content = document.querySelector('ion-content');
    const card = document.querySelector('app-entry-card');
    // Both elements are in sight from here on, so only their text can hold the stamps back: the
    // wrong code in one, nothing but spaces in the other.
    place(content, { left: 0, top: 0, width: 390, height: 800 });
    place(card, { left: 0, top: 0, width: 390, height: 100 });
    await frames(window);
    assert.equal(stamps.marks.details, undefined, 'another entry');
    assert.equal(stamps.marks.cards, undefined, 'an empty card');
    content.textContent = 'Code : BP-05001';
    card.textContent = 'Title: Tidal energy';
    await frames(window);
    assert.equal(typeof stamps.marks.details, 'number');
    assert.equal(typeof stamps.marks.cards, 'number');
  });

  test('a tap and a page event are stamped on a matching element only, once each', () => {
    const { window, document, stamps } = page({});
    document.body.innerHTML =
      '<page-page1><ion-card class="entry"><b>x</b></ion-card></page-page1><page-page2><ion-card class="entry"><b>y</b></ion-card></page-page2><page-page3></page-page3>';
    // The tap is asked for on the card, while the clicks below land on the `<b>` inside it: the
    // match has to be found from the clicked element upwards.
    stamps.tap('tap', 'page-page2 ion-card.entry');
    stamps.pageEvent('entered', 'ionViewDidEnter', 'page-page3');
    document.querySelector('page-page1 b').click();
    assert.equal(stamps.marks.tap, undefined);
    document.querySelector('page-page2 b').click();
    const tapped = stamps.marks.tap;
    assert.equal(typeof tapped, 'number');
    // The second tap on the same card must leave the first time standing, so the number itself is
    // compared and not just its type.
    document.querySelector('page-page2 b').click();
    assert.equal(stamps.marks.tap, tapped);
    // The event is made to bubble, so that a listener higher up in the document hears it. This one
    // comes from the wrong page and must leave no mark.
    document.querySelector('page-page1').dispatchEvent(new window.Event('ionViewDidEnter', { bubbles: true }));
    assert.equal(stamps.marks.entered, undefined);
    document.querySelector('page-page3').dispatchEvent(new window.Event('ionViewDidEnter', { bubbles: true }));
    assert.equal(typeof stamps.marks.entered, 'number');
  });
});

// The names are looked for in the store's source as text, without running it. The match includes
// the spelling with single quotes, so a change of quote style there fails this test as a renamed
// measure does.
test("the kept-list measures' names are the ones the app's store writes", () => {
  const source = readFileSync(new URL('../src/platform/kept-lists.ts', import.meta.url), 'utf8');
  assert.match(source, new RegExp(`write: '${KEEP_MEASURES.write}'`));
  assert.match(source, new RegExp(`copy: '${KEEP_MEASURES.copy}'`));
});

describe('the writes of the kept listing', () => {
  const listing = 'appdata/EVENTMASTER/EVENTS/bench-programme/EVENTJSON/listing';
  const button = 'appdata/EVENTMASTER/EVENTS/bench-programme/EVENTJSON/button';
  test('each write of the path, with the copy that happened inside it; other paths left out', () => {
    // A copy belongs to the write whose time span holds it: 101 to 141 lies within 100.5 to 220.5,
    // and 901 to 936 within 900 to 990. One copy is listed before its write and one after, so the
    // order of the list must not matter. The last entry has no path at all and must be passed over
    // without an error.
    const keeps = [
      { kind: 'copy', path: button, start: 100, ms: 1 },
      { kind: 'copy', path: listing, start: 101, ms: 40 },
      { kind: 'write', path: button, start: 100, ms: 5 },
      { kind: 'write', path: listing, start: 100.5, ms: 120 },
      { kind: 'write', path: listing, start: 900, ms: 90 },
      { kind: 'copy', path: listing, start: 901, ms: 35 },
      { kind: 'write', path: undefined, start: 1, ms: 1 },
    ];
    assert.deepEqual(writesOf(keeps, '/EVENTJSON/listing'), [
      { start: 100.5, ms: 120, copyMs: 40 },
      { start: 900, ms: 90, copyMs: 35 },
    ]);
  });
  test('a write whose copy was not measured has none', () => {
    // The missing copy is null and not 0, which would read as a copy that took no time.
    assert.deepEqual(writesOf([{ kind: 'write', path: listing, start: 5, ms: 9 }], '/EVENTJSON/listing'), [
      { start: 5, ms: 9, copyMs: null },
    ]);
  });
});

test('a stamp that never comes gives null after the wait, not an error later', async () => {
  let rejectLater;
  // This wait stays open until the test itself rejects it, so the 5 ms limit decides the first
  // call.
  const stamps = { wait: () => new Promise((_, reject) => (rejectLater = reject)) };
  assert.equal(await stampOrNull(stamps, 'details', 'the details', 5), null);
  // The rejection comes when nobody awaits the stamp any more. Without a handler still attached to
  // it, Node would report an unhandled rejection and the test would fail, although no assertion
  // follows here.
  rejectLater(new Error('timed out'));
  const come = { wait: () => Promise.resolve(812) };
  assert.equal(await stampOrNull(come, 'details', 'the details', 1000), 812);
});

describe('the starts and their addresses', () => {
  test('home: the first organiser button by its caption; listing: the first card, at its address', () => {
    assert.deepEqual(startWatches('home', 'Programme'), [
      { name: 'first', selector: 'page-page1 .home-button .caption', text: 'Programme' },
    ]);
    assert.equal(startWatches('listing')[0].selector, 'page-page2 [data-testid="entries"] app-entry-card');
    assert.equal(startAddress('http://127.0.0.1:9/', 'home'), 'http://127.0.0.1:9/');
    assert.equal(startAddress('http://127.0.0.1:9/', 'listing'), 'http://127.0.0.1:9/page1/page2');
  });
  // The expected id is read from index 7 of the ten, whose code is BP-00006: the place in the
  // listing does not follow the number in the code.
  test("the addressed entry is the listing's middle one, named by its id", () => {
    const listing = generateListing(10);
    assert.deepEqual(addressedEntry(listing), { id: listing[7].id, code: 'BP-00006' });
    assert.equal(detailsAddress('http://127.0.0.1:9/', 5003), 'http://127.0.0.1:9/page1/page2/page3/5003');
  });
  test('the runs with and without the store alternate in pairs, as many of each', () => {
    // The argument counts pairs, so 3 gives six runs. Each pair has one run of either kind and the
    // order turns round from pair to pair, so neither kind gets all the earlier places.
    const order = keepingOrder(3);
    assert.deepEqual(order, [true, false, false, true, true, false]);
    assert.equal(order.filter(Boolean).length, 3);
  });
});

describe('the offline and keeping figures', () => {
  // `afterCardsMs` is the distance from the cards to the start of the write; a negative one means
  // that the write began before the cards were shown.
  const write = (afterCardsMs) => ({ start: 2000 + afterCardsMs, ms: 150, copyMs: 60, afterCardsMs });
  const withStore = (cardsMs, writes) => ({
    cardsMs,
    writes,
    storageIndexedDB: 1_015_808,
    storageUsage: 1_020_000,
    keptJsonBytes: 4_732_061,
    listingJsonBytes: 4_731_906,
    keptPaths: 2,
  });
  // Only `demoHome` carries a breakdown, and one of its runs lacks `fcpMs`: the two ways in which
  // a phase can be missing.
  const offline = (withRuns) => ({
    entries: 10_000,
    throttle: 4,
    starts: {
      demoHome: {
        times: [900, 1100, 950],
        breakdown: [
          { documentMs: 40, scriptsMs: 300, fcpMs: 500 },
          { documentMs: 60, scriptsMs: 320, fcpMs: null },
          { documentMs: 50, scriptsMs: 310, fcpMs: 520 },
        ],
      },
      listingHome: { times: [1200, 1300, 1250] },
      listing: { times: [1400, 1450, 1600] },
    },
    keeping: { with: withRuns, without: [{ cardsMs: 1900 }, { cardsMs: 2100 }] },
  });
  test('medians against the targets: 1.0 s for the home page, 1.5 s for the listing', () => {
    // In order, the times are 900, 950, 1100 for the demo home page, within 1000; 1200, 1250, 1300
    // for the other home page, above 1000; and 1400, 1450, 1600 for the listing, within 1500.
    const f = offlineFigures(offline([withStore(2000, [write(30)])]));
    assert.equal(f.demoHome.median, 950);
    assert.equal(f.demoHome.meetsTarget, true);
    assert.equal(f.listingHome.meetsTarget, false);
    assert.equal(f.listing.median, 1450);
    assert.equal(f.listing.meetsTarget, true);
    // With an even number of runs the median is the mean of the middle two: 1900 and 2100 give
    // 2000.
    assert.equal(f.cardsWithoutStore.median, 2000);
    assert.equal(f.storage.indexedDBBytes, 1_015_808);
    // Where the time went: a phase missing in any run has no median.
    assert.deepEqual(f.phases.demoHome, { documentMs: 50, scriptsMs: 310, fcpMs: null });
    assert.deepEqual(f.phases.listing, { documentMs: null, scriptsMs: null, fcpMs: null });
  });
  // A distance of 0 still counts as after the cards. A run without any write counts against the
  // result, since it proves nothing about the order.
  const cases = [
    ['every write after the cards', [withStore(2000, [write(30)]), withStore(2100, [write(0)])], true],
    ['one write before the cards', [withStore(2000, [write(30)]), withStore(2100, [write(-5)])], false],
    ['a run that wrote no listing', [withStore(2000, [write(30)]), withStore(2100, [])], false],
  ];
  for (const [name, runs, waits] of cases) {
    test(`keeping waits for the cards: ${name} → ${waits}`, () => {
      assert.equal(offlineFigures(offline(runs)).keepingWaitsForCards, waits);
    });
  }
});

describe('the details figures', () => {
  const push = (first, ...again) => ({
    first: { detailsMs: first, enteredMs: first + 300 },
    again: again.map((ms) => ({ detailsMs: ms, enteredMs: ms + 280 })),
  });
  // The first pushes, 900 and 700, give 800. The later ones, sorted, are 190, 200, 210, 400, so
  // their median is 205; the longest entry is 400 + 280 = 680.
  test('the first push apart; the later ones of all runs together', () => {
    const f = detailsAddressFigures({ push: [push(900, 200, 210), push(700, 190, 400)] });
    assert.equal(f.push.firstDetails.median, 800);
    assert.equal(f.push.againDetails.median, 205);
    assert.equal(f.push.againEntered.max, 680);
  });
  const entry = { id: 5003, code: 'BP-05001' };
  test('the address start is judged on all its runs: one that opened the listing is no pass', () => {
    const shown = { entry, detailsMs: 900, shown: 'page-page3' };
    // A run that ended on the listing has no details time. Leaving it out would give a good median
    // from the runs that worked, so one such run makes `details` null, and the run is told of in
    // `shownIn`, `instead` and `insteadCards`.
    const missed = { entry, detailsMs: null, shown: 'page-page2', cardsMs: 3400, address: '/page1/page2' };
    const all = detailsAddressFigures({ address: [shown, { ...shown, detailsMs: 1100 }] }).address;
    assert.equal(all.details.median, 1000);
    assert.equal(all.details.meetsTarget, true);
    const some = detailsAddressFigures({ address: [shown, missed] }).address;
    assert.equal(some.details, null);
    assert.equal(some.shownIn, 1);
    assert.deepEqual(some.instead, ['page-page2 at /page1/page2']);
    assert.equal(some.insteadCards.median, 3400);
  });
});

test("a profile folder's bytes: every file, in every folder beneath it; none when it is not there", () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-test-'));
  try {
    mkdirSync(join(dir, 'a', 'b'), { recursive: true });
    writeFileSync(join(dir, 'one'), 'x'.repeat(10));
    writeFileSync(join(dir, 'a', 'b', 'two'), 'y'.repeat(32));
    // 10 bytes at the top and 32 two folders down; the folders themselves add nothing.
    assert.equal(bytesUnder(dir), 42);
    assert.equal(bytesUnder(join(dir, 'missing')), 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('a ref for --ref', () => {
  // Branches, a name with a slash, the `^` and `~` steps back, a tag and a full hash all come back
  // unchanged.
  for (const ref of ['main', 'h/bench', '63814d0^', 'HEAD~3', 'v1.2.0', '331904b16b975f9a5a06b5b8161ddcd4335a0592']) {
    test(`takes ${ref}`, () => assert.equal(checkedRef(ref), ref));
  }
  // A leading dash could be taken for an option, and two dots for a range or a parent folder. The
  // last value shows that even a line break at the very end is refused.
  for (const ref of ['', '-x', '--output=/tmp/x', 'main..HEAD', 'a b', 'main;ls', '$(id)', '../x', 'x\n']) {
    test(`refuses ${JSON.stringify(ref)}`, () => assert.throws(() => checkedRef(ref), /--ref/));
  }
});
