import { Pipe, type PipeTransform } from '@angular/core';

import { webAddress } from '../../domain/safe-url';

/** A picture address from the database when the allow-list takes it (web or relative), else null. */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  transform(value: unknown): string | null {
    return webAddress(value);
  }
}
