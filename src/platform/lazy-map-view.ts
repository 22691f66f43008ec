import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';

import { loadOnce } from '../domain/load-once';
import { type LatLng, type MapView } from './map-view';

/**
 * The road map (google-map-view.ts), whose code loads with the first map drawn: the first screen draws
 * none. A load that fails is tried again with the next map.
 */
@Injectable()
export class LazyMapView implements MapView {
  private readonly injector = inject(Injector);
  private readonly load = loadOnce<MapView>(() =>
    import('./google-map-view').then((m) => runInInjectionContext(this.injector, () => new m.GoogleMapView())),
  );

  async draw(area: HTMLElement, centre: LatLng, zoom: number): Promise<void> {
    return (await this.load()).draw(area, centre, zoom);
  }
}
