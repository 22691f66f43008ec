/*
 * Puts each page into a busy state against fakes, destroys it, and checks that what it started has
 * ended: database reads, timers, map lookups and overlays. A table describes the situations, and
 * one parameterised test takes each through the same steps: create, use, compare with the expected
 * counts, destroy, compare again, then let time pass to catch late effects. The counts before the
 * destroy matter as much as those after, since a page that never started anything would otherwise
 * pass. A case's hooks get the page instance, and one case shares a module-level list between its
 * two hooks.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';

import { type MasterApiEntry } from '../domain/catalogue';
import { AboutUsPage } from '../pages/about-us/about-us-page';
import { FormPopoverPage } from '../pages/form-popover/form-popover-page';
import { HowToHelperPage } from '../pages/how-to-helper/how-to-helper-page';
import { HowtoPage } from '../pages/howto/howto-page';
import { NoaccessPage } from '../pages/noaccess/noaccess-page';
import { Page1Page } from '../pages/page1/page1-page';
import { Page2Page } from '../pages/page2/page2-page';
import { Page3Page } from '../pages/page3/page3-page';
import { PopoverPage } from '../pages/popover/popover-page';
import { ResourcePage } from '../pages/resource/resource-page';
import { SpeakerDetailsPage } from '../pages/speaker-details/speaker-details-page';
import { SpeakerPage } from '../pages/speaker/speaker-page';
import { SponsorPage } from '../pages/sponsor/sponsor-page';
import { StorageListingPage } from '../pages/storage-listing/storage-listing-page';
import { Subscribe } from '../pages/subscribe-details/subscribe';
import { SuscribePage } from '../pages/suscribe/suscribe-page';
import { RestProvider } from '../services/rest-provider';
import { Navigation } from '../services/navigation';
import { type Fakes, type ShownOverlay, createFakes, fakePopoversIn, settle } from '../testing/fakes';
import { leavePage, showPage } from '../testing/page-lifecycle';

const EVENT = 'summit-2027';
/**
 * Builds the database path of one list of the event: folder('form') ends in
 * EVENTS/summit-2027/EVENTJSON/form. The test stores the same EVENT as the chosen event before a
 * page is created, so that a delivery here and the page's own read meet on one path.
 */
const folder = (list: string) => `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/${list}`;
const CATALOGUE = 'appdata/EVENTMASTER/masterapi';
/** The event data service's own read of the app-wide error message lasts for the run, not a page's. */
const SERVICE_READS = ['appdata/EVENTMASTER/mastererror'];

const summit: MasterApiEntry = { eventName: 'Summit', eventDirectory: 'summit', address: 'Quay Street 1' };
/**
 * Differs from the summit in being private with a code: joining it is expected to open the pin
 * prompt, while joining the summit opens no overlay.
 */
const vault: MasterApiEntry = { ...summit, eventScope: 'private', code: 'Aqua' };
const HEADER = { id: 1, item5: 'Session', form: 'Your feedback' };
const ENTRY = { id: 7, item5: 'Morning', map: 'Quay Street 1' };
/**
 * The cases pick the second entry by index, the one with a pin, so the order matters.
 */
const FORMS = [
  { id: 1, type: 'Choose a form', formName: 'Event forms', role: 'Form' },
  { id: 4, role: 'Staff', type: 'P', pin: 'AbC', formUrl: 'https://forms.test/staff' },
];
/**
 * Stands in for the pull-to-refresh event with no more than the complete() of its target; the cast
 * hides that everything else is undefined.
 */
const refresher = () => ({ target: { complete: () => Promise.resolve() } }) as unknown as RefresherCustomEvent;

/**
 * Counts left out are still checked: no lookups means 0 and no open means no overlay but toasts.
 * The hooks take the page as never so that each case can declare its own page class for that
 * parameter.
 */
interface Case {
  page: Type<unknown>;
  /** The navigation parameters the page is handed. */
  inputs?: Record<string, unknown>;
  /** What the user does before the page is closed, so that its reads, timers and overlays are running. */
  use?: (page: never, fakes: Fakes, fixture: ComponentFixture<unknown>) => Promise<void> | void;
  /** The database reads the page has open while in use (beside the service's own). */
  reads: number;
  /** What else of the page must have ended with it. */
  ended?: (page: never) => void;
  /** The overlays open when the page is closed (toasts aside), and the map lookups under way. */
  open?: ShownOverlay['kind'][];
  /**
   * Compared with every HTTP request pending in the testing backend, not just those to one
   * address.
   */
  lookups?: number;
  /** Overlays that rightly outlive the page. */
  outlives?: ShownOverlay['kind'];
}

/** The signals that tie the popovers a page opens to its end. */
const popoverSignals: Array<AbortSignal | undefined> = [];

/**
 * The keys become the test titles. The order of the cases is free, since each test builds its own
 * fakes and page.
 */
const CASES: Record<string, Case> = {
  'the directory, just opened (reading, loading indicator, network check pending)': {
    page: SuscribePage,
    reads: 1,
    open: ['loading'],
  },
  'the directory after the catalogue came and a type was tapped (flash pending, slides moving)': {
    page: SuscribePage,
    // The delivery is also what ends the loading indicator: unlike the case above, this one
    // expects no open overlay, while the catalogue read stays open.
    use: (page: SuscribePage, fakes) => {
      fakes.database.deliver(CATALOGUE, [{}, { eventType: 'Fair', eventName: 'A' }]);
      page.showMoreEvents('Fair', 0);
    },
    reads: 1,
  },
  'the directory left beneath the preview, then closed': {
    page: SuscribePage,
    // Leaving is not closing: the read ends already here, but the indicator, never answered by a
    // delivery, is still up until the page is destroyed.
    use: (_: SuscribePage, _fakes, fixture) => leavePage(fixture),
    reads: 0,
    open: ['loading'],
  },
  'the preview with its map lookup under way': {
    page: Subscribe,
    inputs: { argVal: summit },
    reads: 0,
    lookups: 1,
  },
  'the preview during the 500 ms join wait': {
    page: Subscribe,
    inputs: { argVal: summit },
    // The test awaits what this returns while the fake clock stands still, so join must hand back
    // control before its 500 ms are over.
    use: (page: Subscribe) => page.join(summit),
    reads: 0,
    lookups: 1,
  },
  'the preview with its pin prompt open': {
    page: Subscribe,
    inputs: { argVal: vault },
    use: (page: Subscribe) => page.join(vault),
    reads: 0,
    lookups: 1,
    open: ['alert'],
  },
  'the home page, with a refresh waiting': {
    page: Page1Page,
    use: (page: Page1Page, fakes) => {
      fakes.database.deliver(folder('button'), [{ buttonName: 'A' }]);
      page.doRefresh(refresher());
    },
    reads: 5,
    open: ['loading'],
  },
  'the home page, left beneath another page': {
    page: Page1Page,
    // Shown and then left, the page drops from the five reads of the case above to one.
    use: (_: Page1Page, fakes, fixture) => {
      fakes.database.deliver(folder('button'), []);
      showPage(fixture);
      leavePage(fixture);
    },
    // The catalogue stays followed for the expiry alert.
    reads: 1,
    open: ['loading'],
  },
  'the event menu, with its confirmation open': {
    page: PopoverPage,
    use: (page: PopoverPage) => page.presentConfirm(),
    reads: 0,
    open: ['alert'],
    // The menu closes itself to ask; the question stays until it is answered.
    outlives: 'alert',
  },
  'the no-access page': {
    page: NoaccessPage,
    use: (_: NoaccessPage, fakes) => fakes.database.deliver('appdata/EVENTMASTER/noaccess', [{ message: 'Bye' }]),
    reads: 1,
  },
  'the programme listing, with a field view read and a refresh waiting': {
    page: Page2Page,
    // Advancing by 0 ms runs the timers that are already due, and the promises behind them,
    // without moving the clock, so a refresh due later keeps waiting.
    use: async (page: Page2Page, fakes) => {
      fakes.database.deliver(folder('listing'), [HEADER, ENTRY]);
      page.selectData('speaker');
      page.doRefresh(refresher());
      await vi.advanceTimersByTimeAsync(0);
    },
    reads: 2,
  },
  'the programme listing, left beneath the details page': {
    page: Page2Page,
    use: (_: Page2Page, _fakes, fixture) => leavePage(fixture),
    reads: 0,
    open: ['loading'],
  },
  'the details page, with its form read, its map lookup and its pin prompt open': {
    page: Page3Page,
    inputs: { value: ENTRY, firstAndSecond: [HEADER] },
    use: (page: Page3Page, fakes) => {
      fakes.database.deliver(folder('form'), FORMS);
      page.formChange(FORMS[1]);
    },
    reads: 1,
    lookups: 1,
    open: ['alert'],
  },
  'the details page, with its form help open': {
    page: Page3Page,
    inputs: { value: ENTRY, firstAndSecond: [HEADER] },
    use: async (page: Page3Page) => {
      // The help opens through the navigation service, tied to the page's end by a signal.
      popoverSignals.length = 0;
      vi.spyOn(TestBed.inject(Navigation), 'presentPopover').mockImplementation((_name, options) => {
        popoverSignals.push(options?.signal);
        return Promise.resolve();
      });
      await page.popoverMessage({ ...FORMS[1], popoverMessage: 'Help' });
      expect(popoverSignals.map((signal) => signal?.aborted)).toEqual([false]);
    },
    reads: 1,
    lookups: 1,
    // Runs after the destroy, when the signal recorded above must have turned from false to true.
    ended: () => expect(popoverSignals.map((signal) => signal?.aborted)).toEqual([true]),
  },
  'the own list page, shown': {
    page: StorageListingPage,
    inputs: { items: [HEADER, ENTRY] },
    use: (_: StorageListingPage, _fakes, fixture) => showPage(fixture),
    // The empty-list message and the listing, against which saved entries are marked.
    reads: 2,
  },
  'the speakers, with their list delivered': {
    page: SpeakerPage,
    use: (_: SpeakerPage, fakes) => fakes.database.deliver(folder('speaker'), [{ first_name: 'A', last_name: 'One' }]),
    reads: 1,
  },
  'a speaker card': {
    page: SpeakerDetailsPage,
    inputs: { speakerValue: { first_name: 'A', phone: '0117' } },
    reads: 0,
  },
  'the sponsors': {
    page: SponsorPage,
    reads: 1,
  },
  'about us': {
    page: AboutUsPage,
    reads: 1,
  },
  'the how-to guide, with its tabs drawn': {
    page: HowtoPage,
    use: (_: HowtoPage, fakes) => fakes.database.deliver('appdata/EVENTMASTER/howto', [{ title: 'Find' }]),
    reads: 1,
  },
  'a how-to step': {
    page: HowToHelperPage,
    inputs: { myVal: { title: 'Find' } },
    reads: 0,
  },
  'the form help': {
    page: FormPopoverPage,
    inputs: { formData: { popoverMessage: 'Help' } },
    reads: 0,
  },
  'the resources, with the slide show and the gallery running (indicator, network check pending)': {
    page: ResourcePage,
    // The delivered list has to be drawn before the slide show and the gallery can start, hence
    // the change detection and then the wait. The count of 2, one for each, makes the later 0
    // meaningful.
    use: async (page: ResourcePage, fakes, fixture) => {
      fakes.database.deliver(folder('resource'), [
        { slider: [{ image: 'assets/demo/deck-1.svg' }], gallary: { g1: { image: 'assets/demo/gallery-keynote.svg' } } },
      ]);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(page.openSwipers).toBe(2);
    },
    reads: 1,
    ended: (page: ResourcePage) => {
      expect(page.openSwipers).toBe(0);
      expect(page.viewerIndex()).toBeNull();
    },
  },
};

describe('pages end everything they started', () => {
  // Restores the real clock after a failed test too, so that no later test inherits the fake one.
  afterEach(() => vi.useRealTimers());

  // The clock is faked before anything is created, so that every timer of the page lands in it.
  // Months count from 0: the tests run at 09:00 on 15 March 2027.
  it.each(Object.entries(CASES))('%s', async (_, { page, inputs = {}, use, reads, open = [], lookups = 0, ended, outlives }) => {
    // Timers and intervals are counted; animation frames belong to the UI kit's rendering.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: new Date(2027, 2, 15, 9),
    });
    const fakes = createFakes({ storedValue: EVENT });
    fakePopoversIn(fakes, PopoverPage, Page3Page, FormPopoverPage);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      ],
    });
    const rest = TestBed.inject(RestProvider);
    rest.setLocalStorage(EVENT);
    rest.setLocalStorageForSearch('regular');
    await settle();
    // Taken once the services have settled and before the page exists, so that the difference at
    // the end is the page's alone.
    const timersBefore = vi.getTimerCount();

    const fixture = TestBed.createComponent(page);
    // Inputs are set before the first change detection, so the page already has them when it
    // initialises.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await settle();
    await use?.(fixture.componentInstance as never, fakes, fixture);
    await settle();
    fixture.detectChanges();
    // With one service read, the home page's 5 reads make 6 open paths.
    expect(fakes.database.openPaths().length).toBe(SERVICE_READS.length + reads);
    // Matching takes the requests out of the backend's pending list; they are kept here to be
    // asked after the destroy whether they were cancelled.
    const geocoding = TestBed.inject(HttpTestingController).match(() => true);
    expect(geocoding).toHaveLength(lookups);
    expect(fakes.overlays.shown.filter((o) => o.kind !== 'toast' && !o.dismissed).map((o) => o.kind)).toEqual(open);
    // Not every page needs to have such counters: without them the check below falls back to
    // zeros, and the overall timer count still applies.
    const instance = fixture.componentInstance as { running?: { running: { reads: number; timers: number } } };

    fixture.destroy();
    await settle();
    // The framework's own rendering tick after the destroy (due within a frame) and the UI kit's
    // one-off timers (its search bar's, 300 ms after it has loaded, which may be just now) are not
    // the page's; the page's own are counted by `running` above.
    await vi.advanceTimersByTimeAsync(500);

    expect(fakes.database.openPaths()).toEqual(SERVICE_READS);
    expect(instance.running?.running ?? { reads: 0, timers: 0 }).toEqual({ reads: 0, timers: 0 });
    expect(vi.getTimerCount()).toBe(timersBefore);
    for (const request of geocoding) expect(request.cancelled).toBe(true);
    // An overlay kind that may outlive the page is left out of this check; whether it is in fact
    // still open is not asserted.
    for (const overlay of fakes.overlays.shown.filter((o) => o.kind !== 'toast' && o.kind !== outlives))
      expect(overlay.dismissed, overlay.kind).toBe(true);
    ended?.(fixture.componentInstance as never);
    // Nothing runs later either: no join, no toast, no new read, nothing opened.
    const done = {
      reads: fakes.database.opened.length,
      shown: fakes.overlays.shown.length,
      pushed: fakes.navigation.pushed.length,
    };
    // Going offline gives a network check left behind something to report, and ten seconds are
    // well past the 500 ms join wait. Totals are compared, so an overlay shown and dismissed again
    // in between would still count.
    fakes.online.online = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect({
      reads: fakes.database.opened.length,
      shown: fakes.overlays.shown.length,
      pushed: fakes.navigation.pushed.length,
    }).toEqual(done);
  });
});
