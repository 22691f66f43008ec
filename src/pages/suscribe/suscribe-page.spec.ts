/*
 * Runs the directory page offline and checks what it shows, depending on whether a kept catalogue
 * exists and when it is read. The kept read stays pending until a test answers it, and the network
 * check waits on a fake clock, so each test picks the order of the two. `openDirectory` builds the
 * page and returns the handles for both steps, along with `shown`, which reads the result.
 */
import { TestBed } from '@angular/core/testing';

import { KEPT_LISTS, type KeptList, type KeptLists } from '../../platform/kept-lists';
import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { NETWORK_CHECK_DELAY_MS } from '../../ui/page-resources';
import { SuscribePage } from './suscribe-page';

const CATALOGUE = 'appdata/EVENTMASTER/masterapi';
const LIST = [{ slider1Title: 'Hello' }, { eventType: 'Conference', eventName: 'Harbour Summit', eventDirectory: 'harbour' }];
/**
 * Months count from 0, so this is 2 January, 14:05 local time, the moment the note is expected to
 * name.
 */
const KEPT: KeptList = { value: LIST, deliveredAt: new Date(2027, 0, 2, 14, 5).getTime() };

/** The device's kept catalogue, answered when the test says so. */
class KeptCatalogue implements KeptLists {
  /**
   * Must stay above `asked`: the promise's executor runs at once and replaces this no-op with
   * `resolve`. Declared after it, the initializer would overwrite `resolve` and the read would
   * never end.
   */
  private answer: (kept: KeptList | undefined) => void = () => undefined;
  private readonly asked = new Promise<KeptList | undefined>((resolve) => (this.answer = resolve));

  get(path: string): Promise<KeptList | undefined> {
    return path === CATALOGUE ? this.asked : Promise.resolve(undefined);
  }
  put = () => Promise.resolve();
  remove = () => Promise.resolve();
  removeUnder = () => Promise.resolve();
  paths = () => Promise.resolve([CATALOGUE]);

  give(kept: KeptList | undefined): void {
    this.answer(kept);
  }
}

async function openDirectory(online: boolean) {
  // Comes before the page is created, because its constructor already schedules the network check.
  vi.useFakeTimers({ now: new Date(2027, 0, 3, 8) });
  const fakes: Fakes = createFakes();
  fakes.online.online = online;
  const kept = new KeptCatalogue();
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: KEPT_LISTS, useValue: kept }] });
  const fixture = TestBed.createComponent(SuscribePage);
  fixture.detectChanges();
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  // Renders pending signal changes first, so the elements read match the page's current state.
  // Toasts are counted from the fakes, not the DOM.
  const shown = () => {
    fixture.detectChanges();
    return {
      errorPicture: element.querySelector('.error-picture') !== null,
      note: element.querySelector('[data-testid="kept-note"]')?.textContent?.trim() ?? null,
      types: [...element.querySelectorAll('.type-row')].map((row) => row.textContent?.trim()),
      toasts: fakes.overlays.of('toast').length,
    };
  };
  const checkNetwork = async () => {
    await vi.advanceTimersByTimeAsync(NETWORK_CHECK_DELAY_MS);
    await settle();
  };
  return { fakes, kept, shown, checkNetwork };
}

describe('SuscribePage offline', () => {
  afterEach(() => vi.useRealTimers());

  it('with nothing kept: the error picture and the toast after the network check', async () => {
    const { kept, shown, checkNetwork } = await openDirectory(false);
    kept.give(undefined);
    await checkNetwork();
    expect(shown()).toEqual({ errorPicture: true, note: null, types: [], toasts: 1 });
  });

  it('with a kept catalogue: its types with the note in place of the error picture, and the toast once', async () => {
    const { kept, shown, checkNetwork } = await openDirectory(false);
    kept.give(KEPT);
    await settle();
    await checkNetwork();
    expect(shown()).toEqual({ errorPicture: false, note: 'Offline · as of 14:05, 2 Jan', types: ['Conference'], toasts: 1 });
  });

  // Here the check finds nothing kept and sets the error picture; the late catalogue then clears
  // it through `getData`. The toast count stays at 1.
  it('with a kept catalogue read only after the network check: the error picture gives way to it', async () => {
    const { kept, shown, checkNetwork } = await openDirectory(false);
    await checkNetwork();
    expect(shown().errorPicture).toBe(true);
    kept.give(KEPT);
    await settle();
    expect(shown()).toEqual({ errorPicture: false, note: 'Offline · as of 14:05, 2 Jan', types: ['Conference'], toasts: 1 });
  });

  it('with a catalogue delivered in this run and the device reporting offline: the error picture, as ever', async () => {
    const { fakes, kept, shown, checkNetwork } = await openDirectory(false);
    fakes.database.deliver(CATALOGUE, LIST);
    kept.give(KEPT);
    await checkNetwork();
    // `toMatchObject` leaves `types` unchecked.
    expect(shown()).toMatchObject({ errorPicture: true, note: null, toasts: 1 });
  });
});
