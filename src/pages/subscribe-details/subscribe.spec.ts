/*
 * Checks the event preview: its address map, its "Join" waits and its pin prompt. Timers are
 * faked, so waits are stepped to the exact millisecond, and the address lookup goes to Angular's
 * HTTP testing backend, where a test answers it by hand. Overlays, map drawing, navigation and
 * storage are fakes whose records the assertions read. A join passes the directory check, then for
 * a private event the pin, then a wait, and only after that stores the event and opens the home
 * page; several tests break it off on the way.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { type MasterApiEntry } from '../../domain/catalogue';
import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { Subscribe } from './subscribe';

/**
 * Has no eventScope, so it joins without a pin; tests spread it to make private or refused
 * variants.
 */
const summit: MasterApiEntry = {
  eventName: 'Harbour Summit',
  eventDirectory: 'harbour-summit',
  searchType: 'regular',
  address: 'Quay Street 1',
};

interface Opened {
  page: Subscribe;
  fakes: Fakes;
  http: HttpTestingController;
  fixture: ComponentFixture<Subscribe>;
}

/**
 * Timers are faked before the page exists, so its waits run on the fake clock. The input is set
 * before the first change detection because ngAfterViewInit reads the address once, and the lookup
 * starts there.
 */
function open(record: MasterApiEntry): Opened {
  vi.useFakeTimers();
  const fakes = createFakes();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()] });
  const fixture = TestBed.createComponent(Subscribe);
  fixture.componentRef.setInput('argVal', record);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fakes, http: TestBed.inject(HttpTestingController), fixture };
}

type PromptButton = { text: string; role?: string; handler?: (d: unknown) => void };

/**
 * Call this after settling: the alert is created asynchronously, and until then there is no first
 * entry to read. Button 0 is Cancel, button 1 is Enter.
 */
function promptButtons(fakes: Fakes): PromptButton[] {
  return fakes.overlays.of('alert')[0].options['buttons'] as PromptButton[];
}

describe('Subscribe', () => {
  it('draws the address at zoom 17 in its map area', async () => {
    const { fakes, http } = open(summit);
    http
      .expectOne((r) => r.url.includes('address=Quay%20Street%201'))
      .flush({ results: [{ geometry: { location: { lat: 1.5, lng: 2.5 } } }] });
    await settle();
    expect(fakes.mapView.drawn).toHaveLength(1);
    expect(fakes.mapView.drawn[0]).toMatchObject({ centre: { lat: 1.5, lng: 2.5 }, zoom: 17 });
    expect(fakes.mapView.drawn[0].area.dataset['testid']).toBe('map-area');
  });

  it('shows the address as text in the map area until the map stands, and for good when it cannot be drawn', async () => {
    const { fixture, fakes, http } = open(summit);
    const area = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="map-area"]');
    expect(area()?.textContent).toContain('Quay Street 1');
    // Offline or without a key the map view fails: the text stays.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must be in place before the answer is flushed, since the answer triggers the drawing. It
    // rejects once, so the later loadMap reaches the fake's own draw.
    vi.spyOn(fakes.mapView, 'draw').mockRejectedValueOnce(new Error('no map library'));
    http.expectOne(() => true).flush({ results: [{ geometry: { location: { lat: 1, lng: 2 } } }] });
    await settle();
    fixture.detectChanges();
    expect(area()?.textContent).toContain('Quay Street 1');
    fixture.componentInstance.loadMap(1, 2);
    await settle();
    fixture.detectChanges();
    expect(area()?.textContent).not.toContain('Quay Street 1');
  });

  // Each of these reads as empty text, so the lookup is skipped before a request is made.
  it.each([[undefined], [''], [null]])('starts no lookup for the address %j', (address) => {
    const { http } = open({ ...summit, address });
    http.expectNone(() => true);
  });

  it('ignores an answer that arrives after the page was closed', () => {
    const { fakes, http } = open(summit);
    const request = http.expectOne(() => true);
    // Destroys the fixture and with it the page, whose cleanup cancels the pending request.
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
    // This tap at 300 ms neither restarts the wait nor adds one: the flag set by the first tap
    // turns it away, and it stays set after a successful push.
    page.join(summit);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.pushed).toEqual([{ name: 'Page1Page' }]);
  });

  // The last row is private: the directory is checked before the scope, so even then no pin prompt
  // opens.
  it.each<[string, unknown, unknown]>([
    ['"../x"', '../x', undefined],
    ['"a/b"', 'a/b', undefined],
    ['"#x"', '#x', undefined],
    ['a number', 42, undefined],
    ['the empty text', '', undefined],
    ['"../x", private', '../x', 'private'],
  ])('refuses at "Join" an event whose directory is %s, with the error toast', async (_, eventDirectory, eventScope) => {
    const record = { ...summit, eventDirectory, eventScope };
    const { page, fakes } = open(record);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.join(record);
    await settle();
    expect(fakes.overlays.messages()).toEqual(['Something went wrong. Please check your network and try again!']);
    expect(fakes.overlays.of('alert')).toEqual([]);
    // Longer than both waits, 500 and 1100 ms, so a join started by mistake would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(fakes.navigation.pushed).toEqual([]);
    expect(fakes.store.log.filter((l) => l.startsWith('set '))).toEqual([]);
  });

  it('joins nothing when the preview is closed during the 500 ms wait', async () => {
    const { page, fakes, fixture } = open(summit);
    page.join(summit);
    await vi.advanceTimersByTimeAsync(300);
    fixture.destroy();
    // 300 + 1000 ms passes the 500 ms mark, but the wait ended with the page, so the callback that
    // stores the event and navigates does not run.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(fakes.navigation.pushed).toEqual([]);
    expect(fakes.store.values.has('storedValue')).toBe(false);
    expect(TestBed.inject(RestProvider).buttons).toBeUndefined();
  });

  it('joins nothing when the preview is closed during the 1100 ms wait after the right pin', async () => {
    const vault = { ...summit, eventScope: 'private', code: 'Aqua' };
    const { page, fakes, fixture } = open(vault);
    page.join(vault);
    await settle();
    promptButtons(fakes)[1].handler?.({ code: 'Aqua' });
    await vi.advanceTimersByTimeAsync(1000);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(fakes.navigation.pushed).toEqual([]);
    expect(fakes.store.values.has('storedValue')).toBe(false);
  });

  it('closes its pin prompt with the page, and a pin entered after that joins nothing', async () => {
    const vault = { ...summit, eventScope: 'private', code: 'Aqua' };
    const { page, fakes, fixture } = open(vault);
    page.join(vault);
    // Lets the alert be created and kept by the page; without that there would be no prompt to
    // dismiss on closing.
    await settle();
    fixture.destroy();
    await settle();
    expect(fakes.overlays.of('alert')[0].dismissed).toBe(true);
    // Dismissing the alert does not disarm its handler. The page's ended flag makes a late call
    // return before it starts a wait or shows a toast.
    promptButtons(fakes)[1].handler?.({ code: 'Aqua' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.navigation.pushed).toEqual([]);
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
      inputs: [expect.objectContaining({ name: 'code', type: 'text', placeholder: 'Pin' })],
    });
    const [cancel, enter] = promptButtons(fakes);
    expect(cancel).toEqual({ text: 'Cancel', role: 'cancel' });
    // The trailing space makes this try fail, while the text '4711' matches the number 4711 in the
    // record. A wrong pin starts no wait, so only the second call schedules the join.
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
