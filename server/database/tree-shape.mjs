// A check of the served tree against what the app reads first, so that a file of the wrong shape
// is reported on the terminal instead of showing a blank app.

/**
 * What is missing for the app to show anything, or `undefined` when the tree has the event
 * catalogue at "appdata/EVENTMASTER/masterapi".
 * @param {unknown} tree
 * @returns {string | undefined}
 */
export function treeShapeProblem(tree) {
  const example = 'the tree starts at "appdata": { "appdata": { "EVENTMASTER": { "masterapi": [ ... ] } } }';
  if (!isRecord(tree)) return `it holds ${describe(tree)}, not the database tree: ${example}`;
  if (!isRecord(tree.appdata)) return `it has no "appdata" object: ${example}`;
  if (!isRecord(tree.appdata.EVENTMASTER)) return `it has no "appdata/EVENTMASTER" object: ${example}`;
  const catalogue = tree.appdata.EVENTMASTER.masterapi;
  if (typeof catalogue !== 'object' || catalogue === null) {
    return 'it has no event catalogue "appdata/EVENTMASTER/masterapi": the directory shows no events';
  }
  return undefined;
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, any>}
 */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {unknown} value */
function describe(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
