/// <reference types="google.maps" />
import { Injectable, InjectionToken, inject } from '@angular/core';

import { APP_SETTINGS } from './app-settings-token';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Draws a road map centred on a point, with one dropping, draggable marker; fails when it cannot. */
export interface MapView {
  draw(area: HTMLElement, centre: LatLng, zoom: number): Promise<void>;
}

export const MAP_VIEW = new InjectionToken<MapView>('MAP_VIEW');

@Injectable()
export class GoogleMapView implements MapView {
  private readonly settings = inject(APP_SETTINGS);
  private configured = false;

  async draw(area: HTMLElement, centre: LatLng, zoom: number): Promise<void> {
    // Without a key there is no map library to load.
    if (this.settings.mapsApiKey === '') throw new Error('No maps key is set: no map is drawn');
    // The loader is needed only once a map is drawn; it stays out of the app's first download.
    const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
    if (!this.configured) {
      setOptions({ key: this.settings.mapsApiKey, v: 'weekly' });
      this.configured = true;
    }
    const [{ Map }, { Marker, Animation }] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
    const map = new Map(area, { center: centre, zoom, mapTypeId: 'roadmap' });
    new Marker({ map, position: centre, draggable: true, animation: Animation.DROP });
  }
}
