import { Pipe, type PipeTransform } from '@angular/core';

import { type GradeSearchResult, gradeSearchEntries } from '../../domain/list-filters';
import { type ListingEntry } from '../../domain/listing-table';

/**
 * Keeps the programme entries whose `item5` is the typed value, ignoring case, or gives the not-found
 * marker -1 alone: `entries | gradeSearch: value`.
 */
@Pipe({ name: 'gradeSearch' })
export class GradeSearchPipe implements PipeTransform {
  transform(list: readonly ListingEntry[] | null | undefined, terms: unknown): GradeSearchResult {
    return gradeSearchEntries(list, terms);
  }
}
