/*
 * These tests drive SideMenuSwitch through its public calls while the test decides when each fetch
 * of the menu's code succeeds or fails. The switch gets its code from a fake loader that leaves
 * every fetch pending, and its menus from a mount callback that builds fakes recording each
 * switch. A test therefore starts a switch, waits for the fetch to show up, settles it by hand,
 * and only then awaits the switch. Errors given to Angular's error handler are collected, so a
 * test can tell a reported failure from a silent one.
 */
import { ErrorHandler, type OutputRef, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../testing/fakes';
import { type MenuEntry, SIDE_MENU_CODE, type SideMenuView, SideMenuSwitch } from './side-menu-switch';

/** A created menu: what it was switched to, in order, and whether it is open. */
class FakeMenu implements SideMenuView {
  /**
   * The switch never reads this output, so an empty object is enough to satisfy the interface.
   */
  readonly chosen = {} as OutputRef<MenuEntry>;
  readonly switched: boolean[] = [];
  open = false;

  enable(on: boolean): Promise<void> {
    // Repeated values are recorded too, so the list shows every call and not just the changes.
    this.switched.push(on);
    return Promise.resolve();
  }

  closeIfOpen(): Promise<boolean> {
    const was = this.open;
    this.open = false;
    return Promise.resolve(was);
  }
}

interface Loading {
  resolve(): void;
  reject(error: unknown): void;
}

/** The fetches started so far, once the switch has had its turn. */
async function started(loads: Loading[]): Promise<Loading[]> {
  // A switch-on runs its work in a promise callback, so the fetch is not yet listed when `set`
  // returns. Without this wait `loads[0]` would be undefined.
  await settle();
  return loads;
}

interface Setup {
  menuSwitch: SideMenuSwitch;
  /** Every menu the shell was asked to create. */
  created: FakeMenu[];
  /** Each fetch of the menu's code, still pending until the test settles it. */
  loads: Loading[];
  errors: unknown[];
  attach(): void;
}

function setUp(): Setup {
  const created: FakeMenu[] = [];
  const loads: Loading[] = [];
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      {
        provide: SIDE_MENU_CODE,
        // The executor runs at once, so each call of the loader adds exactly one entry: the length
        // of `loads` is the number of fetches.
        useValue: () =>
          new Promise<Type<SideMenuView>>((resolve, reject) => loads.push({ resolve: () => resolve(FakeMenu), reject })),
      },
    ],
  });
  const menuSwitch = TestBed.inject(SideMenuSwitch);
  // Attaching is left to the test, so that a wish can also be made before the shell is ready.
  const attach = (): void =>
    menuSwitch.attach(() => {
      const menu = new FakeMenu();
      created.push(menu);
      return menu;
    });
  return { menuSwitch, created, loads, errors, attach };
}

describe('SideMenuSwitch', () => {
  it('loads and creates nothing until a page wants the menu, then creates it once and switches it on', async () => {
    const { menuSwitch, created, loads, attach } = setUp();
    attach();
    await menuSwitch.set(false);
    await menuSwitch.set(false);
    expect(loads).toHaveLength(0);
    expect(created).toHaveLength(0);

    // Not awaited yet: this promise settles only after the fetch does, so awaiting it here would
    // hang.
    const on = menuSwitch.set(true);
    expect(await started(loads)).toHaveLength(1);
    loads[0].resolve();
    await on;
    expect(created).toHaveLength(1);
    expect(created[0].switched).toEqual([true]);

    // From now on it stays and is only switched.
    await menuSwitch.set(false);
    await menuSwitch.set(true);
    await menuSwitch.set(true);
    expect(loads).toHaveLength(1);
    expect(created).toHaveLength(1);
    // The first true comes from the creation, the rest from the three later calls; a repeated wish
    // is passed on, not dropped.
    expect(created[0].switched).toEqual([true, false, true, true]);
  });

  it.each<[string, boolean[], boolean[] | undefined]>([
    ['a switch-off while the code loads wins: nothing is created', [false], undefined],
    // Each wish is carried out in turn, with the latest wish at that time.
    ['off, then on again while it loads: created once and switched on', [false, true], [true, true]],
    ['on again while it loads: created once', [true], [true, true]],
    ['off, on, off while it loads: nothing is created', [false, true, false], undefined],
  ])('%s', async (_, whileLoading, switched) => {
    const { menuSwitch, created, loads, attach } = setUp();
    attach();
    const first = menuSwitch.set(true);
    expect(await started(loads)).toHaveLength(1);
    // These wishes arrive while the first switch waits for the code. For [false, true], the false
    // only changes the wish, as there is no menu yet, and the true queues a second run. The first
    // run then creates the menu and enables it, and the second enables it again: [true, true].
    const done = whileLoading.map((on) => menuSwitch.set(on));
    loads[0].resolve();
    await Promise.all([first, ...done]);
    expect(created.map((menu) => menu.switched)).toEqual(switched === undefined ? [] : [switched]);
  });

  it('a switch-off right after a switch-on fetches nothing', async () => {
    const { menuSwitch, created, loads, attach } = setUp();
    attach();
    // Both calls happen in the same turn, so the wish is already false when the queued run first
    // looks at it.
    await Promise.all([menuSwitch.set(true), menuSwitch.set(false)]);
    expect(loads).toHaveLength(0);
    expect(created).toHaveLength(0);
  });

  it('after a switch-off won over a creation, the next switch-on creates the menu', async () => {
    const { menuSwitch, created, loads, attach } = setUp();
    attach();
    const on = menuSwitch.set(true);
    // The fetch must have begun before the switch-off; otherwise nothing would be fetched and
    // there would be no load to resolve.
    await started(loads);
    const off = menuSwitch.set(false);
    loads[0].resolve();
    await Promise.all([on, off]);
    expect(created).toHaveLength(0);
    await menuSwitch.set(true);
    // The code came already: no second fetch.
    expect(loads).toHaveLength(1);
    expect(created.map((menu) => menu.switched)).toEqual([[true]]);
  });

  it('a wish made before the shell is ready is carried out once it is', async () => {
    const { menuSwitch, created, loads, attach } = setUp();
    // This run ends early for want of a mount, but the wish is remembered and attaching queues a
    // new run.
    void menuSwitch.set(true);
    await settle();
    expect(loads).toHaveLength(0);
    attach();
    await settle();
    loads[0].resolve();
    await settle();
    expect(created.map((menu) => menu.switched)).toEqual([[true]]);
  });

  it('code that fails to load is reported; the app goes on without a menu, and the next switch-on tries again', async () => {
    const { menuSwitch, created, loads, errors, attach } = setUp();
    attach();
    const failed = new Error('Failed to fetch dynamically imported module');
    const on = menuSwitch.set(true);
    (await started(loads))[0].reject(failed);
    // The promise must resolve even on failure: later switches are chained onto it, and a
    // rejection would make them all be skipped.
    await expect(on).resolves.toBeUndefined();
    expect(errors).toEqual([failed]);
    expect(created).toHaveLength(0);
    await expect(menuSwitch.closeIfOpen()).resolves.toBe(false);
    // A page without the menu still switches it off without a failure.
    await menuSwitch.set(false);

    const again = menuSwitch.set(true);
    expect(await started(loads)).toHaveLength(2);
    loads[1].resolve();
    await again;
    expect(errors).toHaveLength(1);
    expect(created.map((menu) => menu.switched)).toEqual([[true]]);
  });

  it('preloading fetches the code without creating the menu, keeps quiet on a failure and fetches again later', async () => {
    const { menuSwitch, created, loads, errors, attach } = setUp();
    attach();
    const first = menuSwitch.preload();
    // No wait is needed here, because preloading bypasses the queue and starts the fetch in the
    // same turn.
    loads[0].reject(new Error('offline'));
    await expect(first).resolves.toBeUndefined();
    expect(errors).toEqual([]);

    const second = menuSwitch.preload();
    expect(loads).toHaveLength(2);
    loads[1].resolve();
    await second;
    expect(created).toHaveLength(0);
    // The loaded code serves the first switch-on.
    await menuSwitch.set(true);
    expect(loads).toHaveLength(2);
    expect(created).toHaveLength(1);
  });

  it('closes the menu only when it is open, and tells whether it was', async () => {
    const { menuSwitch, created, loads, attach } = setUp();
    attach();
    await expect(menuSwitch.closeIfOpen()).resolves.toBe(false);
    const on = menuSwitch.set(true);
    (await started(loads))[0].resolve();
    await on;
    await expect(menuSwitch.closeIfOpen()).resolves.toBe(false);
    // The switch has no call that opens the menu, so the test sets the flag itself.
    created[0].open = true;
    await expect(menuSwitch.closeIfOpen()).resolves.toBe(true);
    expect(created[0].open).toBe(false);
  });

  it('a failure to switch the created menu is reported, and later switches still run', async () => {
    const { menuSwitch, created, loads, errors, attach } = setUp();
    attach();
    const on = menuSwitch.set(true);
    (await started(loads))[0].resolve();
    await on;
    const refused = new Error('not ready');
    // Only the next call is refused, and it bypasses the recording. The refused false is therefore
    // missing from the final list, which holds the true of the creation and the true of the last
    // switch.
    vi.spyOn(created[0], 'enable').mockRejectedValueOnce(refused);
    await menuSwitch.set(false);
    expect(errors).toEqual([refused]);
    await menuSwitch.set(true);
    expect(created[0].switched).toEqual([true, true]);
  });
});
