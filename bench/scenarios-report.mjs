// The figures of the offline starts, of keeping and of the details page by tap and by address, from
// their runs (bench/offline.mjs, bench/details-address.mjs), with their targets; and their tables.
import { ADDRESS_TARGET_MS } from './details-address.mjs';
import { MB, ms, summarise, table } from './figures.mjs';
import { OFFLINE_TARGETS } from './offline.mjs';

/**
 * The verdict rests on the median, and a median equal to the target meets it: times of 900, 1000
 * and 1400 against 1000 pass, whatever the slowest run took.
 */
const judged = (values, target) => {
  const s = summarise(values);
  return { ...s, target, meetsTarget: s.median <= target };
};

/** The offline and keeping figures: medians with their targets, and whether keeping waited for the cards. */
export function offlineFigures(offline) {
  const { starts, keeping } = offline;
  // The first write of each run with the store. Runs that wrote nothing are dropped, so this list
  // can be shorter than `keeping.with`, and the length comparisons below detect exactly that: four
  // writes from five runs make `writtenInEveryRun` false.
  const writes = keeping.with.map((run) => run.writes[0]).filter((w) => w !== undefined);
  // The storage sizes are those of the last run with the store, not a median. It is undefined if
  // there were no such runs, and `storage` is then null.
  const last = keeping.with.at(-1);
  const phases = (series) => {
    const list = series.breakdown ?? [];
    // Gives a median only if every entry has a number for the phase. With one value missing, or no
    // breakdown at all, the result is null, which is printed as a dash.
    const median = (key) => {
      const values = list.map((p) => p[key]).filter((v) => typeof v === 'number');
      return values.length === list.length && values.length > 0 ? summarise(values).median : null;
    };
    return { documentMs: median('documentMs'), scriptsMs: median('scriptsMs'), fcpMs: median('fcpMs') };
  };
  // `every` is true for an empty list, so the figures that use it also check the length; otherwise
  // a series without writes would count as a pass. A single negative `afterCardsMs`, say -5, makes
  // `keepingWaitsForCards` false.
  return {
    phases: { demoHome: phases(starts.demoHome), listingHome: phases(starts.listingHome), listing: phases(starts.listing) },
    demoHome: judged(starts.demoHome.times, OFFLINE_TARGETS.homeMs),
    listingHome: judged(starts.listingHome.times, OFFLINE_TARGETS.homeMs),
    listing: judged(starts.listing.times, OFFLINE_TARGETS.listingMs),
    cardsWithStore: summarise(keeping.with.map((run) => run.cardsMs)),
    cardsWithoutStore: summarise(keeping.without.map((run) => run.cardsMs)),
    // A run whose listing was not written is a fault of the run, not a pass.
    writtenInEveryRun: writes.length === keeping.with.length,
    write: writes.length > 0 ? summarise(writes.map((w) => w.ms)) : null,
    copy: writes.every((w) => w.copyMs !== null) && writes.length > 0 ? summarise(writes.map((w) => w.copyMs)) : null,
    writeAfterCards: writes.length > 0 ? summarise(writes.map((w) => w.afterCardsMs)) : null,
    // The write cannot have delayed the cards when it began after they were in sight, in every run.
    keepingWaitsForCards: writes.length === keeping.with.length && writes.every((w) => w.afterCardsMs >= 0),
    storage: last
      ? {
          indexedDBBytes: last.storageIndexedDB,
          usageBytes: last.storageUsage,
          keptJsonBytes: last.keptJsonBytes,
          listingJsonBytes: last.listingJsonBytes,
          keptPaths: last.keptPaths,
        }
      : null,
  };
}

/** The push figures (first push, and every later one of all runs) and the address start's. */
export function detailsAddressFigures(results) {
  const figures = {};
  if (results.push) {
    // Later pushes are pooled over the runs before summarising: three runs with four later pushes
    // each give one median over 12 values, not a median of medians.
    const again = results.push.flatMap((run) => run.again);
    figures.push = {
      firstDetails: summarise(results.push.map((run) => run.first.detailsMs)),
      firstEntered: summarise(results.push.map((run) => run.first.enteredMs)),
      againDetails: summarise(again.map((p) => p.detailsMs)),
      againEntered: summarise(again.map((p) => p.enteredMs)),
    };
  }
  if (results.address) {
    // A run counts as shown when `detailsMs` is not null. The rest are kept apart, to report which
    // page came up instead and, where a time was recorded, when its cards appeared.
    const shown = results.address.filter((run) => run.detailsMs !== null);
    const missed = results.address.filter((run) => run.detailsMs === null);
    const cards = missed.map((run) => run.cardsMs).filter((at) => typeof at === 'number');
    // `instead` goes through a `Set`, so the same page at the same address is listed once however
    // many runs ended there; `shownIn` and `runs` tell how many did.
    figures.address = {
      entry: results.address[0]?.entry ?? null,
      runs: results.address.length,
      shownIn: shown.length,
      // A median over the runs that showed the details would hide those that did not: all or nothing.
      details:
        missed.length === 0 && shown.length > 0
          ? judged(
              shown.map((run) => run.detailsMs),
              ADDRESS_TARGET_MS,
            )
          : null,
      instead: missed.length > 0 ? [...new Set(missed.map((run) => `${run.shown ?? 'no page'} at ${run.address}`))] : [],
      insteadCards: cards.length > 0 ? summarise(cards) : null,
    };
  }
  return figures;
}

const verdict = (ok) => (ok ? 'met' : 'MISSED');
/**
 * A missing summary becomes dashes, so callers can pass figures that may be null, such as the
 * write times when nothing was written.
 */
const row = (name, s, target = '') => (s ? [name, ms(s.median), ms(s.min), ms(s.max), target] : [name, '-', '-', '-', target]);
/**
 * Reads `s.target`, so it takes only figures made by `judged`, and not null as `row` does.
 */
const timed = (name, s) => row(name, s, `≤ ${s.target} ms: ${verdict(s.meetsTarget)}`);

export function printOffline(offline) {
  // The figures are worked out here from the raw runs, while the object passed in is the one
  // stored in the results file.
  const f = offlineFigures(offline);
  console.log(`\nOffline starts on kept lists and keeping, CPU ×${offline.throttle} (navigation → in sight)`);
  console.log(
    table([
      ['', 'median', 'min', 'max', 'target'],
      timed('offline: home page (demo event) → first organiser button', f.demoHome),
      timed(`offline: home page (${offline.entries}-entry event) → first organiser button`, f.listingHome),
      timed(`offline: listing of ${offline.entries} → first cards`, f.listing),
      row(`online: listing of ${offline.entries} → first cards, with the store`, f.cardsWithStore),
      row('  the same without the store (no IndexedDB)', f.cardsWithoutStore),
      row('  keeping the delivery of the listing: the write', f.write),
      row('    of which its copy into the store (main thread)', f.copy),
      row(
        '    the write began after the first cards by',
        f.writeAfterCards,
        `≥ 0 ms in every run: ${verdict(f.keepingWaitsForCards)}`,
      ),
    ]),
  );
  const at = (v) => (v === null ? '-' : ms(v));
  for (const [name, p] of [
    ['demo home', f.phases.demoHome],
    [`${offline.entries}-entry home`, f.phases.listingHome],
    ['listing', f.phases.listing],
  ]) {
    console.log(
      `  offline ${name}, medians: the page from the worker ${at(p.documentMs)}, its scripts by ${at(p.scriptsMs)}, first paint ${at(p.fcpMs)}`,
    );
  }
  if (!f.writtenInEveryRun) console.log('  NOTE: some runs wrote no listing (see the results file)');
  const s = f.storage;
  if (s) {
    const bytes = (n) => (typeof n === 'number' ? MB(n) : '-');
    // The disk figures are optional: without them the sentence ends after the listing's size.
    const d = offline.disk;
    console.log(
      `  storage of the ${offline.entries}-entry event: its ${s.keptPaths} kept lists as JSON ${bytes(s.keptJsonBytes)}, the listing ${bytes(s.listingJsonBytes)}${d ? `; on disk, the origin's IndexedDB folder ${bytes(d.indexedDBOnDiskBytes)} (the browser's estimate for IndexedDB ${bytes(d.estimateIndexedDBBytes)})` : ''}`,
    );
  }
}

export function printDetailsAddress(results) {
  const f = detailsAddressFigures(results);
  console.log(`\nThe details page of the ${results.entries}-entry listing, CPU ×${results.throttle}`);
  const rows = [['', 'median', 'min', 'max', 'target']];
  if (f.push) {
    rows.push(
      row('first push: tap on a card → its details in sight', f.push.firstDetails),
      row("  → the push transition's end", f.push.firstEntered),
      row('later pushes (after Back): → details in sight', f.push.againDetails),
      row("  → the push transition's end", f.push.againEntered),
    );
  }
  // Without a details median the row is put together by hand, because `timed` needs a summary. It
  // shows dashes and MISSED, so a start that failed to show the details in even one run cannot
  // pass.
  if (f.address) {
    const a = f.address;
    rows.push(
      a.details
        ? timed(`cold start on /page1/page2/page3/${a.entry.id} → its details in sight`, a.details)
        : [
            `cold start on /page1/page2/page3/${a.entry?.id} → its details in sight`,
            '-',
            '-',
            '-',
            `≤ ${ADDRESS_TARGET_MS} ms: MISSED`,
          ],
    );
    // With five runs of which three showed the details, this reads "not shown in 2 of 5 runs". The
    // times are those of the listing's cards, or dashes if none were recorded.
    if (a.instead.length > 0)
      rows.push(row(`  not shown in ${a.runs - a.shownIn} of ${a.runs} runs; the listing's cards`, a.insteadCards));
  }
  console.log(table(rows));
  if (f.address?.instead.length > 0) console.log(`  the address opened instead: ${f.address.instead.join('; ')}`);
}
