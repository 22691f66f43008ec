/*
 * Checks how an address becomes a geocoding request and how the answer becomes a point, first
 * through the plain functions and then through the injected service. The service runs against
 * Angular's testing backend, so a request stays open until the test flushes it and nothing goes
 * over the network. The order in those tests matters: `locate` must be subscribed to before a
 * request can be expected, because HttpClient sends nothing until then, and the emitted points are
 * read after the flush.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createFakes } from '../testing/fakes';
import { AddressMapProvider, MAX_ADDRESS_LENGTH, failureMessage, firstLocation, geocodingUrl } from './address-map-provider';

describe('geocodingUrl', () => {
  // Characters such as "&", "#" and "?" must arrive encoded, or they would end the address
  // parameter early. Blank and undefined both give an empty address, not the word "undefined".
  it.each<[unknown, string]>([
    ['Harbour Road 5, Leith', 'Harbour%20Road%205%2C%20Leith'],
    ['  Main Hall  ', 'Main%20Hall'],
    ['Smith & Sons, Unit #4', 'Smith%20%26%20Sons%2C%20Unit%20%234'],
    ['Café Ölberg?x=1', 'Caf%C3%A9%20%C3%96lberg%3Fx%3D1'],
    [10115, '10115'],
    ['   ', ''],
    [undefined, ''],
  ])('sends %j as address=%s, then the key', (address, encoded) => {
    // The key holds an "&" on purpose: left unencoded, it would reach the service as "k" with a
    // stray parameter "y".
    expect(geocodingUrl('https://maps.example.test', address, 'k&y')).toBe(
      `https://maps.example.test/maps/api/geocode/json?address=${encoded}&key=k%26y`,
    );
  });
});

describe('firstLocation', () => {
  const result = (lat: unknown, lng: unknown) => ({ geometry: { location: { lat, lng } } });
  // A first result that cannot be used is not skipped: the row without geometry has a good second
  // result (3, 4) and still gives null.
  it.each<[string, unknown, unknown]>([
    ['three results: the first', { results: [result(1, 2), result(3, 4), result(5, 6)] }, { lat: 1, lng: 2 }],
    ['no results', { results: [], status: 'ZERO_RESULTS' }, null],
    ['no "results"', { status: 'OK' }, null],
    ['a first result without geometry', { results: [{ formatted_address: 'x' }, result(3, 4)] }, null],
    ['a geometry without location', { results: [{ geometry: {} }] }, null],
    ['coordinates that are texts', { results: [result('1', '2')] }, null],
    ['an answer that is not a record', 'nonsense', null],
  ])('%s', (_, answer, expected) => {
    expect(firstLocation(answer)).toEqual(expected);
  });

  it('takes a failed answer\'s "error_message"', () => {
    const failed = new HttpErrorResponse({ status: 403, error: { error_message: 'The provided API key is invalid.' } });
    expect(failureMessage(failed)).toBe('The provided API key is invalid.');
    // Without a body there is no "error_message", so Angular's own message is used; it has more
    // around the status text, hence `toContain`.
    expect(failureMessage(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'x' }))).toContain(
      'Unknown Error',
    );
  });
});

describe('AddressMapProvider', () => {
  function setUp() {
    const fakes = createFakes();
    // The testing providers must come after `provideHttpClient`, whose backend they replace.
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()] });
    return { maps: TestBed.inject(AddressMapProvider), http: TestBed.inject(HttpTestingController) };
  }

  it('makes one GET request to the configured endpoint and emits the first location', () => {
    const { maps, http } = setUp();
    const points: unknown[] = [];
    maps.locate('Dock 7 & Pier').subscribe((p) => points.push(p));
    const request = http.expectOne(
      'https://geo.example.test/maps/api/geocode/json?address=Dock%207%20%26%20Pier&key=test-maps-key',
    );
    expect(request.request.method).toBe('GET');
    // `flush` delivers the answer synchronously, so the points can be compared without waiting.
    request.flush({ results: [{ geometry: { location: { lat: 55.97, lng: -3.17 } } }], status: 'OK' });
    expect(points).toEqual([{ lat: 55.97, lng: -3.17 }]);
    http.verify();
  });

  it('writes the "error_message" of a failed answer to the error log, as one line, and emits no point', () => {
    const { maps, http } = setUp();
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const points: unknown[] = [];
    maps.locate('Nowhere').subscribe((p) => points.push(p));
    http
      .expectOne(() => true)
      .flush(
        { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' },
        { status: 403, statusText: 'Forbidden' },
      );
    // Comparing the whole list of calls proves one call with one argument. The 403 goes through
    // `catchError`, which also turns the failure into the null expected below.
    expect(errorLog.mock.calls).toEqual([['The provided API key is invalid.']]);
    expect(points).toEqual([null]);
  });

  it('logs nothing for an answer without results', () => {
    const { maps, http } = setUp();
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    maps.locate('Unknown').subscribe();
    http.expectOne(() => true).flush({ results: [], status: 'ZERO_RESULTS' });
    expect(errorLog).not.toHaveBeenCalled();
  });

  it.each([
    ['at the length limit', MAX_ADDRESS_LENGTH, 1],
    ['over the length limit', MAX_ADDRESS_LENGTH + 1, 0],
  ])('looks up an address %s only when a postal address can be that long', (_name, length, requests) => {
    const { maps, http } = setUp();
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const points: unknown[] = [];
    // The spaces around the text show that the length counts after trimming: at the limit the raw
    // text has 1002 characters, yet it is still looked up.
    maps.locate(` ${'a'.repeat(length)} `).subscribe((p) => points.push(p));
    // `match` accepts an empty result, which the case over the limit needs; `expectOne` would fail
    // there.
    const sent = http.match(() => true);
    expect(sent).toHaveLength(requests);
    sent.forEach((request) => request.flush({ results: [], status: 'ZERO_RESULTS' }));
    expect(points).toEqual([null]);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('drops the answer of a lookup that was ended before it arrived', () => {
    const { maps, http } = setUp();
    const points: unknown[] = [];
    maps
      .locate('Late')
      .subscribe((p) => points.push(p))
      .unsubscribe();
    // Unsubscribing cancels the request, but the testing backend still lists it, so its flag can
    // be read.
    expect(http.expectOne(() => true).cancelled).toBe(true);
    expect(points).toEqual([]);
  });
});
