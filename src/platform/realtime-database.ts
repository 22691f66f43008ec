import { InjectionToken } from '@angular/core';
import { type Observable } from 'rxjs';

/**
 * Read-only access to the realtime database.
 *
 * `list(path)` delivers the values of all children of `path`, in the database's key order, at once and
 * again after every change below the path. A refused or otherwise failed read ends the stream with an
 * error; a device without network simply stays silent until the data are there.
 */
export interface RealtimeDatabase {
  list(path: string): Observable<unknown[]>;
  /**
   * Starts reading `path` now, before anything subscribes to it, for a list that the start of the app
   * always opens: the first subscription to the path then takes this read's answer (or its failure)
   * as its own first one instead of reading again. Resolves with the values read, or with nothing
   * when the read failed or is not made. A database that reads nothing ahead leaves it out.
   */
  readAhead?(path: string): Promise<unknown[] | undefined>;
}

export const REALTIME_DATABASE = new InjectionToken<RealtimeDatabase>('REALTIME_DATABASE');
