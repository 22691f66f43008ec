// Every page shown has an address of its own, a view of the navigation stack, and the browser's Back
// follows the pages: the two ways that used to throw the user out of the app are the last two tests.
import type { Page } from '@playwright/test';

import { SPEAKERS } from './fixtures/info-people';
import { GROUPING, HEADER, KEYNOTE, WORKSHOP } from './fixtures/programme-details';
import { event, tree } from './fixtures/trees';
import { hasBackEntry, openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const HOME = {
  button: [
    { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' },
    { buttonName: 'Speakers', buttonIcon: 'people', buttonColor: 'primary', pagesLink: 'SpeakerPage' },
    { buttonName: 'All events', buttonIcon: 'list', buttonColor: 'primary', pagesLink: 'SuscribePage' },
  ],
  listing: [HEADER, GROUPING, KEYNOTE, WORKSHOP],
  speaker: SPEAKERS,
};

test.use({
  tree: tree({ events: [event('Harbour Summit', { expiryDate: 20270315 })], folders: { 'harbour-summit': HOME } }),
});

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2027-03-10T10:00:00') });
});

/** The page the tests open before the app: Back from a root of the app returns here. */
const BEFORE_THE_APP = /assets\/icon\/favicon\.svg$/;

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

async function expectAddress(page: Page, address: string): Promise<void> {
  await expect.poll(() => path(page)).toBe(address);
}

async function openHome(page: Page, appUrl: string): Promise<void> {
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit', searchType: 'regular', savedItems: [KEYNOTE] });
  await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
}

test('each page shown writes its address; Back walks the same addresses down', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await expectAddress(page, '/page1');
  await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
  await expectAddress(page, '/page1/page2');
  await pageElement(page, 'page2').locator('.entries ion-card').filter({ hasText: 'Workshop' }).click();
  await expect(pageElement(page, 'page3')).toBeVisible();
  await expectAddress(page, '/page1/page2/page3/12');
  await page.goBack();
  await expect(pageElement(page, 'page3')).toHaveCount(0);
  await expectAddress(page, '/page1/page2');
  await page.goBack();
  await expect(pageElement(page, 'page2')).toHaveCount(0);
  await expectAddress(page, '/page1');
  await expect.poll(() => hasBackEntry(page)).toBe(false);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
});

test('the directory and the preview have addresses; a speaker without an id is named by its place', async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, {});
  await expect(pageElement(page, 'suscribe').getByText('Welcome to Quorvane')).toBeVisible();
  await expectAddress(page, '/suscribe');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('.type-row[data-type="Conference"]').click();
  await page.locator('.event-row').filter({ hasText: 'Harbour Summit' }).click();
  await expect(pageElement(page, 'subscribe')).toBeVisible();
  await expectAddress(page, '/suscribe/harbour-summit');
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  await expect(pageElement(page, 'page1').getByRole('button', { name: 'Speakers' })).toBeVisible();
  await expectAddress(page, '/page1');
  await pageElement(page, 'page1').getByRole('button', { name: 'Speakers' }).click();
  await expectAddress(page, '/page1/speaker');
  // Anna Smith stands first in the delivered list.
  await pageElement(page, 'speaker').getByTestId('speaker-row').filter({ hasText: 'Anna Smith' }).click();
  await expect(pageElement(page, 'speaker-details')).toBeVisible();
  await expectAddress(page, '/page1/speaker/speaker-details/$0');
});

test('the directory opened with "All events" shows no back button, and Back returns to the joined home', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await pageElement(page, 'page1').getByRole('button', { name: 'All events' }).click();
  const directory = pageElement(page, 'suscribe');
  await expect(directory.getByText('Welcome to Quorvane')).toBeVisible();
  await expect(directory.locator('ion-back-button')).toHaveCount(0);
  // Once its move onto the screen is over, Back has an entry to take.
  await expect.poll(() => hasBackEntry(page)).toBe(true);
  await expectAddress(page, '/page1/suscribe');
  await page.goBack();
  await expect(pageElement(page, 'suscribe')).toHaveCount(0);
  await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
  await expectAddress(page, '/page1');
  // Forward opens it again, still over the joined home.
  await page.goForward();
  await expect(pageElement(page, 'suscribe').getByText('Welcome to Quorvane')).toBeVisible();
  await expectAddress(page, '/page1/suscribe');
  await page.goBack();
  await expect(pageElement(page, 'suscribe')).toHaveCount(0);
  await expect.poll(() => hasBackEntry(page)).toBe(false);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
});

test('a speaker opened as soon as the list appears, then Back and Back at once, returns home and stays in the app', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await pageElement(page, 'page1').getByRole('button', { name: 'Speakers' }).click();
  // Tapped as soon as the row can be tapped: the speaker's page arrives while the list's is still moving in.
  await pageElement(page, 'speaker').getByTestId('speaker-row').first().click();
  await expect(pageElement(page, 'speaker-details')).toBeVisible();
  await expect.poll(() => hasBackEntry(page)).toBe(true);
  // Two Backs, the second before the first one's move is over.
  await page.goBack();
  await page.goBack();
  await expect(pageElement(page, 'speaker-details')).toHaveCount(0);
  await expect(pageElement(page, 'speaker')).toHaveCount(0);
  await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
  await expect.poll(() => hasBackEntry(page)).toBe(false);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
});

// A reload on a page's address shows that page, with the pages beneath it as Back leads; a page that
// shows a record (the details, a speaker) finds it in its list as read, by id or by position.
const RELOADS: [address: string, shown: string, text: string, beneath: string][] = [
  ['page1', 'page1', 'Programme', ''],
  ['page1/page2', 'page2', 'Workshop', 'page1'],
  ['page1/speaker', 'speaker', 'Anna Smith', 'page1'],
  ['page1/howto', 'howto', '', 'page1'],
  ['page1/storage-listing', 'storage-listing', 'Keynote', 'page1'],
  ['page1/suscribe', 'suscribe', 'Welcome to Quorvane', 'page1'],
  ['page1/page2/page3/12', 'page3', 'R3', 'page2'],
  ['page1/storage-listing/page3/7', 'page3', 'Keynote', 'storage-listing'],
  ['page1/page2/page3/12/howto', 'howto', '', 'page3'],
  ['page1/speaker/speaker-details/$0', 'speaker-details', 'Anna Smith', 'speaker'],
];

for (const [address, shown, text, beneath] of RELOADS) {
  test(`a reload on /${address} shows ${shown}${beneath === '' ? '' : `, and Back leads to ${beneath}`}`, async ({
    page,
    appUrl,
  }) => {
    await openHome(page, appUrl);
    await page.goto(`${appUrl}${address}`);
    await expect(pageElement(page, shown)).toBeVisible();
    if (text !== '') await expect(pageElement(page, shown).getByText(text).filter({ visible: true }).first()).toBeVisible();
    await expectAddress(page, `/${address}`);
    if (beneath === '') return;
    await expect.poll(() => hasBackEntry(page)).toBe(true);
    await page.goBack();
    await expect(pageElement(page, shown)).toHaveCount(0);
    await expect(pageElement(page, beneath)).toBeVisible();
  });
}

// The start reads the addressed entry during its wait before the home page; when that read is slow to
// come, the listing opens first and the details follow over it once the entry is there.
test('a first start on the details whose entry comes late shows the listing, then the details over it', async ({
  page,
  appUrl,
}) => {
  // A first start: nothing of the event is kept on the device yet.
  await page.goto(`${appUrl}assets/icon/favicon.svg`);
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.storedValue', JSON.stringify('harbour-summit'));
    localStorage.setItem('CapacitorStorage.searchType', JSON.stringify('regular'));
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reads = 0;
  await page.route(/\/EVENTJSON\/listing\.json/, async (route) => {
    reads += 1;
    if (reads === 1) await held;
    await route.continue();
  });
  await page.goto(`${appUrl}page1/page2/page3/12`);
  await expect(pageElement(page, 'page2').getByText('Workshop')).toBeVisible();
  await expect(pageElement(page, 'page3')).toHaveCount(0);
  release();
  await expect(pageElement(page, 'page3').getByText('R3').filter({ visible: true }).first()).toBeVisible();
  await expectAddress(page, '/page1/page2/page3/12');
  await expect.poll(() => hasBackEntry(page)).toBe(true);
  await page.goBack();
  await expect(pageElement(page, 'page2')).toBeVisible();
  await expectAddress(page, '/page1/page2');
});

// A name that can be a key, however it looks, is only compared with ids: never shown, never a path.
test('a reload on an entry that the listing no longer holds says so, with a way to the home page', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await page.goto(`${appUrl}page1/page2/page3/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`);
  const message = page.locator('ion-alert');
  await expect(message.getByText('This session is no longer in the programme')).toBeVisible();
  await expect(pageElement(page, 'page2')).toBeVisible();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await message.getByRole('button', { name: 'Event home' }).click();
  await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
  await expectAddress(page, '/page1');
});

test('Forward after Back returns the pages that Back took away, the details with their entry', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
  await pageElement(page, 'page2').locator('.entries ion-card').filter({ hasText: 'Workshop' }).click();
  await expect(pageElement(page, 'page3').getByRole('button', { name: /^(Save|Remove)$/ })).toBeVisible();
  await expectAddress(page, '/page1/page2/page3/12');
  await page.goBack();
  await expect(pageElement(page, 'page3')).toHaveCount(0);
  await expectAddress(page, '/page1/page2');
  await page.goForward();
  await expect(pageElement(page, 'page3').getByRole('button', { name: /^(Save|Remove)$/ })).toBeVisible();
  await expectAddress(page, '/page1/page2/page3/12');
  await page.goBack();
  await expect(pageElement(page, 'page3')).toHaveCount(0);
  await page.goBack();
  await expect(pageElement(page, 'page2')).toHaveCount(0);
  await expectAddress(page, '/page1');
  // Two steps forward: the listing, then the details with their entry.
  await page.goForward();
  await expect(pageElement(page, 'page2')).toBeVisible();
  await expectAddress(page, '/page1/page2');
  await page.goForward();
  await expect(pageElement(page, 'page3').getByRole('button', { name: /^(Save|Remove)$/ })).toBeVisible();
  await expectAddress(page, '/page1/page2/page3/12');
  // The page's own back button, then Forward: the same page again.
  await pageElement(page, 'page3').locator('ion-back-button').click();
  await expect(pageElement(page, 'page3')).toHaveCount(0);
  await expectAddress(page, '/page1/page2');
  await page.goForward();
  await expect(pageElement(page, 'page3').getByRole('button', { name: /^(Save|Remove)$/ })).toBeVisible();
});

// Hostile and malformed addresses: the app's usual start (the joined event's home), no error. An address
// that cannot be decoded or climbs out of the app's folder never reaches the app: the server refuses it.
const HOSTILE = [
  'nothing',
  'page3/12',
  'page1/nothing',
  'page1/page2/page3/%23x',
  'page1/page2/page3/%24-1',
  'suscribe/%23x',
  'page1/__proto__',
  'noaccess',
  // Shared links: the event is checked like any database key, the page like any address.
  'page1/page2?event=..%2Fother',
  'page1/page2?event=harbour-summit&event=other',
  'page1/page2?event=',
  'page1/page2?event=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  'nothing?event=harbour-summit',
  'page1/page2/page3/%24-1?event=harbour-summit',
  'suscribe/once-fair?event=harbour-summit',
  'noaccess?event=harbour-summit',
];

for (const address of HOSTILE) {
  test(`the address /${address} gives the usual start`, async ({ page, appUrl }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openHome(page, appUrl);
    await page.goto(`${appUrl}${address}`);
    await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
    await expectAddress(page, '/page1');
    // The link's event has been followed: it is no part of the address any more.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
