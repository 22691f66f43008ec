// The checker's findings as text for a person, or as JSON for machines. A tree can hold the same
// mistake a million times: of each kind of finding, the first few are listed with their paths and
// the rest are counted. Keys and paths are printed escaped (server/terminal-text.mjs).
import { terminalSafe } from '../terminal-text.mjs';

/** How many findings of one kind are listed with their paths; the others are counted. */
export const LISTED_PER_KIND = 5;

/** "2 errors, 1 warning" */
export function summary(findings) {
  const errors = findings.filter((f) => f.severity === 'error').length;
  const warnings = findings.length - errors;
  const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`;
}

/**
 * The findings to list (the first `LISTED_PER_KIND` of each kind, in their order) and, for each kind
 * with more, how many more there are.
 * @template {{ severity: string, code: string }} F
 * @param {F[]} findings
 * @returns {{ listed: F[], more: Array<{ code: string, severity: string, count: number }> }}
 */
export function groupFindings(findings) {
  /** @type {Map<string, { code: string, severity: string, count: number }>} */
  const kinds = new Map();
  const listed = [];
  for (const finding of findings) {
    const key = `${finding.severity}\u0000${finding.code}`;
    const kind = kinds.get(key) ?? { code: finding.code, severity: finding.severity, count: 0 };
    kinds.set(key, kind);
    kind.count += 1;
    if (kind.count <= LISTED_PER_KIND) listed.push(finding);
  }
  const more = [...kinds.values()]
    .filter((kind) => kind.count > LISTED_PER_KIND)
    .map((kind) => ({ ...kind, count: kind.count - LISTED_PER_KIND }));
  return { listed, more };
}

/** The line that counts the findings of one kind not listed. */
export function moreLine({ code, count }) {
  return `... and ${count} more "${code}" finding${count === 1 ? '' : 's'} like the ones above`;
}

/**
 * One block per finding: severity and path, then what visitors will see, then the hint.
 * @param {string} file
 * @param {import('./check-tree.d.mts').Finding[]} findings
 */
export function formatText(file, findings) {
  if (findings.length === 0) return `${file}: no errors, no warnings.\n`;
  const { listed, more } = groupFindings(findings);
  const blocks = listed.map(
    (f) =>
      `${f.severity === 'error' ? 'error  ' : 'warning'}  ${terminalSafe(f.path)}\n         ${f.message}\n         hint: ${f.hint}\n`,
  );
  const counted = more.map((kind) => `${kind.severity === 'error' ? 'error  ' : 'warning'}  ${moreLine(kind)}\n`);
  return `${[...blocks, ...counted].join('\n')}\n${file}: ${summary(findings)}.\n`;
}

/**
 * Every finding with `all`; else the first few of each kind, and `more` counts the others.
 * @param {string} file
 * @param {import('./check-tree.d.mts').Finding[]} findings
 */
export function formatJson(file, findings, { all = false } = {}) {
  const errors = findings.filter((f) => f.severity === 'error').length;
  const warnings = findings.length - errors;
  if (all) return `${JSON.stringify({ file, errors, warnings, findings }, null, 2)}\n`;
  const { listed, more } = groupFindings(findings);
  return `${JSON.stringify({ file, errors, warnings, findings: listed, more }, null, 2)}\n`;
}
