/** Characters that a database path segment cannot hold; "/" would reach outside the event's folder. */
// eslint-disable-next-line no-control-regex -- control characters are among what a segment cannot hold
const NOT_A_SEGMENT = /[/.#$[\]\u0000-\u001f\u007f]/;

/**
 * Whether a stored event directory names a folder that can be read: one non-empty path segment.
 * Older versions of the app stored whatever the catalogue said ("../x", "a/b", "#x").
 */
export function isReadableDirectory(directory: unknown): directory is string {
  return typeof directory === 'string' && directory !== '' && !NOT_A_SEGMENT.test(directory);
}
