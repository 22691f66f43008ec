// Types of embedded-server.mjs for TypeScript callers (the browser-test fixtures).

/** One location of the geocoding table. */
export type AddressLocation =
  | { lat: number; lng: number; formatted_address?: string; place_id?: string; types?: string[] }
  | { geometry: { location: { lat: number; lng: number } }; [field: string]: unknown };

/** The geocoding table: address text → one location, or several as `{ results: [...] }`. */
export type AddressTable = Record<string, AddressLocation | { results: AddressLocation[] }>;

export interface EmbeddedServerOptions {
  /** The whole database tree, from "appdata" down. */
  tree?: unknown;
  /** Or a JSON file that holds it. */
  dataFile?: string;
  /** With `dataFile` (and `addressesFile`): serve every saved edit of the file. */
  watch?: boolean;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A loopback address only; default "127.0.0.1". */
  host?: string;
  /** A built web app to serve; routes without a file extension get its index.html. */
  staticDir?: string;
  /**
   * A folder whose `appdata/` files are served under "/appdata/", as a deployment's web address serves
   * them (the default speaker picture). Default: the demo's, demo/.
   */
  resourcesDir?: string;
  /** Gzip text files for clients that accept it. */
  compress?: boolean;
  /** The geocoding table. */
  addresses?: AddressTable;
  /** Or a JSON file that holds it. */
  addressesFile?: string;
  /**
   * Geocoding requests carrying another key get Google's REQUEST_DENIED answer. Default
   * `EMBEDDED_MAPS_KEY`, the key that an app built without a key of its own sends.
   */
  mapsKey?: string;
  /** No informational lines on stderr (warnings still appear). */
  quiet?: boolean;
  /**
   * A calendar date, "yyyy-mm-dd": the app's pages run their clock on that day (the time of day runs
   * on) and say in the title bar that they are a preview of it. Anything else is refused at start.
   */
  previewDate?: string;
  /**
   * With `dataFile`: print the tree checker's findings for it on stderr at start and after every
   * save (expiry judged on `previewDate` when given). A tree that cannot be checked gives one line.
   */
  checkData?: boolean;
  /** With `checkData`: the findings are printed only once this has settled (after a build, say). */
  findingsAfter?: Promise<unknown>;
}

export interface EmbeddedServer {
  /** Like "http://127.0.0.1:8100/" (with the trailing slash). */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  /** Replaces the whole tree; open subscriptions receive the change. */
  setTree(tree: unknown): Promise<void>;
  /** Writes `value` at `path` ("appdata/EVENTMASTER/masterapi/3"). */
  set(path: string, value: unknown): Promise<void>;
  /** Changes the named children at `path`, keeping the others. */
  update(path: string, value: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** The value at `path` as the database gives it (lists as arrays), or null. */
  getValue(path: string): Promise<unknown>;
  /**
   * Refuses reads of exactly these paths and everything below them (subscriptions opened from
   * now on get PERMISSION_DENIED); every other path stays readable. Replaces earlier rules.
   */
  refuseReads(paths: readonly string[]): void;
  /** Undoes `refuseReads` (and rules set through REST). */
  allowAllReads(): void;
  /** Replaces the geocoding table. */
  setAddresses(table: AddressTable): void;
  /**
   * The paths that connected clients listen to now, one entry per open listen, sorted. A client
   * asks once per path however many of its own listeners share it.
   */
  openListens(): string[];
  /** Ends connections, watchers and the server. */
  close(): Promise<void>;
}

export declare const MAX_BODY_BYTES: number;
/** The maps key of the embedded demo deployment (the app's `EMBEDDED_MAPS_KEY`). */
export declare const EMBEDDED_MAPS_KEY: string;
export declare function startEmbeddedServer(options?: EmbeddedServerOptions): Promise<EmbeddedServer>;
export declare function isLoopback(host: string): boolean;
