import { Injectable, inject } from '@angular/core';
import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Database,
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOffline,
  goOnline,
  onValue,
  ref,
} from 'firebase/database';
import { Observable } from 'rxjs';

import { usesEmbeddedDatabase } from '../domain/app-settings';
import { APP_SETTINGS } from './app-settings-token';
import { type DatabaseConnection } from './database-connection';
import { PAGE_LOCATION } from './page-location';
import { type RealtimeDatabase } from './realtime-database';

/** Namespace under which the embedded demo database is addressed. */
const EMBEDDED_NAMESPACE = 'velmora-demo';

/**
 * While a connection that was made is down, the client is asked this often to try again at once. Its
 * own back-off grows with every failed attempt (after a 20 s outage it may wait 10 s and more before
 * the next one); this keeps the wait after the server's return short.
 */
export const RECONNECT_EVERY_MS = 5000;

export { PAGE_LOCATION, type PageLocation } from './page-location';

/** The realtime database through the firebase SDK: the hosted one, or the embedded one on this host. */
@Injectable()
export class FirebaseRealtimeDatabase implements RealtimeDatabase, DatabaseConnection {
  private readonly settings = inject(APP_SETTINGS);
  private readonly location = inject(PAGE_LOCATION);
  private database?: Database;

  list(path: string): Observable<unknown[]> {
    return new Observable<unknown[]>((subscriber) => {
      let unsubscribe: (() => void) | undefined;
      try {
        unsubscribe = onValue(
          ref(this.db(), path),
          (snapshot) => {
            const values: unknown[] = [];
            snapshot.forEach((child) => {
              values.push(child.val());
            });
            subscriber.next(values);
          },
          (error) => subscriber.error(error),
        );
      } catch (error) {
        subscriber.error(error);
      }
      return () => unsubscribe?.();
    });
  }

  connected(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let unsubscribe: (() => void) | undefined;
      try {
        // The client's own flag: it opens no listen on the database.
        unsubscribe = onValue(ref(this.db(), '.info/connected'), (snapshot) => subscriber.next(snapshot.val() === true));
      } catch (error) {
        subscriber.error(error);
      }
      return () => unsubscribe?.();
    });
  }

  private db(): Database {
    if (this.database === undefined) {
      this.database = this.connect();
      this.keepReconnecting(this.database);
    }
    return this.database;
  }

  /** For the whole run: while a dropped connection is down (and the device online), a fresh attempt now and then. */
  private keepReconnecting(db: Database): void {
    let everConnected = false;
    let retrying: ReturnType<typeof setInterval> | undefined;
    onValue(ref(db, '.info/connected'), (snapshot) => {
      if (snapshot.val() === true) {
        everConnected = true;
        clearInterval(retrying);
        retrying = undefined;
      } else if (everConnected && retrying === undefined) {
        retrying = setInterval(() => {
          if (typeof navigator !== 'undefined' && !navigator.onLine) return;
          goOffline(db);
          goOnline(db);
        }, RECONNECT_EVERY_MS);
      }
    });
  }

  private connect(): Database {
    if (!usesEmbeddedDatabase(this.settings)) {
      return getDatabase(initializeApp(this.settings.database));
    }
    const { hostname, port, protocol } = this.location;
    const app: FirebaseApp = initializeApp({
      projectId: EMBEDDED_NAMESPACE,
      databaseURL: `${protocol}//${hostname}:${port}?ns=${EMBEDDED_NAMESPACE}`,
    });
    // The embedded server speaks WebSockets only; long-polling would never recover after a restart.
    forceWebSockets();
    const db = getDatabase(app);
    connectDatabaseEmulator(db, hostname, Number(port) || (protocol === 'https:' ? 443 : 80));
    return db;
  }
}
