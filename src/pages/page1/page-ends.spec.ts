/*
 * Checks that destroying a page ends everything it started. Each entry of `CASES` names a page, a
 * way to get it busy and the number of database reads it should then hold open. The shared test
 * creates the page, runs `use`, counts the reads, destroys the fixture and expects only the
 * service's own read to remain. It then lets fake time run on, to catch a timer that outlived the
 * page.
 */
import { ErrorHandler, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';

import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, fakePopoversIn, settle } from '../../testing/fakes';
import { NoaccessPage } from '../noaccess/noaccess-page';
import { PopoverPage } from '../popover/popover-page';
import { Page1Page } from './page1-page';

const EVENT = 'summit-2027';
const folder = (list: string) => `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/${list}`;
/** The event data service's own read of the app-wide error message lasts for the run, not a page's. */
const SERVICE_READS = ['appdata/EVENTMASTER/mastererror'];

/**
 * `page` is typed `never` in `use` so that functions taking different page classes fit the same
 * record; the shared test casts the instance to match.
 */
interface Case {
  page: Type<unknown>;
  /** Gets the page going: deliveries, taps, timers left pending. */
  use: (page: never, fakes: Fakes) => Promise<void>;
  /** The database reads the page has open while in use (beside the service's own). */
  reads: number;
}

const CASES: Record<string, Case> = {
  'the home page, with a refresh waiting': {
    page: Page1Page,
    // Delivering the buttons starts the catalogue read, which joins announcements, buttons,
    // listing and top section to make five. The refresh wait of 2000 ms is left pending on
    // purpose.
    use: async (page: Page1Page, fakes) => {
      fakes.database.deliver(folder('button'), [{ buttonName: 'A' }]);
      page.doRefresh({ target: { complete: () => Promise.resolve() } } as unknown as RefresherCustomEvent);
      await settle();
    },
    reads: 5,
  },
  'the home page, left beneath another page': {
    page: Page1Page,
    use: async (page: Page1Page, fakes) => {
      fakes.database.deliver(folder('button'), []);
      page.ionViewWillEnter();
      page.ionViewDidLeave();
      await settle();
    },
    // The catalogue stays followed for the expiry alert.
    reads: 1,
  },
  'the event menu, with its confirmation open': {
    page: PopoverPage,
    use: async (page: PopoverPage) => {
      page.presentConfirm();
      await settle();
    },
    reads: 0,
  },
  'the no-access page': {
    page: NoaccessPage,
    use: async (_: NoaccessPage, fakes) => {
      fakes.database.deliver('appdata/EVENTMASTER/noaccess', [{ message: 'Bye' }]);
      await settle();
    },
    reads: 1,
  },
};

describe('ends of the pages', () => {
  it.each(Object.entries(CASES))('%s ends every read, timer and indicator it started', async (_, { page, use, reads }) => {
    // Installed before the page is created, so that the timers it starts run on fake time.
    vi.useFakeTimers({ now: new Date(2027, 2, 15, 9) });
    const fakes = createFakes({ storedValue: EVENT });
    fakePopoversIn(fakes, PopoverPage);
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: ErrorHandler, useValue: { handleError: () => undefined } }],
    });
    // The page opens reads in the event's folder as it is created, so the service is told the
    // event first.
    TestBed.inject(RestProvider).setLocalStorage(EVENT);
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await settle();
    await use(fixture.componentInstance as never, fakes);
    // The instance is held from before the destruction, because its counters are checked
    // afterwards.
    const instance = fixture.componentInstance as { running?: { running: { reads: number; timers: number } } };
    // For the busy home page this is 1 + 5 = 6 open paths; it proves the page was really at work
    // before the end is tested.
    expect(fakes.database.openPaths().length).toBe(SERVICE_READS.length + reads);

    fixture.destroy();
    await settle();
    expect(fakes.database.openPaths()).toEqual(SERVICE_READS);
    expect(instance.running?.running ?? { reads: 0, timers: 0 }).toEqual({ reads: 0, timers: 0 });
    expect(fakes.overlays.of('loading').filter((l) => !l.dismissed)).toEqual([]);
    // No timer of the page fires later: nothing is read, shown or opened on its account.
    const done = {
      reads: fakes.database.opened.length,
      shown: fakes.overlays.shown.length,
      pushed: fakes.navigation.pushed.length,
    };
    // Ten seconds is well past the home page's network check at 1000 ms and its refresh wait of
    // 2000 ms. The totals compared count everything ever opened, so a late read that closed again
    // would show too.
    await vi.advanceTimersByTimeAsync(10_000);
    expect({
      reads: fakes.database.opened.length,
      shown: fakes.overlays.shown.length,
      pushed: fakes.navigation.pushed.length,
    }).toEqual(done);
  });
});
