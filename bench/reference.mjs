// The benchmark's reference page (bench/reference/): the UI kit alone, a toolbar and 50 items. Its
// first screen is measured in the same browser and run as the app's, so that the first-screen
// targets, set on another machine, can be judged on this one as ratios. See bench/README.md.
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import { bin, root, run } from '../scripts/ensure-installed.mjs';

/** The reference page's project in angular.json, and where it is built. */
export const REFERENCE_PROJECT = 'velmora-bench-reference';
export const REFERENCE_DIR = resolve(root, 'dist/bench-reference');

/**
 * The first-screen figures of the machine where the targets were set (fresh profile, CPU ×4,
 * 390×844, gzip, loopback): the reference page, and the UI kit's own reference app, whose times
 * halved are the FCP and LCP targets.
 */
export const TARGETS_RIG = {
  reference: { fcpMs: 356, lcpMs: 356, lighthouseScore: 97 },
  kitApp: { fcpMs: 764, lcpMs: 912, lighthouseScore: 62 },
};

/**
 * The order of the visits: app and reference in pairs whose order flips every pair (app, reference,
 * reference, app, app, ...), so that a machine getting busier or quieter during the run weighs on
 * both alike. Without the reference, the app alone.
 * @param {number} runs visits of each page
 * @param {boolean} [withReference]
 * @returns {Array<'app' | 'reference'>}
 */
export function alternatingOrder(runs, withReference = true) {
  const order = [];
  for (let i = 0; i < runs; i++) {
    if (!withReference) order.push('app');
    else order.push(...(i % 2 === 0 ? ['app', 'reference'] : ['reference', 'app']));
  }
  return /** @type {Array<'app' | 'reference'>} */ (order);
}

/**
 * The app's median FCP and LCP as multiples of the reference page's, beside the targets carried
 * over to this machine: each target as a multiple of the reference page where it was set
 * (382 / 356 ms = 1.07 ×), and what that multiple makes of the reference page's median here.
 * @param {{ fcpMs: { median: number } | null, lcpMs: { median: number } | null }} app
 * @param {{ fcpMs: { median: number } | null, lcpMs: { median: number } | null }} reference
 * @param {{ fcpMs: number, lcpMs: number }} targets the absolute targets, in ms of the targets' machine
 */
export function comparedWithReference(app, reference, targets) {
  /** @param {'fcpMs' | 'lcpMs'} key */
  const figure = (key) => {
    const goal = targets[key] / TARGETS_RIG.reference[key];
    const a = app[key]?.median;
    const r = reference[key]?.median;
    if (typeof a !== 'number' || typeof r !== 'number' || r <= 0) {
      return { ratio: null, goal, goalHereMs: null, meetsGoal: null };
    }
    const ratio = a / r;
    return { ratio, goal, goalHereMs: goal * r, meetsGoal: ratio <= goal };
  };
  return {
    how: "app ÷ reference page of the medians; goal = the absolute target ÷ the reference page's time on the machine where the targets were set; goalHereMs = goal × the reference page's median here",
    targetsRig: TARGETS_RIG,
    fcp: figure('fcpMs'),
    lcp: figure('lcpMs'),
  };
}

/** Builds the reference page with the app's Angular CLI; build messages go to stderr. */
export function buildReference() {
  console.error(`Building the reference page into ${relative(root, REFERENCE_DIR)} ...`);
  const status = run(bin('ng'), ['build', REFERENCE_PROJECT, '--configuration', 'production', '--progress=false'], {
    // The default build, whatever the caller's environment asks: the yardstick does not move.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '0', NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', process.stderr, 'inherit'],
  });
  if (status !== 0) console.error('The reference page did not build; see the messages above.');
  return status;
}

/** Whether a build of the reference page is there to measure. */
export function referenceBuilt() {
  return existsSync(resolve(REFERENCE_DIR, 'index.html'));
}
