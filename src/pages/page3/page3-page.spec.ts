/*
 * Tests the details page for one programme entry against in-memory fakes, with no real database,
 * store, browser or geocoder. Each test calls `open`, which fixes the clock, wires the fakes, sets
 * the inputs and runs the first change detection, in which the page reads everything it was
 * handed. The test then drives the page through its public methods or by delivering form lists,
 * lets pending promises run with `settle`, and checks the page's signals and what the fakes
 * recorded. The forms tests share `FORM_LIST` and refer to its records by index, so its order
 * matters.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { iOSViewStyle } from '@capacitor/inappbrowser';

import { type PopoverOptions } from '../../services/navigation';

import { LocalKey } from '../../domain/local-keys';
import { BROWSER_WINDOWS, type InAppBrowserSettings } from '../../platform/browser-windows';
import { webViewOptions } from '../../platform/capacitor-browser-windows';
import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { leavePage, showPage } from '../../testing/page-lifecycle';
import { Page3Page } from './page3-page';

const EVENT = 'harbour-summit';
/**
 * The path contains the event, so it matches what the page reads only because `open` sets the same
 * `EVENT` on the `RestProvider`.
 */
const FORMS = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/form`;
const HEADER = { id: 1, item101: 'Room', item102: 'Chair', form: 'Your feedback' };
const GROUPING = { id: 2, item5: 'When', item101: 'Where' };
/**
 * The filled `map` makes the page send a geocoding request when it is opened with this entry.
 * Tests that don't care leave it unanswered, which is harmless because `verify()` is never called
 * on the HTTP controller.
 */
const ENTRY = { id: 7, item5: 'Morning', item101: 'Hall A', map: 'Quay Street 1', form: 'https://forms.test/own' };

/**
 * What `open` hands back. `errors` and `opened` are live arrays that go on filling as the page
 * works, so they can be checked after later steps too.
 */
interface Details {
  fixture: ComponentFixture<Page3Page>;
  page: Page3Page;
  fakes: Fakes;
  errors: unknown[];
  opened: { inApp: [string, InAppBrowserSettings | undefined][]; external: string[] };
  http: HttpTestingController;
}

/**
 * Opens the page as its caller would: by default with a complete entry, nothing extra stored, and
 * both the header and grouping records.
 */
async function open(
  value: unknown = ENTRY,
  stored: Record<string, unknown> = {},
  firstAndSecond: unknown = [HEADER, GROUPING],
): Promise<Details> {
  // Months count from zero, so this is 9 June 2027, or 20270609 as a date stamp. The expiry dates
  // in `FORM_LIST` are chosen around that day.
  vi.useFakeTimers({ now: new Date(2027, 5, 9, 10) });
  // `stored` is spread last, so a test's own values win over the default.
  const fakes = createFakes({ storedValue: EVENT, ...stored });
  const errors: unknown[] = [];
  const opened = { inApp: [] as [string, InAppBrowserSettings | undefined][], external: [] as string[] };
  // For a token provided twice Angular takes the last provider, so the error handler and the
  // browser windows given here win over any in `fakes.providers`.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      {
        provide: BROWSER_WINDOWS,
        useValue: {
          // `push` returns the new length; `void` drops it, so the promise resolves to undefined.
          openInApp: (url: string, settings?: InAppBrowserSettings) => Promise.resolve(void opened.inApp.push([url, settings])),
          openExternal: (url: string) => Promise.resolve(void opened.external.push(url)),
        },
      },
    ],
  });
  TestBed.inject(RestProvider).setLocalStorage(EVENT);
  const fixture = TestBed.createComponent(Page3Page);
  // Both inputs must be set before the first `detectChanges`, because `ngOnInit` reads them once
  // and the page doesn't read them again when they change.
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('firstAndSecond', firstAndSecond);
  fixture.detectChanges();
  // The saved state arrives in a promise callback, so `saved` can only be relied on after this.
  await settle();
  return { fixture, page: fixture.componentInstance, fakes, errors, opened, http: TestBed.inject(HttpTestingController) };
}

/**
 * Index 0 is the header, whose `type`, `formName` and `role` become the headings. Index 1 is
 * public without an expiry date, index 2 is private and expires on the fixed today, and index 3 is
 * private with a number as its pin and expired the day before.
 */
const FORM_LIST = [
  { id: 1, type: 'Choose a form', formName: 'Event forms', role: 'Form' },
  { id: 3, role: 'Open', type: 'public', formName: 'Open form', formUrl: 'https://forms.test/open', expiryDate: '' },
  { id: 4, role: 'Staff', type: 'P', pin: 'AbC', formUrl: 'https://forms.test/staff', expiryDate: 20270609 },
  {
    id: 5,
    role: 'Old',
    type: 'PRIVATE',
    pin: 1234,
    formUrl: 'https://forms.test/old',
    expiryDate: 20270608,
    expiryMessage: 'Closed',
  },
];

describe('Page3Page', () => {
  it('stops reading the forms while left beneath another page, and reads them again on return', async () => {
    const { fixture, fakes } = await open();
    leavePage(fixture);
    expect(fakes.database.openCount(FORMS)).toBe(0);
    showPage(fixture);
    expect(fakes.database.openCount(FORMS)).toBe(1);
    // Showing a page that is already shown must not start a second read beside the first.
    showPage(fixture);
    expect(fakes.database.openCount(FORMS)).toBe(1);
  });

  // Ids match across number and text, but only as a whole: neither 70 nor "7.5" counts as 7, and a
  // null in the stored list is passed over.
  it.each<[string, unknown[], unknown, boolean]>([
    ['the number 7 saved, the text "7" shown', [{ id: 7 }], '7', true],
    ['the text "7" saved, the number 7 shown', [{ id: '7' }], 7, true],
    ['other ids saved', [{ id: 70 }, { id: '7.5' }, null], 7, false],
    ['an empty list stored', [], 7, false],
  ])('shows Remove or Save for %s', async (_, savedItems, shownId, saved) => {
    const { page } = await open({ ...ENTRY, id: shownId }, { savedItems });
    expect(page.saved()).toBe(saved);
  });

  it('saves the whole record and turns to Remove; a second save only says "Already saved"', async () => {
    const { page, fakes } = await open();
    page.onSave();
    // Called without waiting for the first save, so this also covers a quick double tap: the list
    // must still end up with one record.
    page.onSave();
    await settle(30);
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([ENTRY]);
    expect(page.saved()).toBe(true);
    expect(fakes.overlays.messages()).toEqual(['Already saved']);
    page.delete();
    await settle(30);
    // Removing the last entry leaves an empty list under the key, not a missing key.
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([]);
    expect(page.saved()).toBe(false);
  });

  it('keeps what was stored and the button when the save cannot be written', async () => {
    const { page, fakes } = await open(ENTRY, { savedItems: [{ id: 3 }] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set after `open`, so only the save fails. The page asks for the saved state again only when
    // `add` answers "added", so a rejected write leaves `saved` false and ends in the log.
    fakes.store.failWrites = true;
    page.onSave();
    await settle(30);
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([{ id: 3 }]);
    expect(page.saved()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Saving the entry failed'));
  });

  // `canBeSaved` needs a record whose id is a text or a finite number. None of these has one, so
  // `onSave` returns before it reaches the own list and nothing is written.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 12],
    ['an entry whose id is a record', { id: { nested: 1 }, item101: 'x' }],
    ['an entry without id', { item101: 'x' }],
  ])('survives %s as its entry and offers no Save', async (_, value) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, fixture, fakes } = await open(value);
    page.onSave();
    await settle(20);
    expect(fakes.store.values.has(LocalKey.savedItems)).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button')).toBeNull();
  });

  it('logs a missing header record and then shows no labels, sections or form heading', async () => {
    const { page, errors } = await open({ ...ENTRY }, {}, [GROUPING]);
    // Without a header the page doesn't look for the grouping record either, although it was
    // handed one, so a single error is reported. The filled field still gets its card, with an
    // empty label.
    expect(errors).toHaveLength(1);
    expect(page.groupingKey).toEqual([]);
    expect(page.FormHeader).toBe('');
    expect(page.details).toEqual([{ key: 'item101', lable: '', value: 'Hall A' }]);
  });

  it('geocodes the map field at zoom 15, and looks up nothing for white space', async () => {
    const { fakes, http } = await open();
    http
      .expectOne((r) => r.url.includes('address=Quay%20Street%201'))
      .flush({ results: [{ geometry: { location: { lat: 1, lng: 2 } } }] });
    await settle();
    expect(fakes.mapView.drawn.map((d) => d.zoom)).toEqual([15]);
    // `open` configures the test module again, which Angular refuses once the module has been
    // used, so it is reset first.
    TestBed.resetTestingModule();
    const blank = await open({ ...ENTRY, map: '   ' });
    // The predicate accepts any request, so this fails on every HTTP call, not just on geocoding.
    // The page trims the address before deciding whether to look it up.
    blank.http.expectNone(() => true);
  });

  // Some settings are turned round on their way to the plugin: `overscrollOff: false` comes out as
  // `allowOverScroll: true`.
  it('opens forms in an in-app browser with an address bar, fresh caches and a "Close" button, and only web addresses', async () => {
    const { page, opened } = await open();
    page.openInAppBrowser('https://forms.test/own');
    page.openInAppBrowser(null);
    await settle();
    expect(opened.inApp.map(([url]) => url)).toEqual(['https://forms.test/own']);
    // What the browser plugin is given for the page's settings.
    expect(webViewOptions(opened.inApp[0][1])).toMatchObject({
      showURL: true,
      showToolbar: true,
      clearCache: true,
      clearSessionCache: true,
      mediaPlaybackRequiresUserAction: false,
      closeButtonText: 'Close',
      android: { allowZoom: true, hardwareBack: true, pauseMedia: false },
      iOS: {
        allowOverScroll: true,
        enableViewportScale: false,
        allowInLineMediaPlayback: false,
        viewStyle: iOSViewStyle.PAGE_SHEET,
      },
    });
  });

  describe('forms', () => {
    it('lists the forms after the header, with its headings', async () => {
      const { page, fakes } = await open();
      // Undefined means that no list has arrived yet, which differs from a list without forms.
      expect(page.formData()).toBeUndefined();
      fakes.database.deliver(FORMS, FORM_LIST);
      expect(page.formData()?.map((f) => f['id'])).toEqual([3, 4, 5]);
      expect([page.multipleFormTopItem(), page.multipleFormHeader(), page.multipleFormRoleHeader()]).toEqual([
        'Choose a form',
        'Event forms',
        'Form',
      ]);
    });

    it('logs a form list without header and shows its forms without headings', async () => {
      const { page, fakes, errors } = await open();
      // The list starts with a form instead of a header. That form must not be taken for the
      // header, and the two entries that are not records are dropped.
      fakes.database.deliver(FORMS, [FORM_LIST[1], 'not a form', null]);
      expect(page.formData()).toEqual([FORM_LIST[1]]);
      expect(page.multipleFormTopItem()).toBe('');
      expect(errors).toHaveLength(1);
    });

    it.each<[string, unknown]>([
      ['a record', { text: 'Staff' }],
      ['a list', ['Staff']],
      ['a flag', true],
      ['not a number', Number.NaN],
    ])('draws a role and an expiry message that are %s as no text', async (_, value) => {
      const { page, fakes, fixture } = await open();
      // Made public so that `formChange` shows it without a pin prompt; it keeps the expiry date
      // 20270608, so the expiry message is drawn.
      const form = { ...FORM_LIST[3], type: 'public', role: value, expiryMessage: value };
      fakes.database.deliver(FORMS, [FORM_LIST[0], form]);
      page.formChange(form);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const options = [...root.querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
      expect(options).toEqual(['Choose a form', '']);
      expect(page.isExpired()).toBe(true);
      expect(root.querySelector('.expiry-message')?.textContent?.trim()).toBe('');
    });

    it('keeps the shown form chosen in the selector as the list is delivered anew', async () => {
      const { page, fakes } = await open();
      fakes.database.deliver(FORMS, structuredClone(FORM_LIST));
      // Entry 0 of `formData` is the form with id 3, since the header is not part of it.
      page.formChange(page.formData()?.[0]);
      // Each delivery brings records of its own, as the database does.
      fakes.database.deliver(FORMS, structuredClone(FORM_LIST));
      // `toContain` compares by identity, so the choice must be the record from the newest list,
      // not an equal one from the list before. The selector also compares by identity and would
      // otherwise show nothing chosen.
      expect(page.formData()).toContain(page.currentForm());
      expect(page.currentForm()).toEqual(FORM_LIST[1]);
      // Edited under the same id: still the choice; the shown form stays as it was until the next choice.
      fakes.database.deliver(FORMS, structuredClone([FORM_LIST[0], { ...FORM_LIST[1], role: 'Open (new)' }, FORM_LIST[2]]));
      expect(page.formData()).toContain(page.currentForm());
      expect(page.currentForm()).toMatchObject({ id: 3, role: 'Open (new)' });
      // A delivery replaces `currentForm` but leaves `formItemDisplay` alone, so a form being read
      // doesn't change under the user.
      expect(page.formItemDisplay()).toEqual(FORM_LIST[1]);
      // Gone from the list: still shown, no entry of the list chosen, and the top entry clears it.
      fakes.database.deliver(FORMS, structuredClone([FORM_LIST[0], FORM_LIST[2]]));
      // With no form of the same id in the list, the old record stays as the choice.
      expect(page.formData()).not.toContain(page.currentForm());
      expect(page.formItemDisplay()).toEqual(FORM_LIST[1]);
      page.formChange('all');
      expect(page.formItemDisplay()).toBeUndefined();
      fakes.database.deliver(FORMS, structuredClone(FORM_LIST));
      expect(page.currentForm()).toBe('all');
    });

    it('opens a public form at once and clears it on "all"', async () => {
      const { page } = await open();
      page.formChange(FORM_LIST[1]);
      expect(page.formItemDisplay()).toBe(FORM_LIST[1]);
      expect(page.isExpired()).toBe(false);
      page.formChange('all');
      expect(page.formItemDisplay()).toBeUndefined();
    });

    // The columns are the case, the index in `FORM_LIST`, the typed pin and the outcome. Pins are
    // compared as text: the stored number 1234 accepts "1234" but not "01234", which would be
    // equal as a number. A form is still valid on its expiry date and expires the day after.
    it.each<[string, number, string, 'shown' | 'expired' | 'refused']>([
      ['right pin, expires today', 2, 'AbC', 'shown'],
      ['pin in another letter case', 2, 'abc', 'refused'],
      ['pin with a blank', 2, 'AbC ', 'refused'],
      ['number pin typed as digits, expired yesterday', 3, '1234', 'expired'],
      ['number pin with a leading zero', 3, '01234', 'refused'],
    ])('pin prompt: %s', async (_, index, typed, outcome) => {
      const { page, fakes } = await open();
      // The spy lets the calls through and only records them, for the check at the end that the
      // typed pin is never logged.
      const log = vi.spyOn(console, 'log');
      page.formChange(FORM_LIST[index]);
      await settle();
      const alert = fakes.overlays.of('alert')[0];
      expect(alert.options['header']).toBe(`Enter the pin for ${String(FORM_LIST[index].role)}`);
      // While the prompt is open the form is already the current choice, but it must not be shown
      // yet.
      expect(page.formItemDisplay()).toBeUndefined();
      await alert.dismiss({ values: { pin: typed } }, 'enter');
      await settle();
      expect(page.formItemDisplay()).toBe(outcome === 'refused' ? undefined : FORM_LIST[index]);
      expect(page.isExpired()).toBe(outcome === 'expired');
      expect(page.currentForm()).toBe(outcome === 'refused' ? 'all' : FORM_LIST[index]);
      // An expired form also gets the "Valid pin" message: the pin is checked first, and expiry
      // only once the form is shown.
      expect(fakes.overlays.messages()).toEqual([
        outcome === 'refused' ? 'Invalid pin. Try again!' : 'Valid pin. Please wait ...',
      ]);
      expect(JSON.stringify(log.mock.calls)).not.toContain(typed);
    });

    it('returns to "all" on Cancel and asks again the next time', async () => {
      const { page, fakes } = await open();
      page.formChange(FORM_LIST[2]);
      await settle();
      await fakes.overlays.of('alert')[0].dismiss(undefined, 'cancel');
      await settle();
      expect(page.currentForm()).toBe('all');
      page.formChange(FORM_LIST[2]);
      await settle();
      // The count includes the cancelled prompt, so two means that one new prompt was opened.
      expect(fakes.overlays.of('alert')).toHaveLength(2);
    });

    it("asks for the pin of a form picked in the selector's sheet once the sheet has gone, never after the page", async () => {
      const { page, fakes, fixture } = await open();
      // A bare event target is enough to stand in for the select, as only its `ionDismiss` event
      // matters here.
      const selector = new EventTarget();
      page.formChange(FORM_LIST[2], selector);
      await settle();
      expect(fakes.overlays.of('alert')).toHaveLength(0);
      selector.dispatchEvent(new CustomEvent('ionDismiss'));
      await settle();
      expect(fakes.overlays.of('alert')).toHaveLength(1);
      await fakes.overlays.of('alert')[0].dismiss(undefined, 'cancel');
      // Left while the sheet was still closing: no prompt comes.
      page.formChange(FORM_LIST[2], selector);
      // The page goes before the sheet reports that it has closed, so the waiting prompt must be
      // dropped. The count below stays at one, which is the prompt cancelled earlier.
      fixture.destroy();
      selector.dispatchEvent(new CustomEvent('ionDismiss'));
      await settle();
      expect(fakes.overlays.of('alert')).toHaveLength(1);
    });

    it('hands the shown form to the help popover, which ends with the page', async () => {
      const { page, fakes, fixture } = await open();
      await page.popoverMessage(FORM_LIST[3]);
      expect(fakes.navigation.popovers).toEqual([{ name: 'FormPopoverPage', componentProps: { formData: FORM_LIST[3] } }]);
      // The navigation service closes the popover once this signal aborts.
      const [, options] = fakes.navigation.presentPopover.mock.calls[0] as [string, PopoverOptions];
      expect(options.signal?.aborted).toBe(false);
      fixture.destroy();
      expect(options.signal?.aborted).toBe(true);
      // Asking again after the page has been destroyed must open nothing, so the count stays at
      // one.
      await page.popoverMessage(FORM_LIST[3]);
      expect(fakes.navigation.popovers).toHaveLength(1);
    });
  });
});
