// The directory's first screen: first contentful and largest contentful paint in fresh profiles, the
// JS the browser fetched before it, a repeat visit with the offline worker, and Lighthouse's mobile
// performance score. Part of `npm run bench` (bench/run.mjs); also on its own, against any build:
//
//   node bench/first-screen.mjs [--static dist/bench] [--runs 5] [--throttle 4] [--no-lighthouse]
//
// See bench/README.md.
/* global window, document, navigator, caches, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { kB, ms, summarise, table } from './figures.mjs';
import { COMMANDS, commandLineOptions } from './options.mjs';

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
function workerShell(appDir) {
  const file = join(appDir, 'ngsw.json');
  if (!existsSync(file)) return [];
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  return manifest.assetGroups?.find((g) => g.installMode === 'prefetch')?.urls ?? [];
}

/** One visit in `context`: navigation to the directory's first screen, with its paints. */
async function visit(context, url, throttle) {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'load' });
  // The first screen is complete: the catalogue is in, slide 1's picture (if any) is drawn.
  await page.locator('.type-row').first().waitFor({ state: 'attached' });
  await page.waitForFunction(() => [...document.querySelectorAll('.slide-active img')].every((img) => img.complete));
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
async function workerReady(page, shell) {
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
 * the worker has kept the app.
 */
export async function firstScreenRun(browser, { url, throttle, contextOptions, appDir }) {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(paintsInitScript);
    const first = await visit(context, url, throttle);
    const fresh = { fcpMs: first.timing.fcp, lcpMs: first.timing.lcp, lcpElement: first.timing.lcpElement };
    const js = scriptsBefore(first.timing.resources, first.timing.lcp ?? first.timing.fcp ?? Infinity, appDir);
    const shell = workerShell(appDir);
    if (shell.length === 0) return { fresh, js, repeat: null };
    await workerReady(first.page, shell);
    await first.page.close();
    const again = await visit(context, url, throttle);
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

/** The whole first-screen measure: one warm-up, `runs` fresh profiles, then Lighthouse. */
export async function measureFirstScreen(browser, { url, throttle, contextOptions, appDir, runs, lighthouse, chromePath }) {
  await firstScreenRun(browser, { url, throttle, contextOptions, appDir });
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await firstScreenRun(browser, { url, throttle, contextOptions, appDir });
    results.push(r);
    const repeat = r.repeat ? `, repeat visit FCP ${ms(r.repeat.fcpMs)} LCP ${ms(r.repeat.lcpMs)}` : '';
    console.error(`  run ${i + 1}: FCP ${ms(r.fresh.fcpMs)}, LCP ${ms(r.fresh.lcpMs)} (${r.fresh.lcpElement})${repeat}`);
  }
  const figure = (pick) => {
    const values = results.map(pick).filter((v) => typeof v === 'number');
    return values.length === results.length ? summarise(values) : null;
  };
  const js = results[0].js;
  const lighthouseRuns = [];
  if (lighthouse) {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const run = await lighthouseRun(url, chromePath);
      lighthouseRuns.push(run);
      console.error(`  Lighthouse ${i + 1}: ${run.error ?? `score ${run.score}, FCP ${ms(run.fcpMs)}, LCP ${ms(run.lcpMs)}`}`);
      if (run.error) break;
    }
  }
  const scored = lighthouseRuns.filter((r) => r.error === undefined);
  return {
    how: "fresh browser context per run (no cache, storage or worker), CPU throttled through CDP, until the catalogue is in and slide 1's picture is drawn; FCP from the paint timing, LCP the last largest-contentful-paint candidate; JS = the scripts whose response ended before LCP, gzip -9 of the built files; repeat visit = a new page in the same context once the offline worker keeps the app shell",
    targets: FIRST_SCREEN_TARGETS,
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
    lighthouse: !lighthouse
      ? { skipped: true }
      : scored.length === 0
        ? { error: lighthouseRuns[0]?.error ?? 'no run' }
        : {
            version: LIGHTHOUSE_VERSION,
            score: summarise(scored.map((r) => r.score)),
            fcpMs: summarise(scored.map((r) => r.fcpMs)),
            lcpMs: summarise(scored.map((r) => r.lcpMs)),
            tbtMs: summarise(scored.map((r) => r.tbtMs)),
            cls: summarise(scored.map((r) => r.cls)),
          },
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
  console.log(`\n${table(rows)}`);
  const js = f.jsBeforeFirstScreen;
  console.log(
    `JS before the first screen: ${js.files} files, ${kB(js.raw)} raw, ${kB(js.gzip9)} gzip -9 (≤ ${t.jsGzipKB} kB: ${verdict(js.gzip9, t.jsGzipKB * 1000)}), ${kB(js.sent)} as sent`,
  );
  console.log(`LCP element: ${[...new Set(f.lcpElement)].join(', ')}`);
  if (f.repeatVisit) {
    console.log(
      `Repeat visit: ${f.repeatVisit.controlledByWorker ? 'controlled by the offline worker' : 'NOT controlled by the offline worker'}, ${f.repeatVisit.scriptsFromWorker} of ${f.repeatVisit.scripts} scripts answered by it`,
    );
  } else {
    console.log('Repeat visit: this build has no offline worker');
  }
  const l = f.lighthouse;
  if (l.skipped) console.log('Lighthouse: skipped (--no-lighthouse)');
  else if (l.error) console.log(`Lighthouse ${LIGHTHOUSE_VERSION} could not run here: ${l.error}`);
  else
    console.log(
      `Lighthouse ${l.version} mobile performance: ${l.score.median} (min ${l.score.min}, max ${l.score.max}; ≥ ${t.lighthouseScore}: ${verdict(t.lighthouseScore, l.score.median)}), its simulated FCP ${ms(l.fcpMs.median)}, LCP ${ms(l.lcpMs.median)}, TBT ${ms(l.tbtMs.median)}, CLS ${l.cls.median.toFixed(3)}`,
    );
}

// On its own: `node bench/first-screen.mjs [--static DIR] [--runs N] [--throttle N] [--no-lighthouse]`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const options = commandLineOptions(COMMANDS.firstScreen);
  const appDir = resolve(options.static ?? resolve(root, 'dist/bench'));
  const { runs, throttle } = options;
  const { chromium, devices } = await import('playwright-core');
  const { findChromium } = await import('../scripts/find-chromium.mjs');
  const { startEmbeddedServer } = await import('../server/embedded-server.mjs');
  const server = await startEmbeddedServer({
    dataFile: resolve(root, 'demo/database.json'),
    addressesFile: resolve(root, 'demo/addresses.json'),
    staticDir: appDir,
    compress: true,
    quiet: true,
  });
  const chromePath = findChromium();
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    console.error(`First screen of ${appDir}: CPU ×${throttle}, ${runs} run(s) after one warm-up ...`);
    const result = await measureFirstScreen(browser, {
      url: server.url,
      throttle,
      contextOptions: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } },
      appDir,
      runs,
      lighthouse: options.lighthouse,
      chromePath,
    });
    printFirstScreen(result);
  } finally {
    await browser.close().catch(() => {});
    await server.close();
  }
}
