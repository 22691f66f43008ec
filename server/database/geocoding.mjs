// Stand-in for the Google Maps Geocoding API ("/maps/api/geocode/json"), answering from a small
// table of known addresses so that maps work without the internet.
import { createHash } from 'node:crypto';

/**
 * One location of the table: either plain coordinates, optionally with the text that the
 * answer gives as `formatted_address`, or a result already in Google's form.
 * @typedef {{ lat: number, lng: number, formatted_address?: string, place_id?: string, types?: string[] }
 *   | { geometry: { location: { lat: number, lng: number } }, [field: string]: unknown }} AddressLocation
 */

/**
 * The geocoding table as written in a file: address text → one location, or
 * `{ "results": [ ...locations ] }` for an address that has several results.
 * @typedef {Record<string, AddressLocation | { results: AddressLocation[] }>} AddressTable
 */

/**
 * @typedef {{
 *   formatted_address: string,
 *   geometry: { location: { lat: number, lng: number }, location_type: string, [field: string]: unknown },
 *   place_id: string,
 *   types: string[],
 *   [field: string]: unknown,
 * }} GeocodingResult
 */

/** @typedef {{ exact: Map<string, GeocodingResult[]>, folded: Map<string, GeocodingResult[]> }} GeocodingIndex */

export const MISSING_ADDRESS_MESSAGE = "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.";
export const INVALID_KEY_MESSAGE = 'The provided API key is invalid.';

/**
 * Turns a table into the lookup used to answer requests. Entries that are not usable
 * (no finite `lat`/`lng`) are left out and reported through `warn`, one line each.
 * @param {unknown} table
 * @param {(line: string) => void} [warn]
 * @returns {GeocodingIndex}
 */
export function buildGeocodingIndex(table, warn = () => {}) {
  /** @type {GeocodingIndex} */
  const index = { exact: new Map(), folded: new Map() };
  if (table === null || table === undefined) return index;
  if (typeof table !== 'object' || Array.isArray(table)) {
    warn('The geocoding table must be an object of "address": { "lat": n, "lng": n }: no address is known');
    return index;
  }
  for (const [rawAddress, entry] of Object.entries(table)) {
    const address = rawAddress.trim();
    const results = toResults(address, entry);
    if (!results) {
      warn(`Geocoding table: the entry for "${rawAddress}" has no numeric "lat" and "lng": left out`);
      continue;
    }
    index.exact.set(address, results);
    const folded = address.toLowerCase();
    if (!index.folded.has(folded)) index.folded.set(folded, results);
  }
  return index;
}

/**
 * Answers one geocoding request.
 * @param {GeocodingIndex} index
 * @param {URLSearchParams} query
 * @param {string | undefined} mapsKey when set, only requests with this key are answered
 * @returns {{ status: number, body: Record<string, unknown> }}
 */
export function answerGeocoding(index, query, mapsKey) {
  if (mapsKey !== undefined && mapsKey !== '' && query.get('key') !== mapsKey) {
    return { status: 403, body: { error_message: INVALID_KEY_MESSAGE, results: [], status: 'REQUEST_DENIED' } };
  }
  const address = (query.get('address') ?? '').trim();
  if (address === '') {
    return { status: 400, body: { error_message: MISSING_ADDRESS_MESSAGE, results: [], status: 'INVALID_REQUEST' } };
  }
  const results = index.exact.get(address) ?? index.folded.get(address.toLowerCase()) ?? [];
  if (results.length === 0) return { status: 200, body: { results: [], status: 'ZERO_RESULTS' } };
  return { status: 200, body: { results: structuredClone(results), status: 'OK' } };
}

/**
 * @param {string} address
 * @param {unknown} entry
 * @returns {GeocodingResult[] | undefined}
 */
function toResults(address, entry) {
  if (!isRecord(entry)) return undefined;
  if (Array.isArray(entry.results)) {
    /** @type {GeocodingResult[]} */
    const results = [];
    for (const [position, location] of entry.results.entries()) {
      const result = toResult(address, location, position);
      if (!result) return undefined;
      results.push(result);
    }
    return results;
  }
  const result = toResult(address, entry, 0);
  return result ? [result] : undefined;
}

/**
 * @param {string} address
 * @param {unknown} location
 * @param {number} position
 * @returns {GeocodingResult | undefined}
 */
function toResult(address, location, position) {
  if (!isRecord(location)) return undefined;
  const geometry = isRecord(location.geometry) ? location.geometry : undefined;
  const point = geometry && isRecord(geometry.location) ? geometry.location : location;
  const { lat, lng } = point;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  const { lat: _lat, lng: _lng, geometry: _geometry, formatted_address, place_id, types, ...extra } = location;
  const { location: _point, location_type, ...geometryExtra } = geometry ?? {};
  return {
    formatted_address: typeof formatted_address === 'string' ? formatted_address : address,
    geometry: {
      location: { lat, lng },
      location_type: typeof location_type === 'string' ? location_type : 'ROOFTOP',
      ...geometryExtra,
    },
    place_id: typeof place_id === 'string' ? place_id : placeIdFor(address, position),
    types: Array.isArray(types) ? types.filter((t) => typeof t === 'string') : ['street_address'],
    ...extra,
  };
}

/**
 * A stable, Google-looking place id for an address of the table.
 * @param {string} address
 * @param {number} position
 */
function placeIdFor(address, position) {
  const digest = createHash('sha256').update(`${position}\u0000${address}`).digest('base64url');
  return `ChIJ${digest.slice(0, 23)}`;
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
