/** The deepest nesting that the database stores (database-keys.mjs). */
export const MAX_DEPTH: number;

/** The longest key that the database stores, in bytes of UTF-8 (database-keys.mjs). */
export const MAX_KEY_BYTES: number;

/** Whether a value can be one key of the database (database-keys.mjs). */
export function isDatabaseKey(value: unknown): value is string;

/** Whether every key of `path` is one the database can hold (database-keys.mjs). */
export function isDatabasePath(path: string): boolean;

/** The keys of `path`, in order; throws a TypeError on a key the database cannot hold (database-keys.mjs). */
export function pathKeys(path: string): string[];

/** The order in which the database client hands over children (database-keys.mjs). */
export function compareKeys(a: string, b: string): number;
