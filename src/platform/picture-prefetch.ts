import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';

/** A picture fetched ahead is held this long at the most (as long as a plain read of the database may take). */
export const PICTURE_PREFETCH_MS = 10_000;

/**
 * Fetches a picture into the browser's cache before the page that shows it is drawn, so that its
 * `<img>` of the same address finds it there. Nothing is shown and nothing is kept beyond the fetch.
 */
export interface PicturePrefetch {
  prefetch(address: string): void;
}

/**
 * Each picture is held by a detached `<img>` until it has loaded or failed, and at the latest
 * `PICTURE_PREFETCH_MS`: then a fetch still under way is stopped and the element let go.
 */
@Injectable()
export class BrowserPicturePrefetch implements PicturePrefetch {
  private readonly document = inject(DOCUMENT);

  prefetch(address: string): void {
    const img = this.document.createElement('img');
    const release = () => {
      clearTimeout(timer);
      img.removeEventListener('load', release);
      img.removeEventListener('error', release);
    };
    const timer = setTimeout(() => {
      release();
      // Stops a fetch that nothing else waits for (a page's <img> of the same address keeps it going).
      img.removeAttribute('src');
    }, PICTURE_PREFETCH_MS);
    img.addEventListener('load', release);
    img.addEventListener('error', release);
    // As urgent as the page's own first picture, which is the first screen's largest paint.
    img.setAttribute('fetchpriority', 'high');
    img.src = address;
  }
}

export const PICTURE_PREFETCH = new InjectionToken<PicturePrefetch>('PICTURE_PREFETCH', {
  providedIn: 'root',
  factory: () => new BrowserPicturePrefetch(),
});
