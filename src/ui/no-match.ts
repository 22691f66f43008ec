import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The line a searched list shows when nothing matches its search, with the searched text (as text).
 * Its element is always there, as a polite live region, so that a screen reader hears the line when
 * it appears.
 */
@Component({
  selector: 'app-no-match',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="no-match ion-padding ion-text-center" role="status">
    @if (shown()) {
      Nothing matches “{{ searched() }}”.
    }
  </p>`,
  styles: `
    :host {
      display: block;
    }
    .no-match {
      overflow-wrap: anywhere;
    }
    /* Empty, it takes no room (but stays in the page as the live region). */
    .no-match:empty {
      padding: 0;
      margin: 0;
    }
  `,
})
export class NoMatch {
  /** What was searched for. */
  readonly searched = input('');
  /** Whether the search has no hits. */
  readonly shown = input(false);
}
