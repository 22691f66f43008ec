// The directory's first screen: first contentful and largest contentful paint in fresh profiles, the
// JS the browser fetched before it, a repeat visit with the offline worker, and Lighthouse's mobile
// performance score; the same, alternated with the app's runs, for the reference page
// (bench/reference.mjs). Part of `npm run bench` (bench/run.mjs); also on its own, against any build:
//
//   node bench/first-screen.mjs [--static dist/bench] [--runs 5] [--throttle 4] [--no-build]
//                               [--no-lighthouse] [--no-reference]
//
// See bench/README.md.
/* global window, document, navigator, caches, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { kB, ms, summarise, table } from './figures.mjs';
import { COMMANDS, commandLineOptions } from './options.mjs';
import {
  alternatingOrder,
  buildReference,
  comparedWithReference,
  REFERENCE_DIR,
  referenceBuilt,
  TARGETS_RIG,
} from './reference.mjs';

export const LIGHTHOUSE_VERSION = '12.8.2';
/** Half the reference app's FCP and LCP (764 and 912 ms), at most 180 kB of JS, a score of 90. */
export const FIRST_SCREEN_TARGETS = { fcpMs: 382, lcpMs: 456, jsGzipKB: 180, lighthouseScore: 90 };
const STEP_TIMEOUT_MS = 60_000;
const LIGHTHOUSE_RUNS = 3;

/** Runs in the page before its scripts: keeps the last largest-contentful-paint candidate. */
export function paintsInitScript() {
  const paints = { lcp: null, lcpElement: null };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        paints.lcp = entry.startTime;
        const el = entry.element;
        paints.lcpElement = el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}` : null;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // No LCP in this browser: the figure stays null.
  }
  Object.defineProperty(window, '__paints', { value: paints, enumerable: false });
}

/**
 * The JS files that had arrived by `until` (ms of the page's clock), with their sizes: raw and
 * gzip -9 from the build, and the body as the server sent it.
 * @param {Array<{ name: string, responseEnd: number, encodedBodySize: number }>} resources
 */
export function scriptsBefore(resources, until, appDir) {
  const files = [];
  for (const entry of resources) {
    const path = new URL(entry.name).pathname;
    if (!/\.m?js$/.test(path) || entry.responseEnd > until) continue;
    const local = join(appDir, decodeURIComponent(path));
    const source = existsSync(local) ? readFileSync(local) : undefined;
    files.push({
      file: path.slice(1),
      raw: source?.length ?? 0,
      gzip9: source ? gzipSync(source, { level: 9 }).length : 0,
      sent: entry.encodedBodySize,
    });
  }
  files.sort((a, b) => b.gzip9 - a.gzip9);
  const total = (key) => files.reduce((sum, f) => sum + f[key], 0);
  return { files, raw: total('raw'), gzip9: total('gzip9'), sent: total('sent') };
}

/** The app shell the offline worker keeps, from the build's ngsw.json (empty without a worker). */
export function workerShell(appDir) {
  const file = join(appDir, 'ngsw.json');
  if (!existsSync(file)) return [];
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  return manifest.assetGroups?.find((g) => g.installMode === 'prefetch')?.urls ?? [];
}

/** When each page's first screen is complete. */
export const FIRST_SCREEN_READY = {
  /** The app's directory: the catalogue is in, slide 1's picture (if any) is drawn. */
  async app(page) {
    await page.locator('.type-row').first().waitFor({ state: 'attached' });
    await page.waitForFunction(() => [...document.querySelectorAll('.slide-active img')].every((img) => img.complete));
  },
  /** The reference page: its list is in (it has no data to wait for, and no pictures). */
  async reference(page) {
    await page.locator('ion-item').first().waitFor({ state: 'attached' });
  },
};

/** One visit in `context`: navigation to the page's first screen, with its paints. */
async function visit(context, url, throttle, ready) {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'load' });
  await ready(page);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const timing = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    lcp: /** @type {any} */ (window).__paints?.lcp ?? null,
    lcpElement: /** @type {any} */ (window).__paints?.lcpElement ?? null,
    resources: performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      responseEnd: e.responseEnd,
      encodedBodySize: /** @type {PerformanceResourceTiming} */ (e).encodedBodySize,
      workerStart: /** @type {PerformanceResourceTiming} */ (e).workerStart,
    })),
    controlled: navigator.serviceWorker?.controller != null,
  }));
  return { page, timing };
}

/** Waits until the offline worker controls the page and keeps every file of the shell. */
export async function workerReady(page, shell) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const missing = await page.evaluate(async (urls) => {
      if (!navigator.serviceWorker?.controller) return urls.length;
      const kept = new Set();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      }
      return urls.filter((u) => !kept.has(u)).length;
    }, shell);
    if (missing === 0) return;
    if (Date.now() > deadline) throw new Error(`The offline worker still lacks ${missing} file(s) of the app shell`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * A fresh profile's visit, then (with a worker in the build) a repeat visit in the same profile once
 * the worker has kept the app. `ready` says when the first screen is complete (the app's by default).
 */
export async function firstScreenRun(browser, { url, throttle, contextOptions, appDir, ready = FIRST_SCREEN_READY.app }) {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(paintsInitScript);
    const first = await visit(context, url, throttle, ready);
    const fresh = { fcpMs: first.timing.fcp, lcpMs: first.timing.lcp, lcpElement: first.timing.lcpElement };
    const js = scriptsBefore(first.timing.resources, first.timing.lcp ?? first.timing.fcp ?? Infinity, appDir);
    const shell = workerShell(appDir);
    if (shell.length === 0) return { fresh, js, repeat: null };
    await workerReady(first.page, shell);
    await first.page.close();
    const again = await visit(context, url, throttle, ready);
    const scripts = again.timing.resources.filter((r) => /\.m?js$/.test(new URL(r.name).pathname));
    return {
      fresh,
      js,
      repeat: {
        fcpMs: again.timing.fcp,
        lcpMs: again.timing.lcp,
        controlled: again.timing.controlled,
        scriptsFromWorker: scripts.filter((r) => r.workerStart > 0).length,
        scripts: scripts.length,
      },
    };
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile performance run (its own simulated phone and network), or why it could not run. */
export async function lighthouseRun(url, chromePath) {
  const dir = mkdtempSync(join(os.tmpdir(), 'velmora-lighthouse-'));
  const out = join(dir, 'report.json');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const args = [
    '-y',
    `lighthouse@${LIGHTHOUSE_VERSION}`,
    url,
    '--only-categories=performance',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking',
  ];
  try {
    const status = await new Promise((done) => {
      const child = spawn(npx, args, { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-2000)));
      const timer = setTimeout(() => child.kill('SIGTERM'), 240_000);
      child.on('error', (error) => done({ code: -1, stderr: String(error) }));
      child.on('exit', (code) => {
        clearTimeout(timer);
        done({ code, stderr });
      });
    });
    if (status.code !== 0 || !existsSync(out)) return { error: `lighthouse exited with ${status.code}: ${status.stderr.trim()}` };
    const report = JSON.parse(readFileSync(out, 'utf8'));
    const audit = (id) => report.audits?.[id]?.numericValue ?? null;
    if (report.runtimeError) return { error: report.runtimeError.message ?? report.runtimeError.code };
    return {
      score: Math.round((report.categories?.performance?.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const APP_HOW =
  "fresh browser context per run (no cache, storage or worker), CPU throttled through CDP, until the catalogue is in and slide 1's picture is drawn; FCP from the paint timing, LCP the last largest-contentful-paint candidate; JS = the scripts whose response ended before LCP, gzip -9 of the built files; repeat visit = a new page in the same context once the offline worker keeps the app shell";
const REFERENCE_HOW =
  "the reference page (bench/reference/, built into dist/bench-reference): the UI kit alone with 50 items, served the same way, measured in the same browser with the same throttling and device, its runs alternated with the app's (order); its first screen is complete when its first ion-item is attached; FCP, LCP and JS as for the app";

/**
 * The whole first-screen measure: one warm-up of each page, then `runs` fresh profiles of the app and,
 * when `reference` ({ url, appDir }) is given, as many of the reference page, alternated; then
 * Lighthouse, alternated the same way.
 */
export async function measureFirstScreen(
  browser,
  { url, throttle, contextOptions, appDir, runs, lighthouse, chromePath, reference = null },
) {
  const pages = { app: { url, appDir, ready: FIRST_SCREEN_READY.app } };
  if (reference) pages.reference = { url: reference.url, appDir: reference.appDir, ready: FIRST_SCREEN_READY.reference };
  const measure = (name) => firstScreenRun(browser, { ...pages[name], throttle, contextOptions });
  for (const name of Object.keys(pages)) await measure(name);
  const order = alternatingOrder(runs, reference !== null);
  const results = { app: [], reference: [] };
  for (const name of order) {
    const r = await measure(name);
    results[name].push(r);
    const repeat = r.repeat ? `, repeat visit FCP ${ms(r.repeat.fcpMs)} LCP ${ms(r.repeat.lcpMs)}` : '';
    console.error(
      `  ${name} run ${results[name].length}: FCP ${ms(r.fresh.fcpMs)}, LCP ${ms(r.fresh.lcpMs)} (${r.fresh.lcpElement ?? 'LCP element not named'})${repeat}`,
    );
  }
  const lighthouseRuns = { app: [], reference: [] };
  if (lighthouse) {
    for (const name of alternatingOrder(LIGHTHOUSE_RUNS, reference !== null)) {
      const done = lighthouseRuns[name];
      if (done.some((r) => r.error !== undefined)) continue;
      const run = await lighthouseRun(pages[name].url, chromePath);
      done.push(run);
      console.error(
        `  ${name} Lighthouse ${done.length}: ${run.error ?? `score ${run.score}, FCP ${ms(run.fcpMs)}, LCP ${ms(run.lcpMs)}`}`,
      );
    }
  }
  const app = {
    how: APP_HOW,
    targets: FIRST_SCREEN_TARGETS,
    ...firstScreenFigures(results.app),
    lighthouse: lighthouseFigures(lighthouse, lighthouseRuns.app),
  };
  if (!reference) return { ...app, order, reference: null, comparison: null };
  const { repeatVisit: _none, ...figures } = firstScreenFigures(results.reference);
  const referenceFigures = {
    how: REFERENCE_HOW,
    ...figures,
    lighthouse: lighthouseFigures(lighthouse, lighthouseRuns.reference),
  };
  return {
    ...app,
    order,
    reference: referenceFigures,
    comparison: comparedWithReference(app, referenceFigures, FIRST_SCREEN_TARGETS),
  };
}

/** Median, min and max of one page's runs; a figure that some run lacks is null. */
function firstScreenFigures(results) {
  const figure = (pick) => {
    const values = results.map(pick).filter((v) => typeof v === 'number');
    return values.length === results.length ? summarise(values) : null;
  };
  const js = results[0].js;
  return {
    fcpMs: figure((r) => r.fresh.fcpMs),
    lcpMs: figure((r) => r.fresh.lcpMs),
    lcpElement: results.map((r) => r.fresh.lcpElement),
    jsBeforeFirstScreen: { files: js.files.length, raw: js.raw, gzip9: js.gzip9, sent: js.sent, perFile: js.files },
    repeatVisit: results[0].repeat
      ? {
          fcpMs: figure((r) => r.repeat?.fcpMs),
          lcpMs: figure((r) => r.repeat?.lcpMs),
          controlledByWorker: results.every((r) => r.repeat?.controlled),
          scriptsFromWorker: results[0].repeat.scriptsFromWorker,
          scripts: results[0].repeat.scripts,
        }
      : null,
  };
}

function lighthouseFigures(enabled, runs) {
  if (!enabled) return { skipped: true };
  const scored = runs.filter((r) => r.error === undefined);
  if (scored.length === 0) return { error: runs[0]?.error ?? 'no run' };
  return {
    version: LIGHTHOUSE_VERSION,
    runs: scored.length,
    score: summarise(scored.map((r) => r.score)),
    fcpMs: summarise(scored.map((r) => r.fcpMs)),
    lcpMs: summarise(scored.map((r) => r.lcpMs)),
    tbtMs: summarise(scored.map((r) => r.tbtMs)),
    cls: summarise(scored.map((r) => r.cls)),
  };
}

export function printFirstScreen(f) {
  const t = f.targets;
  const verdict = (value, target) => (value <= target ? 'met' : 'MISSED');
  const row = (name, s, target) => (s ? [name, ms(s.median), ms(s.min), ms(s.max), target] : [name, '-', '-', '-', target]);
  const rows = [
    ['first screen (directory)', 'median', 'min', 'max', 'target'],
    row('first contentful paint', f.fcpMs, f.fcpMs ? `≤ ${t.fcpMs} ms: ${verdict(f.fcpMs.median, t.fcpMs)}` : ''),
    row('largest contentful paint', f.lcpMs, f.lcpMs ? `≤ ${t.lcpMs} ms: ${verdict(f.lcpMs.median, t.lcpMs)}` : ''),
  ];
  if (f.repeatVisit) {
    rows.push(
      row('repeat visit, worker: FCP', f.repeatVisit.fcpMs, ''),
      row('repeat visit, worker: LCP', f.repeatVisit.lcpMs, ''),
    );
  }
  if (f.reference) {
    rows.push(row('reference page: FCP', f.reference.fcpMs, ''), row('reference page: LCP', f.reference.lcpMs, ''));
  }
  console.log(`\n${table(rows)}`);
  if (f.comparison) printComparison(f.comparison, t);
  const jsLine = (js) => `${js.files} files, ${kB(js.raw)} raw, ${kB(js.gzip9)} gzip -9`;
  const js = f.jsBeforeFirstScreen;
  console.log(
    `JS before the first screen: ${jsLine(js)} (≤ ${t.jsGzipKB} kB: ${verdict(js.gzip9, t.jsGzipKB * 1000)}), ${kB(js.sent)} as sent`,
  );
  if (f.reference)
    console.log(
      `  reference page: ${jsLine(f.reference.jsBeforeFirstScreen)}, ${kB(f.reference.jsBeforeFirstScreen.sent)} as sent`,
    );
  // The paint timing names no element that lies in a shadow root (the UI kit's toolbar title, for one).
  const elements = (list) => [...new Set(list.map((e) => e ?? 'not named (in a shadow root)'))].join(', ');
  console.log(`LCP element: ${elements(f.lcpElement)}`);
  if (f.reference) console.log(`  reference page: ${elements(f.reference.lcpElement)}`);
  if (f.repeatVisit) {
    console.log(
      `Repeat visit: ${f.repeatVisit.controlledByWorker ? 'controlled by the offline worker' : 'NOT controlled by the offline worker'}, ${f.repeatVisit.scriptsFromWorker} of ${f.repeatVisit.scripts} scripts answered by it`,
    );
  } else {
    console.log('Repeat visit: this build has no offline worker');
  }
  const l = f.lighthouse;
  const simulated = (x) =>
    `its simulated FCP ${ms(x.fcpMs.median)}, LCP ${ms(x.lcpMs.median)}, TBT ${ms(x.tbtMs.median)}, CLS ${x.cls.median.toFixed(3)}`;
  if (l.skipped) console.log('Lighthouse: skipped (--no-lighthouse)');
  else if (l.error) console.log(`Lighthouse ${LIGHTHOUSE_VERSION} could not run here: ${l.error}`);
  else
    console.log(
      `Lighthouse ${l.version} mobile performance: ${l.score.median} (min ${l.score.min}, max ${l.score.max}; ≥ ${t.lighthouseScore}: ${verdict(t.lighthouseScore, l.score.median)}), ${simulated(l)}`,
    );
  const r = f.reference?.lighthouse;
  if (r && !r.skipped) {
    console.log(
      r.error
        ? `  reference page: could not run: ${r.error}`
        : `  reference page: ${r.score.median} (min ${r.score.min}, max ${r.score.max}; ${TARGETS_RIG.reference.lighthouseScore} where the targets were set), ${simulated(r)}`,
    );
  }
}

/** The app's medians as multiples of the reference page's, against the targets carried over. */
function printComparison(c, t) {
  const rig = c.targetsRig;
  const times = (x) => `${x.toFixed(2)} ×`;
  const row = (name, x, target, there) => [
    name,
    x.ratio === null ? '-' : times(x.ratio),
    `≤ ${times(x.goal)} (${target} / ${there} ms)`,
    x.goalHereMs === null ? '-' : `≤ ${ms(x.goalHereMs)}`,
    x.meetsGoal === null ? '' : x.meetsGoal ? 'met' : 'MISSED',
  ];
  console.log(
    `\n${table([
      ['app ÷ reference page, medians', 'ratio', 'goal, carried over by the reference page', 'here', ''],
      row('first contentful paint', c.fcp, t.fcpMs, rig.reference.fcpMs),
      row('largest contentful paint', c.lcp, t.lcpMs, rig.reference.lcpMs),
    ])}`,
  );
  console.log(
    `  goal = target ÷ the reference page's time where the targets were set (${rig.reference.fcpMs} ms, FCP = LCP; the UI kit's reference app: ${rig.kitApp.fcpMs} / ${rig.kitApp.lcpMs} ms, halved for the targets); here = goal × the reference page's median in this run`,
  );
}

// On its own: `node bench/first-screen.mjs [--static DIR] [--runs N] [--throttle N] [--no-build] [--no-lighthouse]
// [--no-reference]`. The figures go to bench/results/first-screen.json (npm run bench's latest.json is left as it is).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const options = commandLineOptions(COMMANDS.firstScreen);
  const appDir = resolve(options.static ?? resolve(root, 'dist/bench'));
  const { runs, throttle } = options;
  if (options.reference) {
    if (options.build ? buildReference() !== 0 : !referenceBuilt()) {
      if (!options.build) console.error(`--no-build: there is no build in ${REFERENCE_DIR}; run once without --no-build.`);
      process.exit(1);
    }
  }
  const { chromium, devices } = await import('playwright-core');
  const { findChromium } = await import('../scripts/find-chromium.mjs');
  const { startEmbeddedServer } = await import('../server/database/embedded-server.mjs');
  const server = await startEmbeddedServer({
    dataFile: resolve(root, 'demo/database.json'),
    addressesFile: resolve(root, 'demo/addresses.json'),
    staticDir: appDir,
    compress: true,
    quiet: true,
  });
  const referenceServer = options.reference
    ? await startEmbeddedServer({ staticDir: REFERENCE_DIR, compress: true, quiet: true })
    : undefined;
  const chromePath = findChromium();
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    console.error(
      `First screen of ${appDir}${referenceServer ? ' and the reference page, alternated' : ''}: CPU ×${throttle}, ${runs} run(s) after one warm-up ...`,
    );
    const result = await measureFirstScreen(browser, {
      url: server.url,
      throttle,
      contextOptions: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } },
      appDir,
      runs,
      lighthouse: options.lighthouse,
      chromePath,
      reference: referenceServer ? { url: referenceServer.url, appDir: REFERENCE_DIR } : null,
    });
    const out = resolve(root, 'bench/results/first-screen.json');
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(
      out,
      `${JSON.stringify({ date: new Date().toISOString(), machine: os.cpus()[0]?.model ?? 'unknown', chromium: browser.version(), throttle, runs, appDir, firstScreen: result }, null, 2)}\n`,
    );
    printFirstScreen(result);
    console.log(`\nWritten to ${out}`);
  } finally {
    await browser.close().catch(() => {});
    await server.close();
    await referenceServer?.close();
  }
}
