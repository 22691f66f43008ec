// The checker's findings for the served data file, printed short (a count line, then one line per
// finding) once at start and after every save, so that an organiser sees a mistake as they make it.
// Nothing here ever stops the server: a tree that cannot be checked gives one line, and serving goes on.

import { MAX_TREE_BYTES } from './check.mjs';
import { groupFindings, moreLine, summary } from './report.mjs';
import { terminalSafe } from '../terminal-text.mjs';

/**
 * @typedef {object} FindingsReporter
 * @property {(tree: unknown, size: number) => Promise<void>} report checks one saved version of the
 *   file (`size`: its length in bytes) and prints what the checker finds; reports run one after the
 *   other, in the order of the saves
 */

/**
 * @param {{
 *   file: string,
 *   today?: number,
 *   write: (text: string) => void,
 *   after?: Promise<unknown>,
 *   loadChecker?: () => Promise<import('./check-tree.d.mts').TreeChecker>,
 * }} options `today`: the day (yyyymmdd) the expiry findings are judged on; by default the date of
 *   each check. `write` gets whole lines. `after`: nothing is printed before it settles.
 * @returns {FindingsReporter}
 */
export function findingsReporter({ file, today, write, after, loadChecker = defaultChecker }) {
  /** @type {Promise<import('./check-tree.d.mts').TreeChecker> | undefined} */
  let checker;
  /** @type {Promise<unknown>} */
  let queue = Promise.resolve(after).catch(() => {});

  /**
   * @param {unknown} tree
   * @param {number} size
   */
  async function checkOnce(tree, size) {
    if (size > MAX_TREE_BYTES) {
      const mb = (/** @type {number} */ bytes) => (bytes / 1024 / 1024).toFixed(1);
      write(`Not checked: ${file} is ${mb(size)} MB, and the checker reads trees of up to ${mb(MAX_TREE_BYTES)} MB\n`);
      return;
    }
    let findings;
    try {
      checker ??= loadChecker();
      const check = await checker;
      findings = check(tree, today === undefined ? {} : { today });
    } catch (error) {
      write(`The checker could not check ${file} (${oneLine(error)}); it is served all the same\n`);
      return;
    }
    write(findingsText(file, findings));
  }

  return {
    report(tree, size) {
      const done = queue.then(() => checkOnce(tree, size));
      queue = done.catch(() => {});
      return done;
    },
  };
}

/**
 * The short report: "my-tree.json: 1 error, 2 warnings", then one line per finding.
 * @param {string} file
 * @param {import('./check-tree.d.mts').Finding[]} findings
 */
export function findingsText(file, findings) {
  if (findings.length === 0) return `Checked ${file}: no errors, no warnings\n`;
  const { listed, more } = groupFindings(findings);
  const mark = (/** @type {string} */ severity) => (severity === 'error' ? 'error  ' : 'warning');
  const lines = [
    ...listed.map((f) => `  ${mark(f.severity)}  ${terminalSafe(f.path)}: ${oneLine(f.message)}`),
    ...more.map((kind) => `  ${mark(kind.severity)}  ${moreLine(kind)}`),
  ];
  return [`Checked ${file}: ${summary(findings)} (npm run check -- ${file} gives a hint for each)`, ...lines, ''].join('\n');
}

/** @param {unknown} error */
function oneLine(error) {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*\n\s*/g, ' ');
}

async function defaultChecker() {
  const { loadChecker } = await import('./check-tree.mjs');
  return loadChecker();
}
