import { Pipe, type PipeTransform } from '@angular/core';

import { type SortArgument, sortRecords } from '../../domain/list-filters';

/** Orders a list in place by one named field: `list | sort: { property: 'last_name', order: 1 }`. */
@Pipe({ name: 'sort' })
export class SortPipe implements PipeTransform {
  transform<T>(list: T, argument: SortArgument | null | undefined): T {
    return sortRecords(list, argument);
  }
}
