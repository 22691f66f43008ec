// Tests of the benchmark's own logic: `node --test bench/`.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { JSDOM } from 'jsdom';

import {
  analyseBuild,
  entryScripts,
  initialSet,
  labelOf,
  metafileImports,
  modulePreloads,
  packageOf,
  packageShares,
  staticImportsOf,
} from './bundle.mjs';
import { summarise } from './figures.mjs';
import { frameFigures, generateListing, listingInitScript, LISTING_EVENT, movingFrames, treeWithListing } from './listing.mjs';
import { benchInitScript } from './measure.mjs';

/**
 * Each tag is one case for the two readers below: two module scripts to keep, an inline and a
 * classic script to skip, and a stylesheet link beside the modulepreload link, so matching on the
 * tag name alone would give too much.
 */
const INDEX = `<!doctype html><html><head>
<script src="polyfills-AAA.js" type="module"></script>
<script>var inline = 1;</script>
<script src="legacy.js"></script>
</head><body><app-root></app-root>
<link rel="modulepreload" href="chunk-B.js"><link rel="stylesheet" href="styles.css">
<script src="main-XYZ.js" type="module"></script></body></html>`;

describe('index.html', () => {
  test('the entries are the module scripts only, in order', () => {
    assert.deepEqual(entryScripts(INDEX), ['polyfills-AAA.js', 'main-XYZ.js']);
  });
  test('modulepreload links are read, other links are not', () => {
    assert.deepEqual(modulePreloads(INDEX), ['chunk-B.js']);
  });
});

describe('static imports of a minified module', () => {
  // Each row is a name, a module source and the files expected from it. The sources have no space
  // between the keyword and the quote, and the expected names drop the leading "./" so that they
  // equal the file names in the build folder. In the last row the tested text holds
  // backslash-quote pairs inside a string literal, and "import" there is only the tail of a longer
  // word.
  const cases = [
    ['named', 'import{a as b,c}from"./chunk-A.js";', ['chunk-A.js']],
    ['bare', 'import"./chunk-A.js";var x=1;', ['chunk-A.js']],
    ['namespace after code', 'var y=2;import*as n from"./chunk-A.js";', ['chunk-A.js']],
    ['re-export', 'export*from"./chunk-A.js";export{q}from"./chunk-B.js";', ['chunk-A.js', 'chunk-B.js']],
    ['dynamic is left out', 'var p=()=>import("./chunk-LAZY.js");import{a}from"./chunk-A.js";', ['chunk-A.js']],
    ['a string that only looks like one', 'var s="reimport\\"./x.js\\"";', []],
  ];
  for (const [name, source, expected] of cases) {
    test(name, () => assert.deepEqual(staticImportsOf(source), expected));
  }
});

describe('initial set', () => {
  test('follows static imports transitively, once each, through cycles', () => {
    // a.js is reached from both main.js and b.js, and c.js leads back to main.js. A walk that did
    // not remember visited files would list a.js twice and never end.
    const graph = { 'main.js': ['a.js', 'b.js'], 'a.js': ['c.js'], 'b.js': ['a.js'], 'c.js': ['main.js'] };
    // Sorted because the order of the walk is not part of what is checked; a duplicate would still
    // fail, as the lists must have equal length.
    assert.deepEqual(initialSet(['main.js'], (f) => graph[f] ?? []).sort(), ['a.js', 'b.js', 'c.js', 'main.js']);
  });
  test('from the metafile, dynamic imports stay out of it', () => {
    const metafile = {
      outputs: {
        'main.js': {
          imports: [
            { path: 'a.js', kind: 'import-statement' },
            { path: 'lazy.js', kind: 'dynamic-import' },
          ],
        },
        'a.js': { imports: [{ path: 'b.js', kind: 'import-statement' }] },
        'lazy.js': { imports: [{ path: 'only-lazy.js', kind: 'import-statement' }] },
      },
    };
    // b.js is in because a.js imports it statically. only-lazy.js is also a static import, but its
    // only importer is lazy.js, which main.js loads dynamically, so the walk must never get there.
    assert.deepEqual(initialSet(['main.js'], metafileImports(metafile)).sort(), ['a.js', 'b.js', 'main.js']);
  });
});

describe('a built folder', () => {
  // One static and one dynamic import, the same two edges that the stats.json below declares, so
  // both ways of finding the initial set must give the same answer.
  const main = 'import{x}from"./chunk-A.js";const l=()=>import("./chunk-L.js");console.log(x,l);';
  const chunkA = `export const x="${'a'.repeat(5000)}";`;
  // Writes a small build into a new temporary folder and returns its path; the caller has to
  // remove it. chunk-L.js really exists on disk, so its absence from the result shows that it was
  // left out and not merely that it could not be found.
  const build = (withStats) => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-build-'));
    writeFileSync(join(dir, 'index.html'), '<script src="main-1.js" type="module"></script>');
    writeFileSync(join(dir, 'main-1.js'), main);
    writeFileSync(join(dir, 'chunk-A.js'), chunkA);
    writeFileSync(join(dir, 'chunk-L.js'), 'export const big = 1;');
    if (withStats) {
      writeFileSync(
        join(dir, 'stats.json'),
        JSON.stringify({
          outputs: {
            'main-1.js': {
              imports: [
                { path: 'chunk-A.js', kind: 'import-statement' },
                { path: 'chunk-L.js', kind: 'dynamic-import' },
              ],
              entryPoint: 'src/main.ts',
              inputs: {},
            },
            'chunk-A.js': {
              imports: [],
              inputs: { 'node_modules/@scope/pkg/x.js': { bytesInOutput: 4000 }, 'src/app/y.ts': { bytesInOutput: 1000 } },
            },
          },
        }),
      );
    }
    return dir;
  };
  for (const withStats of [true, false]) {
    // Runs once with the metafile and once with only index.html and the chunks' own source to go
    // by; every assertion holds for both.
    test(`sizes the main chunk and its static imports, without the lazy chunk (${withStats ? 'stats.json' : 'no stats.json'})`, () => {
      const dir = build(withStats);
      try {
        const result = analyseBuild(dir);
        assert.deepEqual(result.files.map((f) => f.file).sort(), ['chunk-A.js', 'main-1.js']);
        // Sizes come from the files on disk, not from the metafile: chunk-A.js has 5,018 bytes,
        // while its inputs in stats.json add up to 5,000.
        assert.equal(result.total.raw, Buffer.byteLength(main) + Buffer.byteLength(chunkA));
        const a = result.files.find((f) => f.file === 'chunk-A.js');
        assert.equal(a.gzip9, gzipSync(chunkA, { level: 9 }).length);
        assert.ok(a.gzip9 < a.raw / 10, 'a repetitive file compresses well');
        // The total is the sum of separately compressed files, since each is sent as a response of
        // its own. Compressing them joined together would give another number.
        assert.equal(
          result.total.gzip9,
          result.files.reduce((t, f) => t + f.gzip9, 0),
        );
      } finally {
        // In a finally block, so that a failed assertion does not leave the folder behind.
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
  test('a folder without a module script is an error, not an empty set', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-build-'));
    try {
      // A classic script gives no entry. Without the error, analyseBuild would return totals of
      // zero, which would read like a very small build.
      writeFileSync(join(dir, 'index.html'), '<script src="x.js"></script>');
      assert.throws(() => analyseBuild(dir), /no module script/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('who fills the chunks', () => {
  test('package names, scoped and nested', () => {
    assert.equal(packageOf('node_modules/@ionic/core/components/p-1.js'), '@ionic/core');
    assert.equal(packageOf('node_modules/swiper/shared/swiper-core.mjs'), 'swiper');
    assert.equal(packageOf('node_modules/a/node_modules/@b/c/index.js'), '@b/c');
    assert.equal(packageOf('src/app/my-app.ts'), 'app (src/)');
  });
  test('shares add up per package over the chosen files only, largest first', () => {
    const metafile = {
      outputs: {
        'a.js': { inputs: { 'node_modules/x/1.js': { bytesInOutput: 10 }, 'node_modules/y/1.js': { bytesInOutput: 30 } } },
        'b.js': { inputs: { 'node_modules/x/2.js': { bytesInOutput: 25 } } },
        'c.js': { inputs: { 'node_modules/z/1.js': { bytesInOutput: 999 } } },
      },
    };
    // x comes first with 10 + 25 = 35 bytes over two files, although y has the largest single
    // input with 30. The 999 bytes of z are in c.js, which was not asked for.
    assert.deepEqual(packageShares(metafile, ['a.js', 'b.js']).packages, [
      { name: 'x', bytes: 35 },
      { name: 'y', bytes: 30 },
    ]);
  });
  test('a chunk is named after its entry point, else its largest input', () => {
    const metafile = {
      outputs: {
        'p.js': { entryPoint: 'src/pages/page1/page1-page.ts', inputs: {} },
        'q.js': {
          inputs: {
            'node_modules/a/small.js': { bytesInOutput: 1 },
            'node_modules/ionicons/icons/index.mjs': { bytesInOutput: 9 },
          },
        },
      },
    };
    // The entry point wins whenever there is one, and loses its src/ prefix.
    assert.equal(labelOf(metafile, 'p.js'), 'pages/page1/page1-page.ts');
    // Without an entry point the 9-byte input is chosen over the 1-byte one listed before it, so
    // the order in the metafile does not matter.
    assert.equal(labelOf(metafile, 'q.js'), 'ionicons/icons/index.mjs');
    // A build without stats.json has no metafile, and the file name then has to serve as the
    // label.
    assert.equal(labelOf(undefined, 'r.js'), 'r.js');
  });
});

describe('median, min and max', () => {
  test('odd and even counts, unsorted input kept as given', () => {
    // The values come back in the order of the runs, so sorting for the median must not show in
    // them.
    assert.deepEqual(summarise([30, 10, 20]), { median: 20, min: 10, max: 30, values: [30, 10, 20] });
    // With an even count the median is the mean of the middle two: 1, 2, 3, 4 gives (2 + 3) / 2 =
    // 2.5.
    assert.equal(summarise([4, 1, 3, 2]).median, 2.5);
    assert.equal(summarise([7]).median, 7);
    assert.throws(() => summarise([]));
  });
});

describe('the in-page stamps', () => {
  // Builds a fresh DOM with the stamp script running in it. "outside-only" lets the test call
  // window.eval without running scripts found in the markup. The script is passed as source text,
  // so it can use nothing from its module's scope, just as when it is handed to a browser. The
  // reporter is set before the script runs and returns a promise, as a function exposed by
  // Playwright does.
  const page = () => {
    const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only', pretendToBeVisual: true });
    const reported = [];
    dom.window.__benchReport = (name, _at) => {
      reported.push(name);
      return Promise.resolve();
    };
    dom.window.eval(`(${benchInitScript.toString()})()`);
    return { window: dom.window, document: dom.window.document, marks: dom.window.__bench.marks, reported };
  };
  // Mutation observers are called in microtasks, which run before the next timer. After this wait,
  // the DOM changes made so far have been delivered.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('the directory is stamped when an event type has text, not when its row is still empty', async () => {
    const { document, marks, reported } = page();
    const row = document.createElement('ion-item');
    row.className = 'type-row';
    // The heading holds only spaces, which must count as no text yet.
    row.innerHTML = '<ion-label><h3>   </h3></ion-label>';
    document.body.append(row);
    await settle();
    assert.equal(marks.directory, undefined);
    row.querySelector('h3').textContent = 'Conference';
    await settle();
    assert.equal(typeof marks.directory, 'number');
    // One report in spite of two rounds of changes: the empty row must not have been reported
    // either.
    assert.deepEqual(reported, ['directory']);
  });

  test('text filled into an existing text node counts too', async () => {
    const { document, marks } = page();
    document.body.innerHTML = '<div class="type-row"><h3></h3></div>';
    await settle();
    // The empty node is appended and delivered first, so that the later change reaches the
    // observer alone, as a change of character data and not as an added child.
    const text = document.createTextNode('');
    document.querySelector('h3').append(text);
    await settle();
    assert.equal(marks.directory, undefined);
    text.data = 'Workshop';
    await settle();
    assert.equal(typeof marks.directory, 'number');
  });

  test('the home page is stamped on its "Programme" caption only, and a tap on "Join" once', async () => {
    const { window, document, marks, reported } = page();
    document.body.innerHTML = '<button id="join">Join</button>';
    window.__bench.stampClick('joinTap', document.getElementById('join'));
    window.__bench.watch('home', 'page-page1 .home-button .caption', 'Programme');
    document.getElementById('join').click();
    // Read without waiting, because click() runs its listeners before it returns.
    const tappedAt = marks.joinTap;
    document.getElementById('join').click();
    assert.equal(marks.joinTap, tappedAt);
    // The right place with the wrong text; the next insertion has the right text outside
    // page-page1. Only the third one meets both conditions.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<page-page1><div class="home-button"><span class="caption">Speakers</span></div></page-page1>',
    );
    await settle();
    assert.equal(marks.home, undefined);
    document.body.insertAdjacentHTML('beforeend', '<div class="home-button"><span class="caption">Programme</span></div>');
    await settle();
    assert.equal(marks.home, undefined, 'a caption outside the home page does not count');
    document
      .querySelector('page-page1')
      .insertAdjacentHTML('beforeend', '<div class="home-button"><span class="caption">Programme</span></div>');
    await settle();
    assert.ok(marks.home >= tappedAt);
    // joinTap appears once although the button was clicked twice.
    assert.deepEqual(reported, ['joinTap', 'home']);
  });
});

describe('the generated listing', () => {
  test('is the same on every call, with its header, grouping and realistic spread of values', () => {
    const listing = generateListing(2000);
    // Equal output on each call keeps the figures of separate runs comparable, as they then work
    // on the same data.
    assert.deepEqual(generateListing(2000), listing);
    // The 2,000 entries follow two special rows, the header with id 1 and the grouping with id 2.
    // They are cut off below, and no entry may reuse their ids.
    assert.equal(listing.length, 2002);
    assert.equal(listing[0].id, 1);
    assert.equal(listing[1].id, 2);
    const entries = listing.slice(2);
    assert.equal(new Set(entries.map((e) => e.id)).size, 2000);
    assert.ok(!entries.some((e) => e.id === 1 || e.id === 2));
    const distinct = (key) => new Set(entries.map((e) => e[key])).size;
    assert.ok(distinct('item5') > 300, `sessions: ${distinct('item5')}`);
    assert.ok(distinct('item6') > 250, `locations: ${distinct('item6')}`);
    // item7 can hold several names joined by a comma and a space, so it is split before counting;
    // otherwise each combination would count as a speaker.
    const speakers = new Set(entries.flatMap((e) => e.item7.split(', ')));
    assert.ok(speakers.size > 400, `speakers: ${speakers.size}`);
    assert.ok(
      entries.some((e) => e.item7.includes(',')),
      'some entries have several speakers',
    );
  });

  test('is published in a folder of its own with a "Programme" button, leaving the demo tree as it was', () => {
    const demo = { appdata: { EVENTMASTER: { EVENTS: { other: { EVENTJSON: {} } } } } };
    const tree = treeWithListing(demo, [{ id: 1 }]);
    assert.deepEqual(tree.appdata.EVENTMASTER.EVENTS[LISTING_EVENT].EVENTJSON.listing, [{ id: 1 }]);
    assert.equal(tree.appdata.EVENTMASTER.EVENTS[LISTING_EVENT].EVENTJSON.button[0].pagesLink, 'Page2Page');
    // The new event must go into a copy. Adding it to the EVENTS object passed in would show up
    // here as a second key.
    assert.deepEqual(Object.keys(demo.appdata.EVENTMASTER.EVENTS), ['other']);
  });

  test("the listing page's stamps: the first keystroke, a tap on the speaker option only, and the last change", async () => {
    const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only', pretendToBeVisual: true });
    dom.window.eval(`(${listingInitScript.toString()})()`);
    const { document } = dom.window;
    const state = dom.window.__listingBench;
    document.dispatchEvent(new dom.window.KeyboardEvent('keydown', { key: 'k' }));
    const keyAt = state.key;
    assert.equal(typeof keyAt, 'number');
    document.dispatchEvent(new dom.window.KeyboardEvent('keydown', { key: 'e' }));
    // The second key leaves the stamp alone, so a typed word is timed from its first letter.
    assert.equal(state.key, keyAt);
    document.body.innerHTML =
      '<ion-select-popover><ion-item id="all">All options</ion-item><ion-item id="speakers"><span>Speakers</span></ion-item></ion-select-popover>';
    await new Promise((resolve) => setTimeout(resolve, 0));
    assert.ok(state.lastChange > 0);
    document.getElementById('all').click();
    assert.equal(state.option, undefined);
    // The click lands on the span inside the item, so the option has to be recognised from an
    // ancestor of the event's target.
    document.querySelector('#speakers span').click();
    assert.equal(typeof state.option, 'number');
  });
});

describe('the fling figures', () => {
  test('the frames in which the list moved: from the one before its first move to its last move', () => {
    const frames = [
      [0, 0],
      [16, 0],
      [33, 40],
      [50, 120],
      [66, 120],
      [83, 130],
      [100, 130],
      [116, 130],
    ];
    // Each pair is a time and a scroll position. The first move shows at 33 (0 to 40), so the
    // range starts one frame earlier, at 16, to include the interval in which it happened. The
    // last move is at 83. The frame at 66 stood still but lies between moves, so it stays, while
    // 100 and 116 are dropped.
    assert.deepEqual(movingFrames(frames), [16, 33, 50, 66, 83]);
    assert.deepEqual(
      movingFrames([
        [0, 5],
        [16, 5],
      ]),
      [],
    );
    assert.deepEqual(movingFrames([]), []);
  });

  test('frame times: median, 95th percentile, longest and the long frames among the intervals', () => {
    // Nineteen frames of 16 ms, then one of 100 ms.
    const stamps = [0];
    for (let i = 0; i < 19; i++) stamps.push(stamps.at(-1) + 16);
    stamps.push(stamps.at(-1) + 100);
    // 21 stamps make 20 intervals. In sorted order the 19th is still 16, so the single slow frame
    // leaves the 95th percentile untouched and shows only in the maximum and the count of long
    // frames.
    assert.deepEqual(frameFigures(stamps), { frames: 20, frameMedianMs: 16, frameP95Ms: 16, frameMaxMs: 100, longFrames: 1 });
    // A single stamp has no interval, and the figures must then be zeros, not NaN or -Infinity
    // from an empty list.
    assert.deepEqual(frameFigures([5]), { frames: 0, frameMedianMs: 0, frameP95Ms: 0, frameMaxMs: 0, longFrames: 0 });
  });
});
