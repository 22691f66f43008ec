import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type MasterApiEntry } from '../domain/catalogue';
import { Subscribe } from '../pages/subscribe-details/subscribe';
import { SuscribePage } from '../pages/suscribe/suscribe-page';
import { RestProvider } from '../services/rest-provider';
import { type Fakes, createFakes, settle } from '../testing/fakes';

const CATALOGUE = 'appdata/EVENTMASTER/masterapi';
const summit: MasterApiEntry = { eventName: 'Summit', eventDirectory: 'summit', address: 'Quay Street 1' };
const vault: MasterApiEntry = { ...summit, eventScope: 'private', code: 'Aqua' };

interface Case {
  page: Type<unknown>;
  argVal?: MasterApiEntry;
  /** What the user does before the page is closed, so that its reads, timers and overlays are running. */
  act: (page: never, fakes: Fakes) => void;
}

const cases: Record<string, Case> = {
  'the directory, just opened (reading, loading indicator, network check pending)': {
    page: SuscribePage,
    act: () => undefined,
  },
  'the directory after the catalogue came and a type was tapped (flash pending, slides moving)': {
    page: SuscribePage,
    act: (page: SuscribePage, fakes) => {
      fakes.database.deliver(CATALOGUE, [{}, { eventType: 'Fair', eventName: 'A' }]);
      page.showMoreEvents('Fair', 0);
    },
  },
  'the directory left beneath the preview, then closed': {
    page: SuscribePage,
    act: (page: SuscribePage) => page.ionViewDidLeave(),
  },
  'the preview with its map lookup under way': {
    page: Subscribe,
    argVal: summit,
    act: () => undefined,
  },
  'the preview during the 500 ms join wait': {
    page: Subscribe,
    argVal: summit,
    act: (page: Subscribe) => page.join(summit),
  },
  'the preview with its pin prompt open': {
    page: Subscribe,
    argVal: vault,
    act: (page: Subscribe) => page.join(vault),
  },
};

describe('pages end everything they started', () => {
  it.each(Object.entries(cases))('%s', async (_, { page, argVal, act }) => {
    // Timers and intervals are counted; animation frames belong to the UI kit's rendering.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const fakes = createFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()] });
    // The data service's own read of the app-wide message lasts for the run; it is not the page's.
    TestBed.inject(RestProvider);
    const serviceReads = fakes.database.opened.length;
    const timersBefore = vi.getTimerCount();

    const fixture = TestBed.createComponent(page);
    if (argVal !== undefined) fixture.componentRef.setInput('argVal', argVal);
    fixture.detectChanges();
    act(fixture.componentInstance as never, fakes);
    await settle();
    fixture.detectChanges();
    const pageReads = fakes.database.opened.slice(serviceReads);
    const geocoding = TestBed.inject(HttpTestingController).match(() => true);

    fixture.destroy();
    await settle();
    // The framework's own rendering tick after the destroy (due within a frame) is not the page's;
    // every timer of these pages is 50 ms or longer.
    await vi.advanceTimersByTimeAsync(16);

    for (const path of new Set(pageReads)) expect(fakes.database.openCount(path), path).toBe(0);
    expect(vi.getTimerCount()).toBe(timersBefore);
    for (const request of geocoding) expect(request.cancelled).toBe(true);
    for (const overlay of fakes.overlays.shown.filter((o) => o.kind !== 'toast'))
      expect(overlay.dismissed, overlay.kind).toBe(true);
    // Nothing runs later either: no join, no toast, no new read.
    const shownBefore = fakes.overlays.shown.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.navigation.pushed).toEqual([]);
    expect(fakes.overlays.shown.length).toBe(shownBefore);
    expect(fakes.database.opened.length).toBe(serviceReads + pageReads.length);
  });
});
