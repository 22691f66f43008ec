/** The address of the plain read of `path` (rest-address.mjs). */
export function restAddressOf(databaseURL: string, pageOrigin: string, path: string): string;

/** The reads that every start of the app makes at once (rest-address.mjs). */
export const READS_AT_START: readonly string[];
