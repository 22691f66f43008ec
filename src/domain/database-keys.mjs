// The realtime database's rules for keys, as one plain module that the app, the embedded server and
// the tree checker all import: which texts can be a key, how a path splits into keys, and the order
// in which the database client hands over the children of a path. Plain JavaScript, so that Node runs
// the very same rules as the app.

/** The deepest nesting that the database stores. */
export const MAX_DEPTH = 32;

/** The longest key that the database stores, in bytes of UTF-8. */
const MAX_KEY_BYTES = 768;

/**
 * Characters that a key cannot hold: "/" separates the keys of a path; ".", "#", "$", "[" and "]"
 * are refused by the database and its client; so are the control characters.
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what this class refuses
const NOT_IN_A_KEY = /[/.#$[\]\u0000-\u001f\u007f]/;

/**
 * Whether a value can be one key of the database: a text that is not empty and holds none of the
 * characters above (so "../x", "a/b" and "#x" cannot). The database refuses to store anything under
 * any other key, and the client to name it in a path.
 * @param {unknown} value
 * @returns {value is string}
 */
export function isDatabaseKey(value) {
  return typeof value === 'string' && value !== '' && !NOT_IN_A_KEY.test(value);
}

/**
 * The parts of a path between its "/"; empty ones (a leading, trailing or doubled "/") name no key,
 * as the client reads a path.
 * @param {string} path
 */
function pathParts(path) {
  return path.split('/').filter((key) => key !== '');
}

/**
 * Whether `path` can name a place that holds data: every key one the database can hold, and the path
 * within the database's limits (at most `MAX_DEPTH` keys, none longer than `MAX_KEY_BYTES`). The empty
 * path names the root.
 * @param {string} path keys separated by "/"
 */
export function isReadablePath(path) {
  if (typeof path !== 'string') return false;
  const keys = pathParts(path);
  const encoder = new TextEncoder();
  return keys.length <= MAX_DEPTH && keys.every((key) => isDatabaseKey(key) && encoder.encode(key).length <= MAX_KEY_BYTES);
}

/**
 * The keys of `path`, in order; refuses (TypeError) a path with a key the database cannot hold.
 * @param {string} path keys separated by "/", like "appdata/EVENTMASTER/masterapi"
 * @returns {string[]}
 */
export function pathKeys(path) {
  if (typeof path !== 'string') throw new TypeError(`A database path must be a text, got ${typeof path}`);
  const keys = pathParts(path);
  if (!keys.every(isDatabaseKey)) {
    throw new TypeError(`Invalid database path "${path}": keys cannot contain ".", "#", "$", "[", "]" or control characters`);
  }
  return keys;
}

/** What the client reads as a whole number in a key: an optional "-", then up to ten digits after any zeros. */
const INTEGER_KEY = /^-?0*\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/**
 * The key as a 32-bit integer, as the client reads keys for ordering ("01" and "-0" are numbers too);
 * otherwise null.
 * @param {string} key
 */
function integerKey(key) {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/**
 * The order in which the database client hands over children: keys that read as 32-bit integers
 * first, by their number (of two spellings of one number, like "1" and "01", the shorter first), then
 * every other key in plain string order (UTF-16 code units: capitals before small letters). Two
 * spellings of one number of the same length ("-0" and "00") the client leaves as the server sent
 * them; here they go in string order, so that the order is the same whatever order they came in.
 * @param {string} a
 * @param {string} b
 * @returns {number}
 */
export function compareKeys(a, b) {
  if (a === b) return 0;
  const aInt = integerKey(a);
  const bInt = integerKey(b);
  if (aInt !== null && bInt !== null) {
    if (aInt !== bInt) return aInt - bInt;
    if (a.length !== b.length) return a.length - b.length;
  } else if (aInt !== null) return -1;
  else if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}
