/*
 * Checks the arithmetic behind the details benchmark on hand-made numbers, with no browser
 * involved. Timestamps go through settleFigures to give the figures of one opening, and
 * detailsFigures turns a list of openings into a median and a verdict. Heap sizes in bytes go
 * through heapSummary, which reports in kB and per cent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { detailsFigures } from './details-report.mjs';
import { generatedListing, heapSummary, settleFigures } from './details.mjs';

test('the generated listing: header, grouping, then 10,000 entries with several hundred distinct values', () => {
  const listing = generatedListing();
  assert.equal(listing.length, 10_002);
  assert.deepEqual([listing[0].id, listing[1].id], [1, 2]);
  const entries = listing.slice(2);
  assert.equal(new Set(entries.map((e) => e.id)).size, 10_000);
  // Ids 1 and 2 belong to the header and grouping rows, so an entry reusing one would be
  // ambiguous.
  assert.ok(!entries.some((e) => e.id === 1 || e.id === 2));
  const distinct = (field) => new Set(entries.map((e) => e[field])).size;
  assert.ok(distinct('item5') >= 300, 'sessions');
  assert.ok(distinct('item6') >= 200, 'locations');
  // One entry can name several speakers, so the field is split before distinct names are counted.
  assert.ok(new Set(entries.flatMap((e) => e.item7.split(', '))).size >= 300, 'speakers');
  assert.ok(entries.every((e) => e.item101 !== '' && typeof e.map === 'string'));
});

test('settling is measured from the later of the last change and the transition end', () => {
  assert.deepEqual(settleFigures({ tap: 100, didEnter: 400, lastChange: 550 }), {
    tapToSettledMs: 450,
    beyondTransitionMs: 150,
    transitionMs: 300,
    lastChangeMs: 450,
  });
  // The last change came 20 ms before the transition ended, which counts as 0, not -20.
  assert.equal(settleFigures({ tap: 100, didEnter: 400, lastChange: 380 }).beyondTransitionMs, 0);
  // With no change recorded, the transition end stands in: 400 - 100 = 300.
  assert.equal(settleFigures({ tap: 100, didEnter: 400, lastChange: null }).tapToSettledMs, 300);
  assert.throws(() => settleFigures({ tap: 100, didEnter: null, lastChange: 200 }));
});

test('the heap drift compares the last ten collections with the first ten', () => {
  const flat = heapSummary(Array.from({ length: 50 }, () => 4_000_000));
  assert.equal(flat.driftKB, 0);
  assert.equal(flat.seriesKB.length, 50);
  const growing = heapSummary(Array.from({ length: 50 }, (_, i) => 4_000_000 + i * 10_000));
  // The first ten average index 4.5 and the last ten 44.5: 40 steps of 10,000 bytes are 400 kB.
  assert.equal(growing.driftKB, 400);
});

test('the details target is judged on the median beyond the transition', () => {
  // Deliberately unsorted: the middle element is 500, but the median is 300.
  const openings = [120, 500, 300].map((beyond) => ({
    tapToSettledMs: beyond + 300,
    transitionMs: 300,
    beyondTransitionMs: beyond,
  }));
  const figures = detailsFigures({ openings });
  assert.equal(figures.beyondTransition.median, 300);
  assert.equal(figures.meetsTarget, true);
  assert.equal(detailsFigures({ openings: openings.map((o) => ({ ...o, beyondTransitionMs: 401 })) }).meetsTarget, false);
});

test('the heap is judged from cycle 10 on: growth per cycle and drift in per cent', () => {
  // 100 kB per cycle for nine cycles (code loading), then flat: flat.
  const warmUpThenFlat = Array.from({ length: 50 }, (_, i) => 20_000_000 + Math.min(i, 9) * 100_000);
  // Index 9 is cycle 10, where the series reaches its plateau of 20.9 MB.
  const settled = heapSummary(warmUpThenFlat);
  assert.equal(settled.growthPerCycleKB, 0);
  assert.equal(settled.driftFromCyclePercent, 0);
  assert.equal(settled.flat, true);
  // 40 kB per cycle for ever: 1.4 MB from cycle 10 to the last ten, 6.7 % of 21.3 MB: not flat.
  const leaking = heapSummary(Array.from({ length: 50 }, (_, i) => 20_900_000 + i * 40_000));
  assert.equal(leaking.growthPerCycleKB, 40);
  assert.ok(leaking.driftFromCyclePercent > 5);
  assert.equal(leaking.flat, false);
});
