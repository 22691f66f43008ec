import { InjectionToken } from '@angular/core';
import { type Observable } from 'rxjs';

/**
 * Whether the database client holds a live connection to the database now. It answers false until the
 * first connection is made, true once it is, and false again whenever the connection drops (the
 * server gone, the device offline); the client reconnects by itself.
 */
export interface DatabaseConnection {
  connected(): Observable<boolean>;
}

export const DATABASE_CONNECTION = new InjectionToken<DatabaseConnection>('DATABASE_CONNECTION');
