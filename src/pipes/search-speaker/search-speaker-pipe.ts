import { Pipe, type PipeTransform } from '@angular/core';

import { searchSpeaker } from '../../domain/speakers';

/** The speakers whose first or last name contains the typed text, ignoring letter case. */
@Pipe({ name: 'searchSpeaker' })
export class SearchSpeakerPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, text: unknown): readonly T[] {
    return searchSpeaker(list, text);
  }
}
