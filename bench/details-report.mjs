// The details page's figures in the benchmark's table.
import { ms, summarise, table } from './figures.mjs';

/** Target: the details page settles within this long beyond its page transition. */
export const DETAILS_TARGET_MS = 400;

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
  console.log(
    `  JS heap after GC over ${details.heap.seriesKB.length} openings and closings (kB): ${details.heap.seriesKB.join(' ')}`,
  );
  console.log(`  drift, last ten less first ten: ${details.heap.driftKB} kB`);
}
