import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { keptNoteText } from '../domain/kept-note';

/**
 * The line a page shows while it shows lists kept on the device rather than delivered in this run:
 * when they were last delivered. Nothing while the page's lists are fresh.
 *
 *   <velmora-kept-note [deliveredAt]="running.keptAsOf()" />
 */
@Component({
  selector: 'velmora-kept-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text(); as note) {
      <p class="kept-note" role="status" data-testid="kept-note">{{ note }}</p>
    }
  `,
  styles: `
    .kept-note {
      margin: 0;
      padding: 6px 16px;
      font-size: 0.875rem;
      color: var(--ion-color-step-850, #222);
      background: var(--ion-color-warning-tint, #ffe9a8);
    }
  `,
})
export class KeptNote {
  readonly deliveredAt = input<number | null>(null);
  protected readonly text = computed(() => {
    const at = this.deliveredAt();
    return at === null ? null : keptNoteText(at);
  });
}
