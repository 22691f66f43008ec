/** The deepest nesting that the database stores (database-keys.mjs). */
export const MAX_DEPTH: number;

/** Whether a value can be one key of the database (database-keys.mjs). */
export function isDatabaseKey(value: unknown): value is string;

/** Whether `path` can name a place that holds data: keys the database can hold, within its limits (database-keys.mjs). */
export function isReadablePath(path: string): boolean;

/** The keys of `path`, in order; throws a TypeError on a key the database cannot hold (database-keys.mjs). */
export function pathKeys(path: string): string[];

/** The order in which the database client hands over children (database-keys.mjs). */
export function compareKeys(a: string, b: string): number;
