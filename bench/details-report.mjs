// The details page's figures in the benchmark's table.
import { FLAT_FROM_CYCLE, FLAT_WITHIN_PERCENT } from './details.mjs';
import { ms, summarise, table } from './figures.mjs';

/** Target: the details page settles within this long beyond its page transition. */
export const DETAILS_TARGET_MS = 400;

/**
 * Judges the target by the median, so one slow opening does not miss it: 350, 380 and 900 ms give
 * 380, which meets 400. Exactly 400 still counts as met. At least one opening is needed, because
 * summarise throws on an empty list.
 */
export function detailsFigures(details) {
  const beyond = summarise(details.openings.map((o) => o.beyondTransitionMs));
  return {
    tapToSettled: summarise(details.openings.map((o) => o.tapToSettledMs)),
    transition: summarise(details.openings.map((o) => o.transitionMs)),
    beyondTransition: beyond,
    meetsTarget: beyond.median <= DETAILS_TARGET_MS,
  };
}

export function printDetails(details) {
  const f = detailsFigures(details);
  // Rows without a target get an empty last cell, which keeps all rows five columns wide.
  const row = (name, s, target = '') => [name, ms(s.median), ms(s.min), ms(s.max), target];
  console.log(`\nDetails page, an entry of a ${details.entries}-entry listing, opened from the own list`);
  console.log(
    table([
      ['', 'median', 'min', 'max', 'target'],
      row('tap → settled', f.tapToSettled),
      row('tap → transition end', f.transition),
      row('settled beyond the transition', f.beyondTransition, `≤ ${DETAILS_TARGET_MS} ms: ${f.meetsTarget ? 'met' : 'MISSED'}`),
    ]),
  );
  for (const [name, heap] of [
    ['JS heap after GC', details.heap],
    ["the same without optimising compilers (the app's own objects)", details.appHeap],
  ]) {
    // Either series may be absent; its lines are then left out.
    if (heap === undefined) continue;
    console.log(`  ${name} over ${heap.seriesKB.length} openings and closings (kB): ${heap.seriesKB.join(' ')}`);
    console.log(
      `    from cycle ${FLAT_FROM_CYCLE}: ${heap.growthPerCycleKB} kB per cycle, drift ${heap.driftFromCyclePercent} % (target within ${FLAT_WITHIN_PERCENT} %: ${heap.flat ? 'met' : 'MISSED'}); last ten less first ten ${heap.driftKB} kB`,
    );
  }
  // The counters come from one series only, preferably the run without optimising compilers.
  const h = details.appHeap ?? details.heap;
  if (h.nodes !== undefined) {
    // Cycles count from 1 and the arrays from 0, so cycle 10 is index 9.
    const span = (list) => `${list[FLAT_FROM_CYCLE - 1]} → ${list.at(-1)}`;
    console.log(
      `  from cycle ${FLAT_FROM_CYCLE} to ${h.nodes.length}: DOM nodes ${span(h.nodes)}, JS event listeners ${span(h.listeners)}, history entries ${span(h.historyLength)}`,
    );
  }
}
