// `npm run bench [-- --runs N] [--throttle N] [--no-build] [--no-lighthouse] [--no-reference]
// [--only SCENARIO,...] [--ref COMMIT]`: builds the production app for the embedded database into
// dist/bench (or another commit of it, `--ref`; and the reference page into dist/bench-reference),
// serves it with the demo data, reports the initial JS and times, in throttled Chromium, the scenarios
// asked for (all by default): the directory and joining an event, the listing of 10,000 entries, the
// details page's heap, the first screen (beside the reference page's), starts without the network and
// keeping, the push of the details page and a start on its address. See bench/README.md.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import { resolve } from 'node:path';

import { ensureInstalled, bin, root, run } from '../scripts/ensure-installed.mjs';
import { appBuildEnv, ngBuildArguments } from '../scripts/build.mjs';
import { embeddedSettings } from '../scripts/settings.mjs';
import { finishBuiltPage } from '../server/build/built-page.mjs';
import { analyseBuild, labelOf, packageShares } from './bundle.mjs';
import { MB, kB, ms, summarise, table } from './figures.mjs';
import { COMMANDS, commandLineOptions } from './options.mjs';
import { buildRef } from './ref-build.mjs';
import { buildReference, REFERENCE_DIR, referenceBuilt } from './reference.mjs';

/** Targets the app is held to (kB of 1000 bytes, level-9 gzip). */
const TARGETS = {
  initialJsGzipKB: 230,
  directoryMs: 1200,
  listingCardsMs: 1500,
  keystrokeMs: 100,
  filterMs: 3,
  speakerRowsMs: 300,
};
/**
 * The directory for the results file `latest.json`, which a new run overwrites.
 */
const RESULTS_DIR = resolve(root, 'bench/results');
/**
 * Used twice: the browser contexts are created with it and `compile` writes it into the results,
 * so the recorded size is the one that was measured.
 */
const VIEWPORT = { width: 390, height: 844 };

/**
 * `flags.only` is the list of scenarios. `runs`, `throttle`, `build`, `reference` and `ref` come
 * from the same object, and the settings part of the results is filled from it.
 */
const flags = commandLineOptions(COMMANDS.bench);
// `--no-lighthouse` skips the Lighthouse runs of the first-screen measure (bench/first-screen.mjs).
const lighthouse = flags.lighthouse;
/** Whether the scenario is to run (`--only`; all of them by default). */
const wanted = (scenario) => flags.only.includes(scenario);
// The reference page is only visited beside the first screen.
const withReference = flags.reference && wanted('first-screen');

// Comes before the builds and before playwright-core is imported further down.
ensureInstalled();
mkdirSync(RESULTS_DIR, { recursive: true });

/**
 * Stays undefined without `--ref`. The code below takes that as "this checkout's own build" and
 * reads the variable through `refBuild?.` or a plain truth test.
 */
let refBuild;
if (flags.ref !== undefined) {
  try {
    // Runs before a server or browser exists, so a failure here can end the process at once. Only
    // the message is printed, not the stack.
    refBuild = buildRef(root, flags.ref);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
/**
 * The measures, the servers and the bundle analysis take the app's directory from here, so
 * choosing another commit changes nothing further down.
 */
const APP_DIR = refBuild?.appDir ?? resolve(root, 'dist/bench');
// An interrupted run leaves no copy of the other commit behind.
if (refBuild) process.once('SIGINT', () => (refBuild.remove(), process.exit(130)));

// Four cases, tried in order. With `--ref` the app has been built already, `flags.build` is not
// consulted, and the reference page is built only if it is missing. Otherwise a build is made, or,
// with `--no-build`, the existing output has to be there: first the app's, then the reference
// page's if this run visits it.
if (refBuild) {
  if (withReference && !referenceBuilt() && buildReference() !== 0) process.exit(1);
} else if (flags.build) {
  // Awaited because the build's last step works on `index.html` after the compiler has finished.
  // The analysis and the servers below must see the finished page.
  await build();
  if (withReference && buildReference() !== 0) process.exit(1);
} else if (!existsSync(resolve(APP_DIR, 'index.html'))) {
  // Stopping here, before the bundle analysis and the server, gives the user the missing directory
  // and the usage text in place of an error from reading files that do not exist.
  console.error(`--no-build: there is no build in ${APP_DIR}; run once without --no-build.\n${COMMANDS.bench.usage}`);
  process.exit(1);
} else if (withReference && !referenceBuilt()) {
  console.error(`--no-build: there is no build in ${REFERENCE_DIR}; run once without --no-build, or add --no-reference.`);
  process.exit(1);
}

/**
 * Has to follow the build chain, since it reads the built files. `compile` and `compileRuns` use
 * this module-level value directly, not as a parameter.
 */
const bundle = analyseBuild(APP_DIR);
/**
 * Imported here and not at the top, so that the exits above happen without loading the browser
 * driver, the server or the measuring modules.
 */
const { chromium, devices } = await import('playwright-core');
const { findChromium } = await import('../scripts/find-chromium.mjs');
const { startEmbeddedServer } = await import('../server/database/embedded-server.mjs');
const { measureRun, benchInitScript, stampWaiter, APP_JOIN_WAIT_MS, JOIN_EVENT } = await import('./measure.mjs');
const { measureListingRun, generateListing, treeWithListing, LISTING_SIZE, KEYSTROKE, FLING, LONG_FRAME_MS } =
  await import('./listing.mjs');
const { filterScript } = await import('./filter-script.mjs');
const report = await import('./scenarios-report.mjs');

/**
 * Started outside the `try`, so the `finally` block can close it without a check. The browser and
 * the other two servers may not exist by then and are closed with `?.`.
 */
const server = await startEmbeddedServer({
  dataFile: resolve(root, 'demo/database.json'),
  addressesFile: resolve(root, 'demo/addresses.json'),
  staticDir: APP_DIR,
  compress: true,
  quiet: true,
});
/**
 * Declared outside the `try` because `finally` has to reach them. Each stays undefined until its
 * scenario needs it, or until the launch succeeds.
 */
let browser;
let listingServer;
let referenceServer;
try {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  // The phone the browser tests use, at the benchmark's viewport.
  const contextOptions = { ...devices['Pixel 7'], viewport: VIEWPORT };
  // The join, details and first-screen measures share these options and so run against the same
  // server, at the same throttling and on the same device settings.
  const options = { url: server.url, throttle: flags.throttle, contextOptions };

  console.error(
    `Chromium ${browser.version()}, CPU throttling ×${flags.throttle}, ${flags.runs} run(s), scenarios: ${flags.only.join(', ')}${refBuild ? `, build of ${flags.ref} (${refBuild.commit.slice(0, 10)})` : ''} ...`,
  );
  // Stays empty when the join scenario is not asked for. `compile` then leaves out the directory,
  // join and first-screen JS sections instead of summarising nothing.
  const runs = [];
  if (wanted('join')) {
    // One unrecorded run first, so that the server's and the OS's first-request costs stay out of run 1.
    await measureRun(browser, options);
    // The runs go one after another, each awaited, so that they do not compete for the processor
    // being timed. Progress goes to stderr and leaves standard output to the figures.
    for (let i = 0; i < flags.runs; i++) {
      const result = await measureRun(browser, options);
      runs.push(result);
      console.error(`  run ${i + 1}: directory ${ms(result.directoryMs)}, join ${ms(result.joinMs)}`);
    }
  }

  // The listing benchmark: the demo tree with a generated programme, served by a second server.
  const listing = generateListing(LISTING_SIZE);
  // Read and extended even when the listing scenario is off, because the offline and
  // details-address measures below take the same tree and listing.
  const demoTree = JSON.parse(readFileSync(resolve(root, 'demo/database.json'), 'utf8'));
  const listingTree = treeWithListing(demoTree, listing);
  const listingRuns = [];
  if (wanted('listing')) {
    // Given a tree in memory in place of the data and addresses files, while the app's files come
    // from the same build as on the first server.
    listingServer = await startEmbeddedServer({ tree: listingTree, staticDir: APP_DIR, compress: true, quiet: true });
    const listingOptions = {
      url: listingServer.url,
      throttle: flags.throttle,
      contextOptions,
      benchInitScript,
      stampWaiter,
      filterScript: filterScript(),
      listing,
    };
    console.error(`Listing of ${LISTING_SIZE} entries: ${flags.runs} run(s) after one warm-up ...`);
    // The warm-up: its result is dropped, so `--runs 3` means four passes and three recorded ones.
    await measureListingRun(browser, listingOptions);
    for (let i = 0; i < flags.runs; i++) {
      const result = await measureListingRun(browser, listingOptions);
      listingRuns.push(result);
      console.error(
        `  run ${i + 1}: cards ${ms(result.cardsMs)}, keystroke ${ms(result.keystrokeMs)}, filter ${result.filterMs.toFixed(2)} ms, speaker rows ${ms(result.speakerRowsMs)}, at the bottom ${result.bottomCards} cards, ${result.bottomDomNodes} DOM nodes, ${MB(result.bottomHeapBytes)} heap, fling ${result.frames} frames (median ${ms(result.frameMedianMs)}, p95 ${ms(result.frameP95Ms)}, ${result.longFrames} over ${LONG_FRAME_MS} ms)`,
      );
    }
  }

  // Built before the remaining scenarios run. Each of those adds its own property to this object,
  // so a scenario that was not asked for leaves no key in the results file.
  const results = compile(runs, browser.version(), listingRuns);
  if (wanted('details')) {
    console.error(`Details page: ${flags.runs} fresh opening(s) after one warm-up, then the heap over repeated openings ...`);
    // Imported only when wanted; the report module for this scenario is likewise loaded only if
    // there are details to print.
    const { measureDetails } = await import('./details.mjs');
    results.details = await measureDetails(browser, {
      ...options,
      appDir: APP_DIR,
      runs: flags.runs,
      log: (line) => console.error(line),
    });
  }
  if (wanted('first-screen')) {
    const { measureFirstScreen } = await import('./first-screen.mjs');
    // The reference page, served the same way, its runs alternated with the app's.
    if (withReference) referenceServer = await startEmbeddedServer({ staticDir: REFERENCE_DIR, compress: true, quiet: true });
    console.error(
      `First screen (FCP, LCP, repeat visit)${referenceServer ? ', alternated with the reference page' : ''}: ${flags.runs} run(s) after one warm-up ...`,
    );
    // `reference` is null when the reference page is not visited. The server variable decides
    // this, so the message above and the measure agree.
    results.firstScreen = await measureFirstScreen(browser, {
      ...options,
      appDir: APP_DIR,
      runs: flags.runs,
      lighthouse,
      chromePath: findChromium(),
      reference: referenceServer ? { url: referenceServer.url, appDir: REFERENCE_DIR } : null,
    });
  }
  // The offline and details-address measures get the build directory and the listing tree here,
  // not the URL of a server that is already running.
  const scenarioOptions = {
    appDir: APP_DIR,
    tree: listingTree,
    runs: flags.runs,
    throttle: flags.throttle,
    contextOptions,
    log: (line) => console.error(line),
  };
  if (wanted('offline')) {
    const { measureOffline } = await import('./offline.mjs');
    results.offline = await measureOffline(browser, scenarioOptions);
  }
  // One call covers both scenarios, and the two booleans tell it which half to run. With `--only
  // push`, `push` is true and `address` is false.
  if (wanted('push') || wanted('address')) {
    const { measureDetailsAddress } = await import('./details-address.mjs');
    results.detailsPage = await measureDetailsAddress(browser, {
      ...scenarioOptions,
      listing,
      push: wanted('push'),
      address: wanted('address'),
    });
  }
  const out = resolve(RESULTS_DIR, 'latest.json');
  // Written before anything is printed, so an error in the tables below does not cost the measured
  // figures.
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  print(results);
  // From here on a section is printed only if its scenario left a result. The main tables come
  // first and make the same kind of check themselves.
  if (results.details) (await import('./details-report.mjs')).printDetails(results.details);
  if (results.firstScreen) (await import('./first-screen.mjs')).printFirstScreen(results.firstScreen);
  if (results.offline) report.printOffline(results.offline);
  if (results.detailsPage) report.printDetailsAddress(results.detailsPage);
  console.log(`\nWritten to ${out}`);
} catch (e) {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  // Sets the code and lets the script go on, because `process.exit` would end it before the
  // `finally` block closes the browser and the servers.
  process.exitCode = 1;
} finally {
  // The browser goes first, while its servers still answer. An error from closing it is swallowed
  // so that the servers are still closed and the copy of the other commit is still removed.
  await browser?.close().catch(() => {});
  await server.close();
  await listingServer?.close();
  await referenceServer?.close();
  refBuild?.remove();
}

/**
 * Builds into `dist/bench` in two steps: the Angular compiler, then the finishing of `index.html`.
 * Called only without `--ref`, when `APP_DIR` is that same directory. A failed compile ends the
 * process, so the caller needs no return value to check.
 */
async function build() {
  // The benchmark always runs against the embedded database, whatever settings this checkout holds.
  const env = appBuildEnv(Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VELMORA_'))));
  console.error('Building the app into dist/bench ...');
  // Build messages go to stderr: standard output carries the figures only.
  const args = ngBuildArguments({ configuration: 'production,bench', settings: embeddedSettings(), extra: ['--stats-json'] });
  const status = run(bin('ng'), args, {
    env,
    stdio: ['ignore', process.stderr, 'inherit'],
  });
  if (status !== 0) {
    console.error('The build failed; see the messages above.');
    process.exit(status);
  }
  // The build's last step, as every build of the app has it: the page's policy and its preload links.
  await finishBuiltPage(resolve(APP_DIR, 'index.html'), embeddedSettings());
}

/**
 * Assembles the object that is both written to `latest.json` and handed to `print`. Besides its
 * parameters it reads `bundle`, `flags` and `refBuild` from the module, so it can only be called
 * once those are set.
 */
function compile(runs, chromiumVersion, listingRuns) {
  // Keeps the first 15 packages and modules. Without a metafile it returns undefined, which
  // `JSON.stringify` leaves out of the file and `printShares` takes as nothing to print.
  const shares = (files) => {
    if (!bundle.metafile) return undefined;
    const { packages, modules } = packageShares(bundle.metafile, files);
    return { packages: packages.slice(0, 15), modules: modules.slice(0, 15) };
  };
  // Sizes are kept in bytes and the target in kB of 1000, hence the factor in `meetsTarget`: with
  // a target of 230, an initial set of 230,000 bytes meets it and 230,001 does not. The two
  // spreads at the end add their sections only if there were runs, since both helpers read the
  // first run.
  return {
    date: new Date().toISOString(),
    machine: {
      cpu: os.cpus()[0]?.model ?? 'unknown',
      cores: os.cpus().length,
      memoryGB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
    },
    chromium: chromiumVersion,
    settings: {
      runs: flags.runs,
      throttle: flags.throttle,
      viewport: VIEWPORT,
      device: 'Pixel 7 (touch, DPR 2.625)',
      build: flags.build,
      scenarios: flags.only,
      ref: refBuild ? { ref: flags.ref, commit: refBuild.commit } : null,
    },
    targets: TARGETS,
    units: { bytes: 'bytes', kB: '1000 bytes', times: "ms from the page's performance.now()" },
    initialJs: {
      how: `Angular's initial set: ${bundle.entries.join(', ')} and every chunk imported statically from it, found from ${bundle.source}; compressed here with zlib: gzip level 9 (the target's figure), gzip level 6 (what the embedded server sends) and brotli (what Angular's build report estimates)`,
      files: bundle.files.length,
      raw: bundle.total.raw,
      gzip9: bundle.total.gzip9,
      gzip6: bundle.total.gzip6,
      brotli: bundle.total.brotli,
      meetsTarget: bundle.total.gzip9 <= TARGETS.initialJsGzipKB * 1000,
      modulePreloadsInIndexHtml: bundle.modulePreloads.length,
      perFile: bundle.files.map((f) => ({ ...f, label: labelOf(bundle.metafile, f.file) })),
      biggest: shares(bundle.files.map((f) => f.file)),
    },
    ...(runs.length > 0 ? compileRuns(runs, shares) : {}),
    ...(listingRuns.length > 0 ? { listing: compileListing(listingRuns) } : {}),
  };
}

/** The directory's and the join's figures, and the JS fetched until the directory was rendered. */
function compileRuns(runs, shares) {
  // The list of files is that of the first run alone, while the sizes are summarised over all
  // runs. If a later run fetched other chunks, `files` and `perFile` would not show it. The caller
  // guarantees at least one run.
  const first = runs[0].firstScreenJs;
  const firstScreenFiles = first.files.map((f) => f.file);
  // `initial` marks a file that also belongs to the build's initial set; `print` counts the others
  // as lazy chunks. The first contentful paint is null as soon as one run lacks it, so its median
  // never rests on fewer runs than the figures beside it.
  return {
    firstScreenJs: {
      how: "every JS response the browser finished before the directory's event types were rendered (CDP Network events, matched to the page's resource timing); transfer = bytes on the wire with HTTP headers, body = gzipped body as the server sent it",
      files: first.files.length,
      raw: summarise(runs.map((r) => r.firstScreenJs.raw)),
      transfer: summarise(runs.map((r) => r.firstScreenJs.transfer)),
      body: summarise(runs.map((r) => r.firstScreenJs.body)),
      perFile: first.files.map((f) => ({
        ...f,
        label: labelOf(bundle.metafile, f.file),
        initial: bundle.files.some((b) => b.file === f.file),
      })),
      biggest: shares(firstScreenFiles),
    },
    directoryMs: {
      ...summarise(runs.map((r) => r.directoryMs)),
      meetsTarget: summarise(runs.map((r) => r.directoryMs)).median <= TARGETS.directoryMs,
    },
    firstContentfulPaintMs: runs.every((r) => r.fcpMs !== null) ? summarise(runs.map((r) => r.fcpMs)) : null,
    join: {
      event: JOIN_EVENT.name,
      appWaitMs: APP_JOIN_WAIT_MS,
      ms: summarise(runs.map((r) => r.joinMs)),
      minusAppWaitMs: summarise(runs.map((r) => r.joinMinusWaitMs)),
    },
  };
}

function compileListing(listingRuns) {
  // Summarises one key over the runs. With a target it also adds the target and the verdict on the
  // median: runs of 80, 95 and 130 ms against 100 have the median 95 and meet it, although one run
  // was slower. Without a target neither field is present.
  const figure = (key, target) => {
    const s = summarise(listingRuns.map((r) => r[key]));
    return target === undefined ? s : { ...s, target, meetsTarget: s.median <= target };
  };
  // The `target` stored with a figure is what `print` later shows, so figures given none here must
  // go through its `count` or `fine` helpers, not `timed`. `speakerRowsDrawn` is taken from the
  // first run and not summarised.
  return {
    how: `a generated listing of ${LISTING_SIZE} entries; cards: tap on the home page's "Programme" → the first entry card rendered; keystroke: "${KEYSTROKE}" pressed in the empty search bar → the page's last DOM change (quiet for 600 ms after it); filter: the search filter alone in the same throttled page on the same entries, median over 27 keystrokes (texts prepared once before); speaker rows: tap on the "Speakers" option → the first value row rendered`,
    entries: LISTING_SIZE,
    cardsMs: figure('cardsMs', TARGETS.listingCardsMs),
    keystrokeMs: figure('keystrokeMs', TARGETS.keystrokeMs),
    filterMs: figure('filterMs', TARGETS.filterMs),
    filterMaxMs: figure('filterMaxMs'),
    prepareSearchMs: figure('prepareMs'),
    speakerRowsMs: figure('speakerRowsMs', TARGETS.speakerRowsMs),
    speakerRowsDrawn: listingRuns[0].speakerRowsDrawn,
    bottom: {
      how: '"Scroll to the bottom" on the whole list; once it rests at the bottom and the page has settled, after two forced garbage collections: the entry cards in the listing, the DOM nodes of the document (CDP Memory.getDOMCounters) and the JS heap in use (CDP Runtime.getHeapUsage)',
      cards: figure('bottomCards'),
      domNodes: figure('bottomDomNodes'),
      heapBytes: figure('bottomHeapBytes'),
    },
    fling: {
      how: `back to the top with the button, then ${FLING.swipes} swipes up the screen (CDP Input.dispatchTouchEvent: ${FLING.steps} moves of ${FLING.stepPx} px every ${FLING.stepMs} ms, ${FLING.pauseMs} ms apart), the list coasting on after each; requestAnimationFrame stamps from the frame before the list first moved to its last move; long frames are over ${LONG_FRAME_MS} ms`,
      frames: figure('frames'),
      medianMs: figure('frameMedianMs'),
      p95Ms: figure('frameP95Ms'),
      maxMs: figure('frameMaxMs'),
      longFrames: figure('longFrames'),
      distancePx: figure('flingPx'),
      cardsAfter: figure('flingCards'),
    },
  };
}

/**
 * Prints from the compiled results. `firstScreenJs`, `directoryMs` and `listing` are missing when
 * their scenario did not run, and the rows that use them are then left out.
 */
function print(r) {
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  console.log(`\nVelmora benchmark, ${r.date}`);
  console.log(
    `${r.machine.cpu} (${r.machine.cores} cores), Chromium ${r.chromium}, CPU ×${r.settings.throttle}, ${r.settings.viewport.width}×${r.settings.viewport.height}, ${r.settings.runs} run(s)${r.settings.ref ? `, the build of ${r.settings.ref.ref} (${r.settings.ref.commit.slice(0, 10)})` : ''}\n`,
  );
  const i = r.initialJs;
  const f = r.firstScreenJs;
  console.log(
    table([
      ['JS', 'files', 'raw', 'gzip -9', 'gzip -6', 'brotli', 'target'],
      [
        'initial set (build)',
        i.files,
        kB(i.raw),
        kB(i.gzip9),
        kB(i.gzip6),
        kB(i.brotli),
        `≤ ${TARGETS.initialJsGzipKB} kB gzip -9: ${verdict(i.meetsTarget)}`,
      ],
      ...(f
        ? [
            [
              'until directory (network)',
              f.files,
              kB(f.raw.median),
              '',
              kB(f.body.median),
              '',
              `${kB(f.transfer.median)} with headers`,
            ],
          ]
        : []),
    ]),
  );
  console.log(
    `  initial set: sizes of the built files, compressed here${f ? '; until directory: as the server sent them (gzip -6)' : ''}`,
  );
  // Chunks fetched before the directory was rendered that are not in the initial set. The list is
  // empty when the join scenario did not run, which skips the line below.
  const lazy = f?.perFile.filter((file) => !file.initial) ?? [];
  if (lazy.length > 0) {
    // At most five are named, but the count and the sum cover the whole list: with seven lazy
    // chunks the line says 7, adds up all seven and ends in an ellipsis.
    const names = lazy
      .slice(0, 5)
      .map((file) => `${file.label} ${kB(file.raw)}`)
      .join(', ');
    console.log(
      `  of these, ${lazy.length} lazy chunks (${kB(lazy.reduce((t, file) => t + file.raw, 0))} raw) beyond the initial set: ${names}${lazy.length > 5 ? ', ...' : ''}`,
    );
  }
  console.log('');
  const row = (name, s, target = '') => [name, ms(s.median), ms(s.min), ms(s.max), target];
  // Starts with the heading alone, so a length of 1 later means that no time was measured and no
  // table is printed.
  const rows = [['time', 'median', 'min', 'max', 'target']];
  if (r.directoryMs) {
    // Spelled out with `row` because `directoryMs` carries a verdict but no `target` of its own,
    // which `timed` would need.
    rows.push(
      row('directory types rendered', r.directoryMs, `≤ ${TARGETS.directoryMs} ms: ${verdict(r.directoryMs.meetsTarget)}`),
    );
    if (r.firstContentfulPaintMs) rows.push(row('first contentful paint', r.firstContentfulPaintMs));
    rows.push(
      row('"Join" tap → home buttons', r.join.ms),
      row(`  less the app's ${r.join.appWaitMs} ms wait`, r.join.minusAppWaitMs),
    );
  }
  const l = r.listing;
  // Without the listing scenario the output ends here. The return keeps the code below from
  // reading fields of an undefined `l`; the package shares are printed on both paths.
  if (!l) {
    if (rows.length > 1) console.log(table(rows));
    printShares(r);
    return;
  }
  const timed = (name, s) => row(name, s, `≤ ${s.target} ms: ${verdict(s.meetsTarget)}`);
  // Two decimals, because these times are a few milliseconds against a target of 3: a median of
  // 2.964 shows as 2.96 ms.
  const fine = (name, s, target = '') => [
    name,
    `${s.median.toFixed(2)} ms`,
    `${s.min.toFixed(2)} ms`,
    `${s.max.toFixed(2)} ms`,
    target,
  ];
  rows.push(
    timed(`listing (${l.entries}): "Programme" tap → first cards`, l.cardsMs),
    timed('  one keystroke → page settled', l.keystrokeMs),
    fine('  the search filter itself', l.filterMs, `≤ ${l.filterMs.target} ms: ${verdict(l.filterMs.meetsTarget)}`),
    fine('  search texts prepared (per delivery)', l.prepareSearchMs),
    timed('  "Speakers" view → rows', l.speakerRowsMs),
  );
  console.log(table(rows));
  // For a table of mixed units: `unit` formats the three values, and by default they are rounded
  // to whole numbers, so a median of 412.5 nodes prints as 413.
  const count = (name, s, unit = (v) => String(Math.round(v))) => [name, unit(s.median), unit(s.min), unit(s.max)];
  console.log('');
  console.log(
    table([
      [`listing (${l.entries}), at rest`, 'median', 'min', 'max'],
      count('after "Scroll to the bottom": entry cards', l.bottom.cards),
      count('  DOM nodes of the document', l.bottom.domNodes),
      count('  JS heap in use', l.bottom.heapBytes, MB),
      count(`${FLING.swipes} flings down the list: frames`, l.fling.frames),
      count('  frame time, median', l.fling.medianMs, ms),
      count('  frame time, 95th percentile', l.fling.p95Ms, ms),
      count('  frame time, longest', l.fling.maxMs, ms),
      count(`  frames over ${LONG_FRAME_MS} ms`, l.fling.longFrames),
      count('  distance travelled', l.fling.distancePx, (v) => `${Math.round(v)} px`),
    ]),
  );
  printShares(r);
}

/** The packages that fill the initial set and the JS until the directory. */
function printShares(r) {
  // Takes the first six of the up to 15 packages that `compile` kept, in the order they already
  // have.
  const list = (shares) =>
    shares.packages
      .slice(0, 6)
      .map((p) => `${p.name} ${kB(p.bytes)}`)
      .join(', ');
  if (r.initialJs.biggest) console.log(`\nLargest packages, raw minified bytes: initial set: ${list(r.initialJs.biggest)}`);
  if (r.firstScreenJs?.biggest) console.log(`  JS until the directory: ${list(r.firstScreenJs.biggest)}`);
}
