// Types of check-tree.mjs for TypeScript callers (the checker's browser tests; later the server).

export interface Finding {
  /** "error": the app will not show it or refuses it; "warning": shown, but probably not as meant. */
  severity: 'error' | 'warning';
  /** The kind of finding, such as "page-key" or "expired". */
  code: string;
  /** The database path of the value, such as "appdata/EVENTMASTER/masterapi/2/expiryDate". */
  path: string;
  /** What visitors will see, in plain words. */
  message: string;
  /** One line on how to mend it. */
  hint: string;
}

export interface CheckOptions {
  /** The day (yyyymmdd) the expiry findings are judged on; by default today's local date. */
  today?: number;
}

export type TreeChecker = (tree: unknown, options?: CheckOptions) => Finding[];

/** The checker with the app's rules loaded (bundled once per process). */
export function loadChecker(): Promise<TreeChecker>;
