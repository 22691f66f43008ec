import { Pipe, type PipeTransform } from '@angular/core';

import { textOf } from '../../domain/records';

/** A database field as text to show: texts as they are, numbers as digits, anything else empty. */
@Pipe({ name: 'text' })
export class TextPipe implements PipeTransform {
  transform(value: unknown): string {
    return textOf(value);
  }
}
