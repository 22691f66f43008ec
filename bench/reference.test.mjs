// The reference page's share of the first-screen measure: the order of the visits and the ratios.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FIRST_SCREEN_TARGETS } from './first-screen.mjs';
import { alternatingOrder, comparedWithReference } from './reference.mjs';

describe('the order of the visits', () => {
  test('pairs of app and reference page, flipped every pair', () => {
    assert.deepEqual(alternatingOrder(1), ['app', 'reference']);
    assert.deepEqual(alternatingOrder(3), ['app', 'reference', 'reference', 'app', 'app', 'reference']);
  });
  test('each page as many times as the runs asked for, and on average as early in the run', () => {
    // Odd and even counts are both needed, because the last unpaired flip only shows with odd
    // ones.
    for (const runs of [1, 2, 5, 8]) {
      const order = alternatingOrder(runs);
      const positions = (name) => order.flatMap((n, i) => (n === name ? [i] : []));
      assert.equal(positions('app').length, runs);
      assert.equal(positions('reference').length, runs);
      const sum = (list) => list.reduce((t, i) => t + i, 0);
      // An even number of pairs balances exactly; an odd one leaves the app one place ahead.
      assert.equal(sum(positions('reference')) - sum(positions('app')), runs % 2);
    }
  });
  test('without the reference page, the app alone', () => {
    assert.deepEqual(alternatingOrder(3, false), ['app', 'app', 'app']);
  });
});

describe('the app against the reference page', () => {
  // The comparison reads `median` alone; the other fields just complete the shape.
  const summary = (median) => ({ median, min: median, max: median, values: [median] });
  // The app comes first, so the pair can be spread straight into the first two parameters.
  const pages = (appFcp, appLcp, refFcp, refLcp) => [
    { fcpMs: summary(appFcp), lcpMs: summary(appLcp) },
    { fcpMs: summary(refFcp), lcpMs: summary(refLcp) },
  ];

  test('the goals are the targets over the reference page where they were set', () => {
    // Equal times on both pages give a ratio of 1, which shows that the goals do not depend on
    // what was measured here.
    const c = comparedWithReference(...pages(800, 800, 800, 800), FIRST_SCREEN_TARGETS);
    assert.equal(c.fcp.goal, 382 / 356);
    assert.equal(c.lcp.goal, 456 / 356);
    assert.equal(c.fcp.goal.toFixed(2), '1.07');
    assert.equal(c.lcp.goal.toFixed(2), '1.28');
  });

  // With a reference of 796 ms the goals here are about 854 ms for FCP and 1020 ms for LCP, so 855
  // just misses and 1100 fails. The third row sits exactly on the FCP goal, which counts as met.
  // At 1084 ms the goals rise to about 1163 and 1388 ms, still below 1394 and 1626.
  const cases = [
    // app FCP, app LCP, reference FCP, reference LCP, FCP met, LCP met
    ['both met', 830, 900, 796, 796, true, true],
    ['FCP just over its goal', 855, 900, 796, 796, false, true],
    ['LCP over its goal, FCP on it', (796 * 382) / 356, 1100, 796, 796, true, false],
    ['a slower rig moves the reference page too', 1394, 1626, 1084, 1084, false, false],
  ];
  for (const [name, appFcp, appLcp, refFcp, refLcp, fcpMet, lcpMet] of cases) {
    test(name, () => {
      const c = comparedWithReference(...pages(appFcp, appLcp, refFcp, refLcp), FIRST_SCREEN_TARGETS);
      assert.equal(c.fcp.ratio, appFcp / refFcp);
      assert.equal(c.lcp.ratio, appLcp / refLcp);
      assert.equal(c.fcp.meetsGoal, fcpMet);
      assert.equal(c.lcp.meetsGoal, lcpMet);
      // Divide first, then multiply, as the function does: exact equality could fail on rounding
      // in another order.
      assert.equal(c.fcp.goalHereMs, (382 / 356) * refFcp);
    });
  }

  test('the ratio of the medians, not of the best runs', () => {
    // The minimums would give 700 / 590, about 1.19, instead of 1.5.
    const app = { fcpMs: { median: 900, min: 700, max: 1000 }, lcpMs: { median: 1000, min: 800, max: 1200 } };
    const reference = { fcpMs: { median: 600, min: 590, max: 700 }, lcpMs: { median: 600, min: 590, max: 700 } };
    const c = comparedWithReference(app, reference, FIRST_SCREEN_TARGETS);
    assert.equal(c.fcp.ratio, 1.5);
    assert.equal(c.lcp.ratio, 1000 / 600);
  });

  test('a figure missing on either side gives no ratio and no verdict, not a pass', () => {
    const [app, reference] = pages(800, 900, 796, 796);
    // A zero median counts as missing too, since dividing by it would give Infinity.
    for (const [a, r] of [
      [{ ...app, lcpMs: null }, reference],
      [app, { ...reference, lcpMs: null }],
      [app, { ...reference, lcpMs: summary(0) }],
    ]) {
      const c = comparedWithReference(a, r, FIRST_SCREEN_TARGETS);
      // The goal survives because it comes from the targets alone.
      assert.deepEqual(c.lcp, { ratio: null, goal: 456 / 356, goalHereMs: null, meetsGoal: null });
      // FCP is still judged, at 800 / 796: one missing figure does not void the other.
      assert.equal(c.fcp.meetsGoal, true);
    }
  });
});
