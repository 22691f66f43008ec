import { inject, signal } from '@angular/core';
import { type Subscription } from 'rxjs';

import { type LatLng, MAP_VIEW } from '../platform/map-view';
import { AddressMapProvider } from '../services/address-map-provider';

/**
 * A page's map of one address: `loadMapByAddress` starts the lookup, `loadMap` draws the point at the
 * page's zoom level in the page's map area. A page that is closed before the answer ignores it.
 * `drawn` tells when the map stands, so that a page can show the address as text until then (offline,
 * no key, an address the service cannot find). Create it in a page's injection context.
 */
export class AddressMap {
  private readonly lookup = inject(AddressMapProvider);
  private readonly view = inject(MAP_VIEW);
  private request?: Subscription;
  private closed = false;
  readonly drawn = signal(false);

  constructor(
    private readonly zoom: number,
    private readonly area: () => HTMLElement | undefined,
  ) {}

  loadMapByAddress(address: unknown): void {
    this.request?.unsubscribe();
    if (this.closed) return;
    this.request = this.lookup.locate(address).subscribe((point) => {
      if (point !== null) this.loadMap(point.lat, point.lng);
    });
  }

  loadMap(lat: number, lng: number): void {
    const area = this.area();
    if (area === undefined || this.closed) return;
    const centre: LatLng = { lat, lng };
    this.view.draw(area, centre, this.zoom).then(
      () => {
        if (!this.closed) this.drawn.set(true);
      },
      (error: unknown) => {
        // No map library (offline, or no key): the page shows the address as text and works on.
        this.lookup.mapNotDrawn(error);
      },
    );
  }

  /** Ends a lookup whose answer has not arrived yet; nothing is drawn after it. */
  close(): void {
    this.closed = true;
    this.request?.unsubscribe();
  }

  /** Whether a lookup is still waiting for its answer (for tests of a page's end). */
  get looking(): boolean {
    return this.request !== undefined && !this.request.closed;
  }
}
