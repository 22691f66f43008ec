/** Every cache of kept event media is named with this prefix, followed by the event's directory (kept-media-names.mjs). */
export const KEPT_MEDIA_PREFIX: string;
/** The cache that holds the files kept for the event with this directory. */
export function keptMediaCache(directory: string): string;
