import type { Observable, Observer } from 'rxjs';

import type { PageResources } from '../../ui/page-resources';

/**
 * The reads of a page that only matter while it is shown: they rest while another page covers it and
 * start afresh when it is shown again (a fresh read delivers each list as it is by then). They live in
 * the page's `PageResources` under their names, so a new read of a name still replaces the old one.
 */
export class ReadsWhileShown {
  private readonly starts = new Map<string, () => void>();
  private covered = false;

  constructor(private readonly resources: PageResources) {}

  /** Opens the read now, or when the page is shown again if another page covers it. */
  read<T>(name: string, source: () => Observable<T>, observer: Partial<Observer<T>>): void {
    if (this.resources.hasEnded) return;
    const start = (): void => this.resources.read(name, source(), observer);
    this.starts.set(name, start);
    if (!this.covered) start();
  }

  has(name: string): boolean {
    return this.starts.has(name);
  }

  /** Another page covers this one: the reads rest. One that failed or ended does not come back. */
  cover(): void {
    if (this.covered) return;
    this.covered = true;
    for (const name of [...this.starts.keys()]) {
      if (!this.resources.isReading(name)) this.starts.delete(name);
      this.resources.stopRead(name);
    }
  }

  /** Shown again: the resting reads start afresh. */
  uncover(): void {
    if (!this.covered) return;
    this.covered = false;
    for (const start of this.starts.values()) start();
  }

  /** Forgets every read; for a page that is never shown again. */
  clear(): void {
    this.starts.clear();
  }
}
