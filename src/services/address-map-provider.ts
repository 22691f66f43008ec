import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, catchError, map, of } from 'rxjs';

import { geocodingOrigin } from '../domain/app-settings';
import { APP_SETTINGS } from '../platform/app-settings-token';
import { asRecord, textOf } from '../domain/records';
import { type LatLng } from '../platform/map-view';

export const GEOCODING_PATH = '/maps/api/geocode/json';

/**
 * Longer than any postal address: such a text is not looked up (the service refuses a request that
 * long), and the page shows it as text like any address that has no map.
 */
export const MAX_ADDRESS_LENGTH = 1000;

/** The geocoding request for an address: "address" first, then "key", both percent-encoded. */
export function geocodingUrl(origin: string, address: unknown, key: string): string {
  const text = textOf(address).trim();
  return `${origin}${GEOCODING_PATH}?address=${encodeURIComponent(text)}&key=${encodeURIComponent(key)}`;
}

/** The location of the answer's first result, or null when the answer has none that can be used. */
export function firstLocation(answer: unknown): LatLng | null {
  const results = asRecord(answer)?.['results'];
  if (!Array.isArray(results) || results.length === 0) return null;
  const location = asRecord(asRecord(asRecord(results[0])?.['geometry'])?.['location']);
  const lat = location?.['lat'];
  const lng = location?.['lng'];
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The "error_message" of a failed answer, or a short description of the failure when it has none. */
export function failureMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const message = asRecord(error.error)?.['error_message'];
    if (typeof message === 'string' && message !== '') return message;
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns a postal address into coordinates with the geocoding service. Each call is one request; the
 * pages decide the zoom level and the map area, and draw the map when a point arrives.
 */
@Injectable({ providedIn: 'root' })
export class AddressMapProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  /** The reasons a map could not be drawn that were logged in this run. */
  private readonly loggedDrawFailures = new Set<string>();

  /**
   * A map could not be drawn (no key, offline): the page shows the address as text. Logged in one line,
   * once per run for each reason, however many pages try to draw a map.
   */
  mapNotDrawn(error: unknown): void {
    const reason = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim();
    if (this.loggedDrawFailures.has(reason)) return;
    this.loggedDrawFailures.add(reason);
    console.log(`The map could not be drawn: ${reason}`);
  }

  /** Emits the first result's point, or nothing; failures are written to the error log. */
  locate(address: unknown): Observable<LatLng | null> {
    if (textOf(address).trim().length > MAX_ADDRESS_LENGTH) return of(null);
    const url = geocodingUrl(geocodingOrigin(this.settings, window.location.origin), address, this.settings.mapsApiKey);
    return this.http.get<unknown>(url).pipe(
      map((answer) => {
        const message = asRecord(answer)?.['error_message'];
        if (typeof message === 'string' && message !== '') console.error(message);
        return firstLocation(answer);
      }),
      catchError((error: unknown) => {
        console.error(failureMessage(error));
        return of(null);
      }),
    );
  }
}
