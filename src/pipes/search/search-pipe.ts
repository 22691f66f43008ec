import { Pipe, type PipeTransform } from '@angular/core';

import { searchEntries } from '../../domain/list-filters';
import { type ListingEntry } from '../../domain/listing-table';

/** Keeps the programme entries in which the typed text occurs, ignoring case: `entries | search: terms`. */
@Pipe({ name: 'search' })
export class SearchPipe implements PipeTransform {
  transform<T extends ListingEntry>(list: readonly T[] | null | undefined, terms: unknown): readonly T[] {
    return searchEntries(list, terms);
  }
}
