/*
 * Runs the event menu against fakes and checks what its choices do to the store, the navigation
 * and the home page's reads. For the unjoin tests, openMenu sets up a home page and a menu; the
 * confirmation is then read from the fake overlays, and its buttons are pressed by calling their
 * handlers. The point at which a test awaits settle() matters: what is expected before it must
 * have happened synchronously. The last test builds its own setup, because it needs a different
 * media keeper for each run.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LocalKey } from '../../domain/local-keys';
import { MEDIA_KEEPER, NoMediaKeeper } from '../../platform/media-keeper';
import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, fakePopoversIn, settle } from '../../testing/fakes';
import { Page1Page } from '../page1/page1-page';
import { PopoverPage } from './popover-page';

async function openMenu(stored: Record<string, unknown>): Promise<{ fakes: Fakes; home: Page1Page; menu: PopoverPage }> {
  const fakes = createFakes(stored);
  // PopoverPage lists PopoverController among its own providers, which win over those of the test
  // module, so the fake has to be put into the component itself.
  fakePopoversIn(fakes, PopoverPage);
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: ErrorHandler, useValue: { handleError: () => undefined } }],
  });
  // The first inject builds the test module; providers can no longer be configured after it.
  TestBed.inject(RestProvider).setLocalStorage('summit');
  // Made before the menu, so that there is a home page beneath for the "Yes" handler to retire.
  const home = TestBed.createComponent(Page1Page);
  home.detectChanges();
  const menu = TestBed.createComponent(PopoverPage);
  await settle();
  return { fakes, home: home.componentInstance, menu: menu.componentInstance };
}

/**
 * The page awaits the alert's creation, so this is undefined until a test has settled after
 * presentConfirm().
 */
const confirmation = (fakes: Fakes) => fakes.overlays.of('alert')[0];
/**
 * Gives undefined when no button has the text. A press written with ?. then does nothing, and the
 * expected navigation fails the test.
 */
const button = (fakes: Fakes, text: string) =>
  (confirmation(fakes).options['buttons'] as { text: string; handler?: () => void }[]).find((b) => b.text === text);

describe('PopoverPage', () => {
  it('asks first; "No" changes nothing', async () => {
    const { fakes, menu } = await openMenu({ storedValue: 'summit', savedItems: [{ id: 1 }] });
    menu.presentConfirm();
    await settle();
    expect(confirmation(fakes).options['header']).toBe('Confirm to unjoin this event?');
    // The exact match also shows that "No" carries no handler: a function there would make the
    // objects differ.
    expect(button(fakes, 'No')).toEqual({ text: 'No', role: 'cancel' });
    await confirmation(fakes).dismiss(undefined, 'cancel');
    await settle();
    expect(fakes.navigation.pushed).toEqual([]);
    // The keys are sorted, so the expected list must be too: 'savedItems' comes before
    // 'storedValue'.
    expect([...fakes.store.values.keys()].sort()).toEqual([LocalKey.savedItems, LocalKey.storedValue]);
  });

  it('"Yes" forgets the event, opens the directory at once, and the home page beneath reads nothing more', async () => {
    const { fakes, home, menu } = await openMenu({
      storedValue: 'summit',
      savedItems: [],
      searchType: 'grade',
      eventTypeO: 'use-once',
      errorMessage: 'kept',
    });
    menu.presentConfirm();
    await settle();
    button(fakes, 'Yes')?.handler?.();
    // Checked before settling: the handler must open the directory and end the home page's reads
    // and timers in the same turn, without waiting for storage.
    expect(fakes.navigation.pushed).toEqual([{ name: 'SuscribePage' }]);
    expect(home.running.running).toEqual({ reads: 0, timers: 0 });
    expect(fakes.database.openPaths().filter((p) => p.includes('EVENTS'))).toEqual([]);
    await settle();
    // Five values went in and three are forgotten: the event, its list and its search type. The
    // other two do not belong to the joined event and must survive.
    expect(Object.fromEntries(fakes.store.values)).toEqual({ eventTypeO: 'use-once', errorMessage: 'kept' });
  });

  // The removals come before the push in one handler, so a removal that threw on a missing key
  // would keep the directory from opening.
  it('an event never joined on this device is left without a failure', async () => {
    const { fakes, menu } = await openMenu({});
    menu.presentConfirm();
    await settle();
    button(fakes, 'Yes')?.handler?.();
    await settle();
    expect(fakes.navigation.pushed).toEqual([{ name: 'SuscribePage' }]);
  });

  it('offers the offline copy only where the offline worker runs (never in a phone build)', async () => {
    const entries = async (keeper?: object): Promise<string[]> => {
      // Each call needs a fresh module, since one that has been used cannot be configured again.
      TestBed.resetTestingModule();
      const fakes = createFakes({ storedValue: 'summit' });
      fakePopoversIn(fakes, PopoverPage);
      TestBed.configureTestingModule({
        providers: [
          ...fakes.providers,
          ...(keeper ? [{ provide: MEDIA_KEEPER, useValue: keeper }] : []),
          { provide: ErrorHandler, useValue: { handleError: () => undefined } },
        ],
      });
      TestBed.inject(RestProvider).setLocalStorage('summit');
      const menu = TestBed.createComponent(PopoverPage);
      // The first pass runs ngOnInit, which starts the refresh; after settling, the second pass
      // draws what the refresh found.
      menu.detectChanges();
      await settle();
      menu.detectChanges();
      return [...(menu.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((item) => item.textContent?.trim() ?? '');
    };
    expect(await entries()).toEqual(['Unjoin the event']);
    // Two answers are changed: available() brings in the offline entries, and has() reports a
    // copy, which the "Remove offline copy" entry depends on.
    const withCopy = Object.assign(new NoMediaKeeper(), { available: () => true, has: () => Promise.resolve(true) });
    expect(await entries(withCopy)).toEqual(['Keep for offline use', 'Remove offline copy', 'Unjoin the event']);
  });
});
