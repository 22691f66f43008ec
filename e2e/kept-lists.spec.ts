// Lists kept on the device: a page opened without the network shows what an earlier visit kept, with
// a note of when it was delivered; a device with nothing kept behaves as it always did; a kept value
// that cannot be read is dropped; a full store says so once and the app goes on reading live.
import type { Locator, Page } from '@playwright/test';

import { DETAILED_ENTRY, TOUR_DIR, TOUR_EVENT, TOUR_TYPE, back, home, openHome, tourTree } from './fixtures/battery-tour';
import { openPreview, openWithStore, pageElement, recordToasts, storedValue, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';
import { cutNetwork, keptPaths } from './helpers/kept-offline';

test.use({ tree: tourTree() });

const EVENT = `appdata/EVENTMASTER/EVENTS/${TOUR_DIR}/EVENTJSON`;
const VISITED = new Date('2027-01-02T14:05:00');
const NOTE = 'Offline · as of 14:05, 2 Jan';
const STORE_FULL = "This device's storage is full: lists are no longer kept for offline use.";

/** Writes a raw record under a kept path, as a damaged store would hold it. */
function damageKept(page: Page, keptPath: string, record: unknown): Promise<void> {
  return page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('velmora-kept-lists', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('lists', 'readwrite');
          transaction.objectStore('lists').put(value, key);
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
        };
      }),
    { key: keptPath, value: record },
  );
}

interface Row {
  name: string;
  /** Changes to the published tree that the row's visit needs. */
  published?: Record<string, unknown>;
  /** The first visit, online: it ends on the page. */
  visit(page: Page, appUrl: string): Promise<void>;
  /** The page opened again on a new start without the network. */
  reopen(page: Page, appUrl: string): Promise<void>;
  segment: string;
  /** What the page shows of its kept lists (and, for some, what else it shows offline). */
  shows(shown: Locator, page: Page): Promise<void>;
  /** The lists that must be kept before the network goes. */
  lists: string[];
}

const MASTER = 'appdata/EVENTMASTER';
/** The app-wide error message, as the first visit delivered it. */
const ERROR_TEXT = "We couldn't reach the event server just now.";
const ERROR_PICTURE = "The page you're looking for could not be found.";
/** The toured event's place in the catalogue (position 0 is the welcome record). */
const TOUR_POSITION = (
  tourTree() as { appdata: { EVENTMASTER: { masterapi: Record<string, unknown>[] } } }
).appdata.EVENTMASTER.masterapi.findIndex((record) => record['eventDirectory'] === TOUR_DIR);

const showsText = (value: string) => async (shown: Locator) => {
  await expect(shown.getByText(value).first()).toBeVisible();
};

async function tapHomeButton(page: Page, caption: string, segment: string): Promise<void> {
  await home(page).getByRole('button', { name: caption }).click();
  await expect(pageElement(page, segment)).toBeVisible();
}

/** The home page, opened with its buttons (online on the first visit, from what was kept offline). */
async function startOnHome(page: Page, appUrl: string, online: boolean): Promise<void> {
  if (online) {
    await openHome(page, appUrl);
    return;
  }
  // A new start of the app (a reload would stay on the page, at its address).
  await page.goto(appUrl);
  await expect(home(page).getByRole('button', { name: 'Speakers' })).toBeVisible();
}

/** A page opened from a home button, its lists and the home page's kept. */
function fromHome(caption: string, segment: string, shows: string, lists: string[]): Omit<Row, 'name'> {
  return {
    segment,
    visit: async (page, appUrl) => {
      await startOnHome(page, appUrl, true);
      await tapHomeButton(page, caption, segment);
    },
    reopen: async (page, appUrl) => {
      await startOnHome(page, appUrl, false);
      await tapHomeButton(page, caption, segment);
    },
    shows: showsText(shows),
    lists: [`${EVENT}/button`, ...lists],
  };
}

/** The listing, then the details of its entry with forms. */
async function openDetails(page: Page): Promise<void> {
  await pageElement(page, 'page2').locator('.entries ion-card').filter({ hasText: DETAILED_ENTRY }).click();
  await expect(pageElement(page, 'page3')).toBeVisible();
}

/** The directory's types, shown once the welcome slides are skipped. */
async function directoryTypes(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await pageElement(page, 'suscribe').getByRole('button', { name: 'Skip' }).click();
}

const ROWS: Row[] = [
  {
    name: 'home',
    segment: 'page1',
    visit: (page, appUrl) => startOnHome(page, appUrl, true),
    reopen: (page, appUrl) => startOnHome(page, appUrl, false),
    shows: showsText('Speakers'),
    lists: [`${EVENT}/button`, `${EVENT}/homepageTop`],
  },
  { name: 'speakers', ...fromHome('Speakers', 'speaker', 'Marsh-Oyelaran', [`${EVENT}/speaker`]) },
  { name: 'sponsors', ...fromHome('Sponsors', 'sponsor', 'Orrinvale Cloud', [`${EVENT}/sponsor`]) },
  { name: 'resources', ...fromHome('Resources', 'resource', 'Code of conduct', [`${EVENT}/resource`]) },
  { name: 'about us', ...fromHome('About us', 'about-us', 'Quorvane Events', [`${EVENT}/aboutUs`]) },
  { name: 'guide', ...fromHome('Guide', 'howto', 'Find your event', [`${MASTER}/howto`]) },
  { name: 'listing', ...fromHome('Programme', 'page2', 'Registration and breakfast', [`${EVENT}/listing`]) },
  {
    name: 'details of an entry',
    ...fromHome('Programme', 'page2', '', [`${EVENT}/listing`, `${EVENT}/form`]),
    segment: 'page3',
    visit: async (page, appUrl) => {
      await startOnHome(page, appUrl, true);
      await tapHomeButton(page, 'Programme', 'page2');
      await openDetails(page);
    },
    reopen: async (page, appUrl) => {
      await startOnHome(page, appUrl, false);
      await tapHomeButton(page, 'Programme', 'page2');
      await openDetails(page);
    },
    shows: showsText('Forms and sign-ups'),
  },
  {
    name: 'own list, with a saved entry',
    ...fromHome('YourOwnList', 'storage-listing', '', [`${EVENT}/listing`, `${MASTER}/masterlistingmessage`]),
    visit: async (page, appUrl) => {
      await startOnHome(page, appUrl, true);
      await tapHomeButton(page, 'Programme', 'page2');
      await openDetails(page);
      const details = pageElement(page, 'page3');
      await details.locator('ion-footer').getByRole('button', { name: 'Save', exact: true }).click();
      await expect(details.locator('ion-footer').getByRole('button', { name: 'Remove', exact: true })).toBeVisible();
      await back(page, 'page3');
      await back(page, 'page2');
      await tapHomeButton(page, 'YourOwnList', 'storage-listing');
    },
    shows: async (shown) => {
      await expect(shown.getByTestId('own-entry').filter({ hasText: DETAILED_ENTRY })).toHaveCount(1);
    },
  },
  {
    name: 'directory, with no event joined',
    segment: 'suscribe',
    visit: async (page, appUrl) => {
      await directoryTypes(page, appUrl);
      await expect(pageElement(page, 'suscribe').locator('.type-row').filter({ hasText: TOUR_TYPE })).toBeVisible();
    },
    reopen: directoryTypes,
    // Its types, then a type's events; the device still says once that it is offline.
    shows: async (shown, page) => {
      await shown.locator('.type-row').filter({ hasText: TOUR_TYPE }).click();
      await expect(shown.locator('.event-row').filter({ hasText: TOUR_EVENT })).toBeVisible();
      await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
      await expect(shown.getByAltText(ERROR_PICTURE)).toHaveCount(0);
      await expect(shown.getByText('Welcome to Quorvane')).toBeVisible();
    },
    lists: [`${MASTER}/masterapi`],
  },
  {
    name: 'preview of an event',
    segment: 'subscribe',
    visit: (page, appUrl) => openPreview(page, appUrl, TOUR_EVENT),
    reopen: (page, appUrl) => openPreview(page, appUrl, TOUR_EVENT),
    shows: async (shown) => {
      await expect(shown.getByRole('button', { name: 'Join' })).toBeVisible();
    },
    lists: [`${MASTER}/masterapi`],
  },
  {
    // The joined event is a use-once event that ended the day before the visit.
    name: 'no-access page, after a use-once event ended: the shut-out holds',
    published: {
      [`${MASTER}/masterapi/${TOUR_POSITION}/appType`]: 'use-once',
      [`${MASTER}/masterapi/${TOUR_POSITION}/expiryDate`]: 20270101,
    },
    segment: 'noaccess',
    visit: async (page, appUrl) => {
      await openWithStore(page, appUrl, { storedValue: TOUR_DIR, searchType: 'regular' });
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await expect(pageElement(page, 'noaccess').getByText('This event has ended')).toBeVisible();
      await expect.poll(() => storedValue(page, 'eventTypeO')).toBe('use-once');
    },
    reopen: async (page, appUrl) => {
      await page.goto(appUrl);
    },
    shows: async (shown, page) => {
      await expect(shown.getByText('This event has ended')).toBeVisible();
      await expect(page.locator('page-suscribe, page-page1')).toHaveCount(0);
    },
    lists: [`${MASTER}/noaccess`],
  },
];

test.describe('opened offline after a first online visit', () => {
  for (const row of ROWS) {
    test(`${row.name}: shows its kept lists with the note of their delivery`, async ({ page, context, appUrl, db }) => {
      for (const [at, value] of Object.entries(row.published ?? {})) await db.set(at, value);
      await page.clock.install({ time: VISITED });
      await row.visit(page, appUrl);
      await expect(pageElement(page, row.segment).getByTestId('kept-note')).toHaveCount(0);
      const needed = [...new Set(row.lists)].sort();
      await expect.poll(async () => (await keptPaths(page)).filter((p) => needed.includes(p))).toEqual(needed);

      await cutNetwork(context);
      await page.clock.setSystemTime(new Date('2027-01-03T08:00:00'));
      await row.reopen(page, appUrl);
      const shown = pageElement(page, row.segment);
      await row.shows(shown, page);
      await expect(shown.getByTestId('kept-note')).toHaveText(NOTE);
    });
  }
});

test('online, the delivery wins over what was kept, and no note is shown', async ({ page, appUrl, db }) => {
  await openHome(page, appUrl);
  await expect.poll(async () => (await keptPaths(page)).includes(`${EVENT}/button`)).toBe(true);
  await db.set(`${EVENT}/button/1/buttonName`, 'Our speakers');
  await expect(home(page).getByRole('button', { name: 'Our speakers' })).toBeVisible();
  await db.set(`${EVENT}/button/1/buttonName`, 'Speakers today');
  await page.reload();
  await expect(home(page).getByRole('button', { name: 'Speakers today' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Our speakers' })).toHaveCount(0);
  await expect(home(page).getByTestId('kept-note')).toHaveCount(0);
});

test('a first start offline keeps the behaviour of a device with nothing kept: the error toast, no note', async ({
  page,
  context,
  appUrl,
}) => {
  await page.goto(`${appUrl}assets/icon/favicon.svg`);
  await cutNetwork(context);
  await openWithStore(page, appUrl, { storedValue: TOUR_DIR, searchType: 'regular' });
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();
  await expect(toast(page, 'Something went wrong. Please check your network and try again!')).toHaveCount(1);
  await expect(home(page).getByRole('button', { name: 'Speakers' })).toHaveCount(0);
  await expect(home(page).getByTestId('kept-note')).toHaveCount(0);
  expect(await keptPaths(page)).toEqual([]);
});

test('a kept value that cannot be read is dropped and logged once, and the page works without it', async ({
  page,
  context,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await expect.poll(async () => (await keptPaths(page)).includes(`${EVENT}/button`)).toBe(true);
  await damageKept(page, `${EVENT}/button`, { value: 'not a list', deliveredAt: 'never' });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await cutNetwork(context);
  await page.reload();
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();
  await expect.poll(async () => (await keptPaths(page)).includes(`${EVENT}/button`)).toBe(false);
  expect(lines.filter((line) => line.includes('cannot be read'))).toHaveLength(1);
  await expect(home(page).getByRole('button', { name: 'Speakers' })).toHaveCount(0);
});

test('a full store: one clear message, and the pages go on reading live', async ({ page, appUrl }) => {
  const recorded = await recordToasts(page);
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openHome(page, appUrl);
  await expect(toast(page, STORE_FULL)).toHaveCount(1);
  await home(page).getByRole('button', { name: 'Speakers' }).click();
  await expect(pageElement(page, 'speaker').getByText('Marsh-Oyelaran').first()).toBeVisible();
  expect((await recorded()).filter((message) => message === STORE_FULL)).toHaveLength(1);
  expect(await keptPaths(page)).toEqual([]);
});
