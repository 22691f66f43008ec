import { InjectionToken } from '@angular/core';

/** The outcome of one file of a keep. */
export interface KeptFile {
  readonly index: number;
  readonly ok: boolean;
  /** Its size when it could be read (a picture of another site may be kept without one). */
  readonly bytes?: number | null;
  /** Why it could not be kept: "404 Not Found", "not reachable", "storage full". */
  readonly reason?: string;
}

/**
 * The offline worker's caches of an event's media, which the worker answers picture and media
 * requests from, also without the network. Every operation answers later; addresses are absolute.
 */
export interface MediaKeeper {
  /** Whether the offline worker runs this page, so that what it keeps is served from it. */
  available(): boolean;
  /** The size of each file as its server tells it, or null where it does not. */
  measure(urls: readonly string[]): Promise<(number | null)[]>;
  /** Fetches every file into the cache, telling each outcome as it comes. */
  keep(cache: string, urls: readonly string[], onFile: (file: KeptFile) => void): Promise<void>;
  has(cache: string): Promise<boolean>;
  /** Removes the cache and what it holds; nothing kept there is served again. */
  remove(cache: string): Promise<void>;
}

export const MEDIA_KEEPER = new InjectionToken<MediaKeeper>('MEDIA_KEEPER', {
  providedIn: 'root',
  // Where nothing else is provided (unit tests), nothing is kept and nothing is offered.
  factory: () => new NoMediaKeeper(),
});

export class NoMediaKeeper implements MediaKeeper {
  available(): boolean {
    return false;
  }
  measure(urls: readonly string[]): Promise<(number | null)[]> {
    return Promise.resolve(urls.map(() => null));
  }
  keep(): Promise<void> {
    return Promise.reject(new Error('Nothing can be kept on this device'));
  }
  has(): Promise<boolean> {
    return Promise.resolve(false);
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
}

/** Whether the offline worker runs this page (what it keeps is served from it). */
export function offlineWorkerRuns(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}
