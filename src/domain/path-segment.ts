/**
 * Characters that a key of the realtime database cannot hold. "/" would reach into or out of another
 * folder; ".", "#", "$", "[" and "]" are refused by the database itself; control characters are never
 * part of a folder name.
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what this class refuses
const NOT_IN_A_SEGMENT = /[/.#$[\]\u0000-\u001f\u007f]/;

/**
 * Whether a value can name one folder of the remote tree: a text that is not empty and holds none of
 * the characters above (so "../x", "a/b" and "#x" cannot). Event directories are checked with it before
 * a join stores one and before a path is built from one.
 */
export function isPathSegment(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !NOT_IN_A_SEGMENT.test(value);
}
