import { InjectionToken } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Draws a road map centred on a point, with one dropping, draggable marker; fails when it cannot. */
export interface MapView {
  draw(area: HTMLElement, centre: LatLng, zoom: number): Promise<void>;
}

export const MAP_VIEW = new InjectionToken<MapView>('MAP_VIEW');
