import { Injectable } from '@angular/core';

import { loadOnce } from '../domain/load-once';
import { type KeptFile, type MediaKeeper, offlineWorkerRuns } from './media-keeper';

/**
 * The offline worker's caches of event media (service-worker-media-keeper.ts), whose code loads with
 * the first use: the first screen keeps nothing. A load that fails is tried again with the next use.
 */
@Injectable()
export class LazyMediaKeeper implements MediaKeeper {
  private readonly load = loadOnce<MediaKeeper>(() =>
    import('./service-worker-media-keeper').then((m) => new m.ServiceWorkerMediaKeeper()),
  );

  available(): boolean {
    return offlineWorkerRuns();
  }

  async measure(urls: readonly string[]): Promise<(number | null)[]> {
    return (await this.load()).measure(urls);
  }

  async keep(cache: string, urls: readonly string[], onFile: (file: KeptFile) => void): Promise<void> {
    return (await this.load()).keep(cache, urls, onFile);
  }

  async has(cache: string): Promise<boolean> {
    return (await this.load()).has(cache);
  }

  async remove(cache: string): Promise<void> {
    return (await this.load()).remove(cache);
  }
}
