import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { entryCardLines } from './entry-lines';

/**
 * A programme entry drawn as its labelled lines: the label of the field (from the labels record, the
 * table's first record), a colon, a space, and the entry's value in bold. Shared by every list of
 * programme entries; what surrounds the lines (card, arrow, bin) is the page's. Projected content
 * follows the lines.
 *
 *   <app-entry-card [entry]="entry" [labels]="labels" />
 *   <app-entry-card [entry]="entry" [labels]="labels" firstField="item7" />
 */
@Component({
  selector: 'app-entry-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (line of lines(); track line.field) {
      <p class="entry-line" [attr.data-field]="line.field">
        {{ line.label }}: <strong>{{ line.value }}</strong>
      </p>
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
    }
    .entry-line {
      margin: 0 0 4px;
      overflow-wrap: anywhere;
    }
  `,
})
export class EntryCard {
  /** The programme entry. Anything that is not a record draws no lines. */
  readonly entry = input.required<unknown>();
  /** The record whose fields label the lines: the first record of the listing table. */
  readonly labels = input<unknown>(undefined);
  /** The field whose line comes first (a field view's own field); the others follow in the usual order. */
  readonly firstField = input<string | undefined>(undefined);

  protected readonly lines = computed(() => entryCardLines(this.entry(), this.labels(), this.firstField()));
}
