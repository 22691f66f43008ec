import { inject } from '@angular/core';
import { type Subscription } from 'rxjs';

import { type LatLng, MAP_VIEW } from '../platform/map-view';
import { AddressMapProvider } from '../services/address-map-provider';

/**
 * A page's map of one address: `loadMapByAddress` starts the lookup, `loadMap` draws the point at the
 * page's zoom level in the page's map area. A page that is closed before the answer ignores it.
 * Create it in a page's injection context.
 */
export class AddressMap {
  private readonly lookup = inject(AddressMapProvider);
  private readonly view = inject(MAP_VIEW);
  private request?: Subscription;

  constructor(
    private readonly zoom: number,
    private readonly area: () => HTMLElement | undefined,
  ) {}

  loadMapByAddress(address: unknown): void {
    this.request?.unsubscribe();
    this.request = this.lookup.locate(address).subscribe((point) => {
      if (point !== null) this.loadMap(point.lat, point.lng);
    });
  }

  loadMap(lat: number, lng: number): void {
    const area = this.area();
    if (area === undefined) return;
    const centre: LatLng = { lat, lng };
    this.view.draw(area, centre, this.zoom).catch((error: unknown) => {
      // No map library (offline, or no key): the area stays empty and the page works on.
      console.log('The map could not be drawn', error);
    });
  }

  /** Ends a lookup whose answer has not arrived yet. */
  close(): void {
    this.request?.unsubscribe();
  }
}
