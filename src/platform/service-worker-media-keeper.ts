import { type KeptFile, type MediaKeeper, offlineWorkerRuns } from './media-keeper';

interface WorkerAnswer {
  sizes?: (number | null)[];
  done?: boolean;
  error?: string;
  index?: number;
  ok?: boolean;
  bytes?: number | null;
  reason?: string;
}

/**
 * The web app's offline worker (src/worker/offline-worker.js), asked through messages: the page's
 * content security policy lets the page itself reach only the app and the database, not the sites
 * that an event's pictures come from. A phone build has no worker, and neither has a development
 * build nor a first visit before the worker has started: nothing is offered there.
 */
export class ServiceWorkerMediaKeeper implements MediaKeeper {
  available(): boolean {
    return offlineWorkerRuns();
  }

  async measure(urls: readonly string[]): Promise<(number | null)[]> {
    let sizes: (number | null)[] = [];
    await this.ask({ keptMedia: 'measure', urls: [...urls] }, (answer) => {
      sizes = answer.sizes ?? [];
      return true;
    });
    return urls.map((_, index) => (typeof sizes[index] === 'number' ? sizes[index] : null));
  }

  keep(cache: string, urls: readonly string[], onFile: (file: KeptFile) => void): Promise<void> {
    return this.ask({ keptMedia: 'keep', cache, urls: [...urls] }, (answer) => {
      if (answer.done === true) return true;
      if (typeof answer.index === 'number') {
        onFile({ index: answer.index, ok: answer.ok === true, bytes: answer.bytes ?? null, reason: answer.reason });
      }
      return false;
    });
  }

  async has(cache: string): Promise<boolean> {
    return typeof caches !== 'undefined' && (await caches.has(cache));
  }

  async remove(cache: string): Promise<void> {
    if (this.available()) {
      await this.ask({ keptMedia: 'forget', cache }, (answer) => answer.done === true);
      return;
    }
    // Without the worker (not yet started, or gone) the cache is removed all the same.
    if (typeof caches !== 'undefined') await caches.delete(cache);
  }

  /** Sends a request to the worker; `answered` takes each answer and says when the last one came. */
  private ask(request: object, answered: (answer: WorkerAnswer) => boolean): Promise<void> {
    const worker = this.available() ? navigator.serviceWorker.controller : null;
    if (worker === null) return Promise.reject(new Error('The offline worker is not running'));
    return new Promise<void>((resolve, reject) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<WorkerAnswer>) => {
        const answer = event.data ?? {};
        if (typeof answer.error === 'string') {
          channel.port1.close();
          reject(new Error(answer.error));
        } else if (answered(answer)) {
          channel.port1.close();
          resolve();
        }
      };
      worker.postMessage(request, [channel.port2]);
    });
  }
}
