import { Injectable } from '@angular/core';

/** What the registry needs of a home page: a way to end everything it still has running. */
export interface RetiringPage {
  retire(): void;
}

/**
 * Knows the one home page that can still be shown. A home page stays in the navigation stack when the
 * user leaves its event, when the event expires, or when a join pushes a new home page over it, but it
 * is never shown again: such a page is retired, so that it reads nothing that nobody can see.
 */
@Injectable({ providedIn: 'root' })
export class HomePages {
  private current?: RetiringPage | 'beneath';

  /** A new home page: the one before it is never shown again. */
  arrive(page: RetiringPage): void {
    const previous = this.current;
    this.current = page;
    if (previous !== page && previous !== 'beneath') previous?.retire();
  }

  /**
   * The stack was set with a home page beneath its top (a reload, a link), made only when Back reaches
   * it: its event counts as joined until it arrives, or is left or ends.
   */
  beneath(): void {
    const previous = this.current;
    this.current = 'beneath';
    if (previous !== undefined && previous !== 'beneath') previous.retire();
  }

  /** Whether a home page can still be shown: its event is joined (not left, not ended). */
  hasCurrent(): boolean {
    return this.current !== undefined;
  }

  /** A home page has been destroyed. */
  depart(page: RetiringPage): void {
    if (this.current === page) this.current = undefined;
  }

  /** The joined event was left or has ended: its home page is never shown again. */
  retireCurrent(): void {
    const page = this.current;
    this.current = undefined;
    if (page !== 'beneath') page?.retire();
  }
}
