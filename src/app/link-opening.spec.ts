/*
 * Checks where MyApp goes beyond its first page, following an address that names a record or a
 * link handed over by the phone. A test creates the shell with `start`, runs its clock with
 * `started`, then delivers a list, opens a link or changes the active page. On the fake
 * navigation, `roots`, `stacks` and `pushed` tell apart a single root, pages opened together and a
 * page put on top.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { ENTRY_GONE, SPEAKER_GONE } from '../domain/link-opening';
import { readPageAddress } from '../domain/page-address';
import { APP_EXIT } from '../platform/app-exit';
import { HARDWARE_BACK } from '../platform/hardware-back';
import { APP_LINKS } from '../platform/app-link-token';
import { type AppLinkPlugin, CapacitorAppLinks } from '../platform/app-links';
import { DEVICE_CHROME } from '../platform/device-chrome';
import { LinkOpening } from '../services/link-opening';
import { RestProvider } from '../services/rest-provider';
import { type Fakes, createFakes, settle } from '../testing/fakes';
import { LINK_OPENING_CODE, MyApp } from './my-app';

const LISTING = 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/listing';
const SPEAKERS = 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/speaker';
const HEADER = { id: 1, item5: 'Session' };
const TALK = { id: 12, item5: 'Talk' };
/**
 * An address names this entry by its place in the list (`$2`), as it has no id.
 */
const NO_ID = { item5: 'Untitled' };

/** The phone's app-link plugin, driven by the test: the link that launched the app and links opened later. */
function fakePlugin(launchUrl?: string) {
  const listeners: ((event: { url: string }) => void)[] = [];
  const plugin: AppLinkPlugin = {
    getLaunchUrl: () => Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl }),
    addListener: (_event, listener) => {
      listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  // Calls the listeners added so far: a link opened before the shell listens, which it does after
  // its first page, would be lost.
  return { plugin, openLink: (url: string) => listeners.forEach((listener) => listener({ url })) };
}

/**
 * Puts the fakes in place and then creates the shell, whose constructor begins the start-up. The
 * clock and the address must be set before that: the wait for the home page runs on the fake
 * clock, and the opened stack decides the first pages.
 */
function start(stored: Record<string, unknown>, path?: string, plugin?: AppLinkPlugin): Fakes {
  vi.useFakeTimers();
  const fakes = createFakes(stored);
  if (path !== undefined) fakes.navigation.openedStack.mockReturnValue(readPageAddress(path));
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      // The service's code is at hand here: the test's clock need not wait for a chunk.
      { provide: LINK_OPENING_CODE, useValue: () => Promise.resolve(LinkOpening) },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: DEVICE_CHROME, useValue: { statusBarFollowsTheme: () => undefined, hideSplashScreen: () => undefined } },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => console.log(e) } },
      { provide: APP_EXIT, useValue: { exitApp: () => undefined } },
      { provide: HARDWARE_BACK, useValue: { listen: () => () => undefined } },
      plugin === undefined ? [] : { provide: APP_LINKS, useValue: new CapacitorAppLinks(plugin, true) },
    ],
  });
  // The empty template has no `ion-nav`, so no `ionNavDidChange` arrives: a test that changes the
  // stack has to report it itself.
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  TestBed.createComponent(MyApp);
  TestBed.inject(RestProvider);
  return fakes;
}

/**
 * 600 ms outlasts the 500 ms that a joined event waits before its first page; settling lets the
 * promises behind that timer finish.
 */
async function started(): Promise<void> {
  await vi.advanceTimersByTimeAsync(600);
  await settle(50);
}

describe('MyApp on an address that names a record', () => {
  // `position` counts from 0 over the whole list, header included: id 12 in [HEADER, TALK] is at
  // 1, and `$2` in [HEADER, TALK, NO_ID] is the third record.
  it.each<[string, string, unknown[], unknown]>([
    [
      'the details by id, handed the entry, the header records and its place',
      'page1/page2/page3/12',
      [HEADER, TALK],
      { name: 'Page3Page', params: { value: TALK, firstAndSecond: [HEADER], position: 1 } },
    ],
    [
      'the details by position, for an entry without an id',
      'page1/page2/page3/$2',
      [HEADER, TALK, NO_ID],
      { name: 'Page3Page', params: { value: NO_ID, firstAndSecond: [HEADER], position: 2 } },
    ],
  ])('%s', async (_, path, listing, pushed) => {
    const fakes = start({ storedValue: 'summit-2027' }, path);
    await started();
    // The listing opens before its records have come; the details follow on top after the
    // delivery.
    expect(fakes.navigation.stacks).toEqual([['Page1Page', 'Page2Page']]);
    fakes.database.deliver(LISTING, listing);
    await settle(50);
    expect(fakes.navigation.pushed).toEqual([pushed]);
    // The read ends with what it found.
    expect(fakes.database.openCount(LISTING)).toBe(0);
  });

  it.each<[string, string, string, string]>([
    ['an entry', 'page1/page2/page3/99', LISTING, ENTRY_GONE],
    ['a speaker', 'page1/speaker/speaker-details/nobody', SPEAKERS, SPEAKER_GONE],
  ])('%s that the list no longer holds: a message, and no page pushed', async (_, path, list, message) => {
    const fakes = start({ storedValue: 'summit-2027' }, path);
    await started();
    // Neither id 99 nor `nobody` is among these two records, so the search ends in one alert.
    fakes.database.deliver(list, [HEADER, TALK]);
    await settle(50);
    expect(fakes.navigation.pushed).toEqual([]);
    expect(fakes.overlays.messages('alert')).toEqual([message]);
  });

  it('the user moving on before the list came ends the read, and nothing is pushed over the page', async () => {
    const fakes = start({ storedValue: 'summit-2027' }, 'page1/page2/page3/12');
    await started();
    // Nothing has been delivered yet, so the read is still open when the user leaves the listing.
    expect(fakes.database.openCount(LISTING)).toBe(1);
    fakes.navigation.activePage.mockResolvedValue('Page1Page');
    await TestBed.inject(LinkOpening).stackChanged();
    expect(fakes.database.openCount(LISTING)).toBe(0);
    await settle(50);
    expect(fakes.navigation.pushed).toEqual([]);
  });
});

describe('MyApp and the phone app links', () => {
  it.each<[string, string | undefined, string, string[][]]>([
    [
      'a link opened while the app runs',
      undefined,
      'https://events.example.org/page1/page2?event=summit-2027',
      [['Page1Page', 'Page2Page']],
    ],
    [
      'the link that launched the app',
      'https://events.example.org/page1/speaker?event=summit-2027',
      '',
      [['Page1Page', 'SpeakerPage']],
    ],
    ['a link that is no web address of the app', undefined, 'intent://page1/page2?event=summit-2027', []],
    ['a link to an unknown page', undefined, 'https://events.example.org/page1/nothing?event=summit-2027', []],
  ])('%s opens its pages through the same rules', async (_, launch, later, stacks) => {
    const { plugin, openLink } = fakePlugin(launch);
    const fakes = start({ storedValue: 'summit-2027' }, undefined, plugin);
    await started();
    // No address was opened, so the start is a plain one even with a launch link: links are
    // followed from the first page on.
    expect(fakes.navigation.roots).toEqual(['Page1Page']);
    if (later !== '') openLink(later);
    await settle(50);
    // The two refused links leave no stack at all, not even for the known `page1` part of their
    // path.
    expect(fakes.navigation.stacks).toEqual(stacks);
  });
});
