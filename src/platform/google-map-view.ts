/// <reference types="google.maps" />
import { Injectable, inject } from '@angular/core';

import { EMBEDDED_MAPS_KEY } from '../domain/app-settings';
import { APP_SETTINGS } from './app-settings-token';
import { type LatLng, type MapView } from './map-view';

/** The script elements of the maps library that its loader has added to the document. */
function mapsScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll<HTMLScriptElement>('script[src^="https://maps.googleapis.com/maps/api/js"]')];
}

@Injectable()
export class GoogleMapView implements MapView {
  private readonly settings = inject(APP_SETTINGS);
  private configured = false;

  async draw(area: HTMLElement, centre: LatLng, zoom: number): Promise<void> {
    // Without a key there is no map library to load. The embedded demo key opens only the local
    // geocoding stand-in, and the app's content security policy lets in the map library only for a
    // build with a key of its own.
    if (this.settings.mapsApiKey === '' || this.settings.mapsApiKey === EMBEDDED_MAPS_KEY) {
      throw new Error('No maps key of its own is set: no map is drawn');
    }
    // The loader is needed only once a map is drawn; it stays out of the app's first download.
    const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
    if (!this.configured) {
      setOptions({ key: this.settings.mapsApiKey, v: 'weekly' });
      this.configured = true;
    }
    const scriptsBefore = new Set(mapsScripts());
    let libraries;
    try {
      libraries = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
    } catch (error) {
      // The loader adds a new script element on every attempt after a failed one; the failed ones
      // would pile up in the document, each with its error listener.
      for (const script of mapsScripts()) if (!scriptsBefore.has(script)) script.remove();
      throw error;
    }
    const [{ Map }, { Marker, Animation }] = libraries;
    const map = new Map(area, { center: centre, zoom, mapTypeId: 'roadmap' });
    new Marker({ map, position: centre, draggable: true, animation: Animation.DROP });
  }
}
