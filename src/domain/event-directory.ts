import { isDatabaseKey } from './database-keys.mjs';

/**
 * Whether a stored event directory names a folder that can be read: one non-empty path segment.
 * Older versions of the app stored whatever the catalogue said ("../x", "a/b", "#x").
 */
export function isReadableDirectory(directory: unknown): directory is string {
  return isDatabaseKey(directory);
}
