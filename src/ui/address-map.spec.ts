/*
 * Checks how failed map draws are reported: the view's promise rejects, the reason reaches the
 * console in one line, and equal reasons are not repeated. The first test runs the real map view
 * with settings that give it no usable key; the second puts in a view whose rejections it chooses
 * itself. `loadMap` returns before its draw has failed, so both tests wait for `settled` before
 * they read the log.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { EMBEDDED_MAPS_KEY } from '../domain/app-settings';
import { APP_SETTINGS } from '../platform/app-settings-token';
import { GoogleMapView } from '../platform/google-map-view';
import { MAP_VIEW } from '../platform/map-view';
import { TEST_SETTINGS, createFakes } from '../testing/fakes';
import { AddressMap } from './address-map';

/** Lets the maps' rejected draws reach their handlers. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('AddressMap without a maps key', () => {
  it.each([
    ['no key', ''],
    ['the embedded demo key', EMBEDDED_MAPS_KEY],
  ])('with %s, maps on many pages log the failure once, in one line without a stack', async (_name, key) => {
    const fakes = createFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, mapsApiKey: key } },
        { provide: MAP_VIEW, useClass: GoogleMapView },
      ],
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const area = document.createElement('div');
    // One map per page, as a tour through the event's pages opens them; one page draws twice.
    const maps = [1, 2, 3].map(() => TestBed.runInInjectionContext(() => new AddressMap(15, () => area)));
    for (const map of maps) map.loadMap(55.95, -3.19);
    maps[0]?.loadMap(55.96, -3.18);
    await settled();
    // Four draws fail here, one on each of three maps and a second on the first map, yet one line
    // is expected: what has been logged must be remembered beyond a single `AddressMap`.
    expect(log.mock.calls).toEqual([['The map could not be drawn: No maps key of its own is set: no map is drawn']]);
    expect(maps.map((map) => map.drawn())).toEqual([false, false, false]);
  });

  it('logs a different reason once more, each in one line', async () => {
    const fakes = createFakes();
    const reasons = ['offline\n    at load (maps.js:1)', 'offline\n    at load (maps.js:1)', 'quota exceeded'];
    // Each draw takes the next reason off the list, so the order of calls decides the messages:
    // "offline" twice, then "quota exceeded".
    const view = { draw: vi.fn(() => Promise.reject(new Error(reasons.shift()))) };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: MAP_VIEW, useValue: view }] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const map = TestBed.runInInjectionContext(() => new AddressMap(15, () => document.createElement('div')));
    for (let i = 0; i < 3; i++) map.loadMap(1, 2);
    await settled();
    expect(view.draw).toHaveBeenCalledTimes(3);
    // The second "offline" adds no line, and the line break with its indent comes out as a single
    // space.
    expect(log.mock.calls).toEqual([
      ['The map could not be drawn: offline at load (maps.js:1)'],
      ['The map could not be drawn: quota exceeded'],
    ]);
  });
});
