// "Keep for offline use" in the event menu: the offline worker fetches the event's pictures and audio
// into a cache of the event's own, which it answers from without the network; the copy can be removed,
// and it goes when the event is left. Runs with the app's offline worker (playwright.config.ts blocks
// it elsewhere).
import type { BrowserContext, Page } from '@playwright/test';

import { OFFLINE_WORKER_DELAY_MS } from '../src/app/offline-worker-timing';
import { KEPT_MEDIA_PREFIX } from '../src/domain/kept-media-names.mjs';
import { event, tree } from './fixtures/trees';
import { openWithStore, pageElement } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import type { EmbeddedServer } from '../server/database/embedded-server.mjs';
import { expect, test } from './helpers/embedded-db';

test.use({ serviceWorkers: 'allow' });

const DIR = 'harbour-summit';
const CACHE = `${KEPT_MEDIA_PREFIX}${DIR}`;
const MISSING = 'assets/demo/not-there.svg';
const AUDIO = 'assets/demo/media/welcome-briefing.mp3';
const SPEAKER = 'assets/demo/speaker-amara.svg';

test.use({
  tree: tree({
    events: [event('Harbour Summit', { expiryDate: 20270315 })],
    folders: {
      [DIR]: {
        button: [{ buttonName: 'Speakers', buttonIcon: 'people', buttonColor: 'primary', pagesLink: 'SpeakerPage' }],
        homepageTop: [{ picture: 'assets/demo/tidewater-top.svg', description: 'Welcome' }],
        speaker: [{ first_name: 'Amara', last_name: 'Osei', link: SPEAKER }],
        sponsor: [{ gold: [{ item1: 'Fennmark', item2: 'assets/demo/sponsor-fennmark.svg' }] }],
        resource: [
          {
            slider: [{ image: 'assets/demo/slide-1.svg' }],
            gallary: [{ image: 'assets/demo/gallery-harbour.svg' }, { image: MISSING }],
            audio: [{ audioLink: AUDIO, title: 'Briefing' }],
            video: [{ videoLink: 'assets/demo/media/tidewater-teaser.mp4', title: 'Teaser' }],
          },
        ],
      },
    },
  }),
});

/** The addresses kept in the event's media cache, as paths. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  }, CACHE);
}

/** Whether the page can draw the picture at `path` now (a fresh load, not the page's own copy of it). */
function pictureDraws(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve(picture.naturalWidth > 0);
        picture.onerror = () => resolve(false);
        picture.src = src;
      }),
    path,
  );
}

/** Whether a request for `path` is answered now, past the browser's own cache. */
function fetches(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      fetch(src, { cache: 'no-store' }).then(
        (response) => response.ok,
        () => false,
      ),
    path,
  );
}

/**
 * The network is gone: the device reports offline, the realtime connection is refused, and every
 * request that leaves the browser fails, the worker's own included.
 */
async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(/\/\.ws/, (ws) => ws.close());
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

async function openMenu(page: Page): Promise<void> {
  await pageElement(page, 'page1').getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('dialog', { name: 'Event menu' })).toBeVisible();
}

async function openHomeWithWorker(page: Page, appUrl: string): Promise<void> {
  await page.clock.install({ time: new Date('2027-03-15T09:59:00') });
  await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular' });
  await expect(pageElement(page, 'page1').getByText('Welcome')).toBeVisible();
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.clock.runFor(OFFLINE_WORKER_DELAY_MS);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
}

test('Keep for offline use says what it will fetch, shows its progress, names what failed, and serves the kept files offline', async ({
  page,
  context,
  appUrl,
}) => {
  await openHomeWithWorker(page, appUrl);
  await openMenu(page);
  const menu = page.getByRole('dialog', { name: 'Event menu' });
  await expect(menu.getByText('Remove offline copy')).toHaveCount(0);
  await menu.getByText('Keep for offline use').click();
  // The entry that was used is gone: the focus is on the panel that took its place.
  await expect(menu.locator('offline-copy-panel section')).toBeFocused();

  // Six pictures (the missing one among them) and the audio; the video only when asked for.
  await expect(menu.getByTestId('offline-estimate')).toHaveText(/^To fetch: 7 files, about \d+ KB( and \d of unknown size)?\.$/);
  await expectNoSeriousA11yViolations(page, { include: 'ion-popover' });
  const checkbox = menu.getByRole('checkbox', { name: 'Also the videos (1)' });
  await checkbox.click();
  await expect(menu.getByTestId('offline-estimate')).toHaveText(/^To fetch: 8 files/);
  await checkbox.click();
  await expect(menu.getByTestId('offline-estimate')).toHaveText(/^To fetch: 7 files/);

  // The audio is held back on its way, so that the progress can be seen midway.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(`**/${AUDIO}`, async (route) => {
    await held;
    await route.continue();
  });
  await menu.getByRole('button', { name: 'Fetch' }).click();
  const progress = menu.getByRole('progressbar', { name: 'Fetched for offline use' });
  await expect(progress).toHaveAttribute('max', '7');
  await expect(menu.getByTestId('offline-progress')).toHaveText('Fetched 6 of 7');
  await expect(progress).toHaveAttribute('value', '6');
  release();

  const result = menu.getByTestId('offline-result');
  await expect(result).toHaveText(/Kept 6 of 7 files \(\d+ KB\) for offline use\./);
  await expect(menu.getByTestId('offline-failed')).toHaveText(`${new URL(MISSING, appUrl).href} (404 Not Found)`);
  await expectNoSeriousA11yViolations(page, { include: 'ion-popover' });
  await context.unroute(`**/${AUDIO}`);
  expect(await keptPaths(page)).toEqual(
    [
      AUDIO,
      'assets/demo/gallery-harbour.svg',
      'assets/demo/slide-1.svg',
      SPEAKER,
      'assets/demo/sponsor-fennmark.svg',
      'assets/demo/tidewater-top.svg',
    ]
      .map((path) => `/${path}`)
      .sort(),
  );

  // Without the network, a kept picture that this page never drew still draws; one never kept does not.
  await cutNetwork(context);
  // The worker may be stopped and started again at any time: it knows what it kept from its caches.
  const devtools = await context.newCDPSession(page);
  await devtools.send('ServiceWorker.enable');
  await devtools.send('ServiceWorker.stopAllWorkers');
  expect(await pictureDraws(page, SPEAKER)).toBe(true);
  expect(await pictureDraws(page, 'assets/demo/speaker-kofi.svg')).toBe(false);
  expect(await fetches(page, AUDIO)).toBe(true);
  expect(await fetches(page, SPEAKER)).toBe(true);

  // The result stays until it has been read; then the menu offers to remove the copy.
  await menu.getByRole('button', { name: 'Done' }).click();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-item')?.textContent?.trim()))
    .toBe('Keep for offline use');
  await menu.getByText('Remove offline copy').click();
  await expect(menu.getByText('Remove offline copy')).toHaveCount(0);
  expect(await page.evaluate(() => caches.keys())).not.toContain(CACHE);
  expect(await fetches(page, SPEAKER)).toBe(false);
});

const ENDINGS: Array<{ name: string; end: (page: Page, db: EmbeddedServer) => Promise<void> }> = [
  {
    name: 'leaving the event',
    end: async (page) => {
      await page.getByRole('dialog', { name: 'Event menu' }).getByText('Unjoin the event').click();
      await page.getByRole('button', { name: 'Yes' }).click();
    },
  },
  {
    name: 'its expiry',
    end: async (page, db) => {
      await page.getByRole('button', { name: 'Done' }).click();
      await page.keyboard.press('Escape');
      await db.set('appdata/EVENTMASTER/masterapi/1/expiryDate', 20270314);
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    },
  },
];

for (const { name, end } of ENDINGS) {
  test(`${name} removes the event's offline copy`, async ({ page, appUrl, db }) => {
    await openHomeWithWorker(page, appUrl);
    await openMenu(page);
    const menu = page.getByRole('dialog', { name: 'Event menu' });
    await menu.getByText('Keep for offline use').click();
    await menu.getByRole('button', { name: 'Fetch' }).click();
    await expect(menu.getByTestId('offline-result')).toHaveText(/Kept 6 of 7 files/);
    expect(await keptPaths(page)).toContain(`/${SPEAKER}`);

    await end(page, db);
    await expect(pageElement(page, 'suscribe')).toBeVisible();
    await expect.poll(() => page.evaluate(() => caches.keys())).not.toContain(CACHE);
  });
}
