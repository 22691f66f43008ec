/*
 * Runs the how-to guide on fakes and reads its tabs and panels from the DOM. `openGuide` creates
 * the page with the step page's code ready to load, a test delivers lists at the `HOWTO` path, and
 * `shown` draws the page and sums up what is visible. The tests follow the tabs through first
 * load, new arrivals, failed reads and a step page that does not load.
 */
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { HowToHelperPage } from '../how-to-helper/how-to-helper-page';
import { HowtoPage } from './howto-page';

const HOWTO = 'appdata/EVENTMASTER/howto';
const DEFAULT_ERROR = 'Something went wrong. Please check your network and try again!';

/**
 * The second step has no picture address, so the guide also meets a record that lacks one.
 */
const STEPS = [
  { title: 'Find', description: 'Find it.', url: 'assets/demo/howto-1.svg' },
  { title: 'Join', description: 'Join it.' },
  { title: 'Save', description: 'Save it.', url: 'assets/demo/howto-3.svg' },
];

async function openGuide(online = true): Promise<{ fixture: ComponentFixture<HowtoPage>; page: HowtoPage; fakes: Fakes }> {
  const fakes = createFakes();
  // Has to come before the page is created, so that a guide opened offline shows its toast without
  // further action.
  fakes.online.online = online;
  // The step page's code is at hand, as it is once the app has loaded it.
  fakes.navigation.pageCode.mockResolvedValue(HowToHelperPage);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(HowtoPage);
  fixture.detectChanges();
  // Lets pending promises finish, so a test starts from a page at rest with no list delivered yet.
  await settle();
  return { fixture, page: fixture.componentInstance, fakes };
}

/**
 * Draws first, so pending signal changes are in the DOM before it is read. `title` belongs to the
 * one panel that is not hidden and is undefined without tabs, while `panels` counts the step pages
 * in hidden panels too.
 */
function shown(fixture: ComponentFixture<HowtoPage>) {
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const tabs = Array.from(root.querySelectorAll<HTMLElement>('[role="tab"]'));
  const panel = Array.from(root.querySelectorAll<HTMLElement>('[role="tabpanel"]')).find((p) => !p.hidden);
  return {
    labels: tabs.map((t) => t.textContent?.trim()),
    selected: tabs.map((t) => t.getAttribute('aria-selected')),
    title: panel?.querySelector('ion-card-title')?.textContent?.trim(),
    panels: root.querySelectorAll('page-how-to-helper').length,
    tabs,
  };
}

describe('HowtoPage', () => {
  // Waiting is silent: one read is open, yet there is neither a loading overlay nor a toast, and
  // not even an empty tab list.
  it('reads the app-wide guide when first loaded; until it arrives only the header shows', async () => {
    const { fixture, fakes } = await openGuide();
    expect(fakes.database.openCount(HOWTO)).toBe(1);
    expect(fakes.overlays.of('loading')).toEqual([]);
    expect(fakes.overlays.messages()).toEqual([]);
    expect(shown(fixture).labels).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="tablist"]')).toBeNull();
  });

  it('shows the error toast at once when opened offline', async () => {
    const { fakes } = await openGuide(false);
    expect(fakes.overlays.messages()).toEqual([DEFAULT_ERROR]);
  });

  // Five members arrive, but the text and the null are no records, so three tabs remain. All three
  // step pages exist at once, though only the first panel shows.
  it('gives one tab per record in list order, the first selected, each with its own step page', async () => {
    const { page, fixture, fakes } = await openGuide();
    fakes.database.deliver(HOWTO, [...STEPS, 'not a step', null]);
    await settle();
    expect(page.tab()).toBe(HowToHelperPage);
    const view = shown(fixture);
    expect(view.labels).toEqual(['Find', 'Join', 'Save']);
    expect(view.selected).toEqual(['true', 'false', 'false']);
    expect(view.title).toBe('Find');
    expect(view.panels).toBe(3);
  });

  // The selection follows the place, not the title: the third tab stays selected when its record
  // is renamed `Save it`. A list of one has no third place, so the selection falls back to the
  // first tab, `Join`.
  it('rebuilds the tabs on each arrival, keeping the selected place while it exists', async () => {
    const { page, fixture, fakes } = await openGuide();
    fakes.database.deliver(HOWTO, STEPS);
    await settle();
    shown(fixture).tabs[2].click();
    fakes.database.deliver(HOWTO, [...STEPS.slice(0, 2), { ...STEPS[2], title: 'Save it' }]);
    expect(shown(fixture)).toMatchObject({ labels: ['Find', 'Join', 'Save it'], title: 'Save it', panels: 3 });
    fakes.database.deliver(HOWTO, [STEPS[1]]);
    expect(shown(fixture)).toMatchObject({ labels: ['Join'], selected: ['true'], title: 'Join', panels: 1 });
    fakes.database.deliver(HOWTO, []);
    expect(shown(fixture)).toMatchObject({ labels: [], panels: 0 });
    expect(page.howto()).toEqual([]);
  });

  // The place counts from 1, so the second record gives `Step 2`. A titled tab has no
  // `aria-label`, because its visible text already names it.
  it('names a tab without a title by its place, for screen readers only', async () => {
    const { fixture, fakes } = await openGuide();
    fakes.database.deliver(HOWTO, [STEPS[0], { description: 'No title' }]);
    await settle();
    const view = shown(fixture);
    expect(view.labels).toEqual(['Find', '']);
    expect(view.tabs.map((t) => t.getAttribute('aria-label'))).toEqual([null, 'Step 2']);
  });

  // The list arrives before the failure, so there are tabs to keep; the failure adds just the one
  // toast.
  it('a failed read shows the error toast and keeps the tabs it had', async () => {
    const { fixture, fakes } = await openGuide();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.database.deliver(HOWTO, STEPS);
    fakes.database.fail(HOWTO);
    await settle();
    expect(fakes.overlays.messages()).toEqual([DEFAULT_ERROR]);
    expect(shown(fixture).labels).toEqual(['Find', 'Join', 'Save']);
  });

  it('reports a step page whose code cannot be loaded (offline before it was fetched), and tries again with the next arrival', async () => {
    const { fixture, fakes } = await openGuide();
    const errors = TestBed.inject(ErrorHandler);
    // Replaces the handler's own work, so the expected error is recorded here and not printed.
    const reported = vi.spyOn(errors, 'handleError').mockImplementation(() => undefined);
    // Rejects a single request for the code; the next one gets the answer set in `openGuide`
    // again. That is why the first delivery leaves no tabs and the second, with the same list,
    // draws all three.
    fakes.navigation.pageCode.mockRejectedValueOnce(new Error('chunk not loaded'));
    fakes.database.deliver(HOWTO, STEPS);
    await settle();
    expect(reported).toHaveBeenCalledExactlyOnceWith(new Error('chunk not loaded'));
    expect(shown(fixture).labels).toEqual([]);
    fakes.database.deliver(HOWTO, STEPS);
    await settle();
    expect(shown(fixture).labels).toEqual(['Find', 'Join', 'Save']);
  });
});
