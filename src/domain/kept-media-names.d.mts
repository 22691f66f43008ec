/** Every cache of kept event media is named with this prefix, followed by the event's directory (kept-media-names.mjs). */
export const KEPT_MEDIA_PREFIX: string;
