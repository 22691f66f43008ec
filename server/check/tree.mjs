// How the realtime database holds a JSON tree: which children a path has and in which order a list
// is delivered, and which keys and depths it refuses on import. The rules of keys themselves are the
// app's (src/domain/database-keys.mjs).
import { MAX_DEPTH, compareKeys, isDatabaseKey } from '../../src/domain/database-keys.mjs';

/**
 * Whether a JSON value exists in the database: null, {} and [] are not stored at all. Below the depth
 * the database stores, a value counts as present (the depth itself is reported elsewhere).
 */
export function isStored(value, depth = 0) {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'object' || depth > MAX_DEPTH) return true;
  return Object.values(value).some((child) => isStored(child, depth + 1));
}

/**
 * The children of a value as the database delivers them: `{ key, value }` in key order, without the
 * ones it does not store. A text or number has none (a list read there delivers nothing).
 */
export function childrenOf(value) {
  if (value === null || typeof value !== 'object') return [];
  return Object.keys(value)
    .filter((key) => isStored(value[key]))
    .sort(compareKeys)
    .map((key) => ({ key, value: value[key] }));
}

/** A path below `base`: "appdata/EVENTMASTER" + "masterapi" + 3. */
export function pathOf(base, ...keys) {
  return [base, ...keys.map(String)].filter((part) => part !== '').join('/');
}

/** Keys that the hosted database refuses, and nesting deeper than it stores; at most `limit` of each. */
export function refusedKeys(tree, limit = 20) {
  const keys = [];
  const deep = [];
  const walk = (value, path, depth) => {
    if (value === null || typeof value !== 'object') return;
    if (depth > MAX_DEPTH) {
      if (deep.length < limit) deep.push(path);
      return;
    }
    for (const key of Object.keys(value)) {
      const childPath = path === '' ? key : `${path}/${key}`;
      if (!isDatabaseKey(key) && keys.length < limit) keys.push({ path: childPath, key });
      walk(value[key], childPath, depth + 1);
    }
  };
  walk(tree, '', 0);
  return { keys, deep };
}
