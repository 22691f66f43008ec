import { Injectable, inject } from '@angular/core';

import { dateStamp } from '../domain/date-stamp';
import { eventOfPath, expiredDirectories } from '../domain/expired-events';
import { messageOf } from '../domain/failure-text';
import { KEPT_LISTS } from '../platform/kept-lists';
import { whenIdle } from '../platform/when-idle';
import { LocalStateProvider } from './local-state-provider';
import { OwnListProvider } from './own-list-provider';
import { RestProvider } from './rest-provider';

/**
 * What the device keeps for events other than the joined one (own lists put aside under
 * "otherEventsSavedItems", lists kept for offline use) goes once a delivery of the catalogue shows the
 * event expired by the device's date, kept catalogue or live. The joined event is the home page's: its
 * expiry alert, and the clean-up that follows it, forget everything kept for it. The work waits until
 * the browser is idle and is done for the latest catalogue only. One instance for the run.
 */
@Injectable({ providedIn: 'root' })
export class ExpiredEventsTidy {
  private readonly rest = inject(RestProvider);
  private readonly local = inject(LocalStateProvider);
  private readonly ownList = inject(OwnListProvider);
  private readonly keptLists = inject(KEPT_LISTS);

  private latest: unknown[] | undefined;
  private scheduled = false;
  private started = false;

  constructor() {
    // From the run's first catalogue on, which may arrive before the first page is up.
    this.rest.catalogueDelivered.subscribe((catalogue) => this.delivered(catalogue));
  }

  /** The shell's word that the first page is shown: tidying may run from now on, when the browser is idle. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.latest !== undefined) this.schedule();
  }

  /** Tidies for one catalogue now; what `start` schedules. */
  async tidy(catalogue: readonly unknown[], today = dateStamp(new Date())): Promise<void> {
    const expired = expiredDirectories(catalogue, today);
    const joined = this.rest.buttons;
    if (joined !== undefined) expired.delete(joined);
    if (expired.size === 0) return;
    const own = this.ownList
      .dropExpiredEvents(expired)
      .catch((error: unknown) => console.log(`Dropping the own lists of expired events failed: ${messageOf(error)}`));
    const kept = this.keptLists.paths().then(
      (paths) => {
        const events = new Set(
          paths.map(eventOfPath).filter((event): event is string => event !== undefined && expired.has(event)),
        );
        for (const event of events) this.local.dropKeptLists(event);
      },
      (error: unknown) => console.log(`Reading which lists are kept failed: ${messageOf(error)}`),
    );
    await Promise.all([own, kept]);
  }

  private delivered(catalogue: unknown[]): void {
    this.latest = catalogue;
    if (this.started) this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const run = (): void => {
      this.scheduled = false;
      const catalogue = this.latest;
      this.latest = undefined;
      if (catalogue !== undefined) void this.tidy(catalogue);
    };
    whenIdle(run, 5000);
  }
}
