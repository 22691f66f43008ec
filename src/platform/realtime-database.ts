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
}

export const REALTIME_DATABASE = new InjectionToken<RealtimeDatabase>('REALTIME_DATABASE');
