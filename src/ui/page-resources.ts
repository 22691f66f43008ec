import { DestroyRef, inject } from '@angular/core';
import type { Observable, Observer, Subscription } from 'rxjs';

import type { RestProvider } from '../services/rest-provider';
import type { PageLoading } from './page-loading';

/** Pages with a loading indicator check the network this long after they are created. */
export const NETWORK_CHECK_DELAY_MS = 1000;

/**
 * What one page has running: its database reads, each under a name that a new read of the same name
 * replaces (a refresh never piles reads on top of the first ones), and its timers. Everything ends with
 * the page; `stopReads()` ends the reads alone, for a page left beneath another that will not show it.
 *
 *   private readonly running = pageResources();
 *   this.running.read('speakers', this.rest.speaker(), { next: (list) => this.speakers.set(list) });
 *   this.running.after(2000, () => this.getData());
 */
export class PageResources {
  private readonly reads = new Map<string, Subscription>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;

  /** Opens a read under `name`, ending the read that had that name. Does nothing once the page ended. */
  read<T>(name: string, source: Observable<T>, observer: Partial<Observer<T>>): void {
    this.stopRead(name);
    if (this.ended) return;
    const subscription = source.subscribe(observer);
    // A source that failed or completed at once has closed its subscription already.
    if (!subscription.closed) this.reads.set(name, subscription);
  }

  stopRead(name: string): void {
    this.reads.get(name)?.unsubscribe();
    this.reads.delete(name);
  }

  stopReads(): void {
    for (const subscription of this.reads.values()) subscription.unsubscribe();
    this.reads.clear();
  }

  /** Whether a read of that name is open now. */
  isReading(name: string): boolean {
    const subscription = this.reads.get(name);
    return subscription !== undefined && !subscription.closed;
  }

  /** Runs `action` after `ms`, unless the page has ended by then. */
  after(ms: number, action: () => void): void {
    if (this.ended) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The page's end: every read and timer stops, and none starts after it. */
  end(): void {
    this.ended = true;
    this.stopReads();
    this.clearTimers();
  }

  get hasEnded(): boolean {
    return this.ended;
  }

  /** Open reads and pending timers, for tests of a page's end. */
  get running(): { reads: number; timers: number } {
    return { reads: [...this.reads.values()].filter((s) => !s.closed).length, timers: this.timers.size };
  }

  /**
   * The network check of a page with a loading indicator: after `NETWORK_CHECK_DELAY_MS`, when the
   * device is offline, the indicator closes and the error toast shows.
   */
  checkNetworkLater(rest: RestProvider, loading: () => PageLoading | undefined): void {
    this.after(NETWORK_CHECK_DELAY_MS, () => {
      if (rest.checkNetwork()) return;
      loading()?.dismiss();
      rest.toastMessage().catch((error: unknown) => console.log('The error toast did not show', error));
    });
  }
}

/** A page's resources, ended when the page is destroyed. Call it in a field initialiser or constructor. */
export function pageResources(): PageResources {
  const resources = new PageResources();
  inject(DestroyRef).onDestroy(() => resources.end());
  return resources;
}
