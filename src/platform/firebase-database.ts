import { Injectable, InjectionToken, inject } from '@angular/core';
import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref } from 'firebase/database';
import { Observable } from 'rxjs';

import { usesEmbeddedDatabase } from '../domain/app-settings';
import { APP_SETTINGS } from './app-settings-token';
import { type DatabaseConnection } from './database-connection';
import { type RealtimeDatabase } from './realtime-database';

/** Namespace under which the embedded demo database is addressed. */
const EMBEDDED_NAMESPACE = 'velmora-demo';

/** Where the app is served from: the embedded database answers on the same host and port. */
export type PageLocation = Pick<Location, 'hostname' | 'port' | 'protocol'>;

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PAGE_LOCATION', {
  providedIn: 'root',
  factory: () => window.location,
});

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
    this.database ??= this.connect();
    return this.database;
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
