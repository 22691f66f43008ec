import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { type MasterApiEntry } from '../../domain/catalogue';
import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { Subscribe } from './subscribe';

const summit: MasterApiEntry = {
  eventName: 'Harbour Summit',
  eventDirectory: 'harbour-summit',
  searchType: 'regular',
  address: 'Quay Street 1',
};

function open(record: MasterApiEntry): { page: Subscribe; fakes: Fakes; http: HttpTestingController } {
  vi.useFakeTimers();
  const fakes = createFakes();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()] });
  const fixture = TestBed.createComponent(Subscribe);
  fixture.componentRef.setInput('argVal', record);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fakes, http: TestBed.inject(HttpTestingController) };
}

describe('Subscribe', () => {
  it('draws the address at zoom 17 in its map area', async () => {
    const { fakes, http } = open(summit);
    http
      .expectOne((r) => r.url.includes('address=Quay%20Street%201'))
      .flush({ results: [{ geometry: { location: { lat: 1.5, lng: 2.5 } } }] });
    await settle();
    expect(fakes.mapView.drawn).toEqual([{ area: expect.any(HTMLElement), centre: { lat: 1.5, lng: 2.5 }, zoom: 17 }]);
    expect(fakes.mapView.drawn[0].area.dataset['testid']).toBe('map-area');
  });

  it.each([[undefined], [''], [null]])('starts no lookup for the address %j', (address) => {
    const { http } = open({ ...summit, address });
    http.expectNone(() => true);
  });

  it('ignores an answer that arrives after the page was closed', async () => {
    const { fakes, http } = open(summit);
    const request = http.expectOne(() => true);
    TestBed.resetTestingModule();
    expect(request.cancelled).toBe(true);
    expect(fakes.mapView.drawn).toEqual([]);
  });

  it('joins a public event 500 ms after the tap: directory, search type, then the home page', async () => {
    const { page, fakes } = open(summit);
    page.join(summit);
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.navigation.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(TestBed.inject(RestProvider).buttons).toBe('harbour-summit');
    expect(TestBed.inject(RestProvider).getSearchType()).toBe('regular');
    expect(fakes.navigation.pushed).toEqual([{ name: 'Page1Page' }]);
    await settle();
    expect(fakes.store.values.get('storedValue')).toBe('harbour-summit');
  });

  it('opens one home page however often "Join" is tapped', async () => {
    const { page, fakes } = open(summit);
    page.join(summit);
    page.join(summit);
    await vi.advanceTimersByTimeAsync(300);
    page.join(summit);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.pushed).toEqual([{ name: 'Page1Page' }]);
  });

  it('refuses to join an event without a directory, with the error toast', async () => {
    const { page, fakes } = open({ ...summit, eventDirectory: 42 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.join({ ...summit, eventDirectory: 42 });
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(fakes.navigation.pushed).toEqual([]);
    expect(fakes.store.values.has('storedValue')).toBe(false);
    expect(fakes.overlays.messages()).toHaveLength(1);
  });

  it('asks a private event for its pin, and joins 1100 ms after the right one', async () => {
    const vault = { ...summit, eventScope: 'private', code: 4711 };
    const { page, fakes } = open(vault);
    page.join(vault);
    await settle();
    const prompt = fakes.overlays.of('alert')[0].options;
    expect(prompt).toMatchObject({
      header: 'Enter the pin for Harbour Summit',
      message: 'Note: the pin is case sensitive',
      inputs: [{ name: 'code', type: 'text', placeholder: 'Pin' }],
    });
    const [cancel, enter] = prompt['buttons'] as { text: string; role?: string; handler?: (d: unknown) => void }[];
    expect(cancel).toEqual({ text: 'Cancel', role: 'cancel' });
    enter.handler?.({ code: '4711 ' });
    enter.handler?.({ code: '4711' });
    await settle();
    expect(fakes.overlays.of('toast').map((t) => [t.options['message'], t.options['duration']])).toEqual([
      ['Invalid pin. Try again!', 2000],
      ['Valid pin. Please wait ...', 1000],
    ]);
    await vi.advanceTimersByTimeAsync(1099);
    expect(fakes.navigation.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.navigation.pushed).toEqual([{ name: 'Page1Page' }]);
  });
});
