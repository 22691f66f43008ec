// Malformed-tree battery in the browser: catalogues and event folders as a careless or hostile organiser
// publishes them (missing, not a list, records of the wrong kind, seeded random lists). Every page keeps
// its title and shows content, its empty state or a plain message; nothing reaches the error handler.
import fc from 'fast-check';

import { type Page } from '@playwright/test';

import { batterySeed, collectUncaught } from './fixtures/battery-rig';
import { BUTTONS, DIR, openFromHome } from './fixtures/info-people';
import { GROUPING, HEADER } from './fixtures/programme-details';
import { WELCOME, event, tree } from './fixtures/trees';
import { hasBackEntry, pageElement, storedValue } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const SEED = batterySeed();
const NOTICE = 'There are no events to join right now. Please check back later.';

/** Lists as they may arrive: any JSON a database can hold, records with the app's field names. */
const FIELDS = [
  'eventType',
  'eventName',
  'expiryDate',
  'eventDirectory',
  'title',
  'message',
  'innerHtml',
  'picture',
  'buttonName',
  'pagesLink',
  'first_name',
  'last_name',
  'link',
  'platinum',
  'gold',
  'silver',
  'item1',
  'item2',
  'item5',
  'heading',
  'aboutUsItem1',
  'phone',
  'email',
];
/** The fields of programme entries, the details page's contacts, map and own form among them. */
const LISTING_FIELDS = [
  'id',
  'item1',
  'item2',
  'item3',
  'item5',
  'item6',
  'item7',
  'item8',
  'item101',
  'item102',
  'item103',
  'item104',
  'item105',
  'link',
  'phone',
  'email',
  'map',
  'form',
  'formDisplayName',
];

/** Any JSON a database can hold, whose records use these field names. */
function jsonWith(fields: readonly string[]): fc.Arbitrary<unknown> {
  const { json } = fc.letrec<{ json: unknown }>((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      fc.oneof(
        fc.string(),
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.boolean(),
        fc.constant('x'.repeat(20_000)),
      ),
      fc.array(tie('json'), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...fields), tie('json'), { maxKeys: 6, noNullPrototype: true }),
    ),
  }));
  return json;
}

/** Lists of such JSON, through JSON as a database stores it (no undefined, no special numbers). */
function listsWith(fields: readonly string[]): fc.Arbitrary<unknown[]> {
  return fc.array(jsonWith(fields), { minLength: 1, maxLength: 6 }).map((list) => JSON.parse(JSON.stringify(list)) as unknown[]);
}
const generatedList = listsWith(FIELDS);
/** A programme entry (its id a text) whose every other field may hold anything. */
const generatedEntry = fc
  .dictionary(fc.constantFrom(...LISTING_FIELDS), jsonWith(LISTING_FIELDS), { minKeys: 4, maxKeys: 14, noNullPrototype: true })
  .map((record) => ({ ...(JSON.parse(JSON.stringify(record)) as object), id: 'generated-entry' }));
const generatedEntries = fc.tuple(generatedEntry, listsWith(LISTING_FIELDS)).map(([entry, list]) => [entry, ...list]);
const VARIANTS = 3;

function catalogueTree(masterapi: unknown, appdata = true): object {
  if (!appdata) return { appdata: null };
  return { appdata: { EVENTMASTER: { masterapi, mastererror: [{ errorMessage: 'Please try again.' }] } } };
}

test.describe(`malformed catalogues (seed ${SEED})`, () => {
  const generated = fc.sample(generatedList, { seed: SEED, numRuns: VARIANTS });
  const cases: [string, object, boolean][] = [
    ['masterapi null', catalogueTree(null), false],
    ['masterapi {}', catalogueTree({}), false],
    ['masterapi a text', catalogueTree('not a list'), false],
    ['masterapi a number', catalogueTree(42), false],
    ['appdata null', catalogueTree(null, false), false],
    ['only the welcome record', catalogueTree([WELCOME]), false],
    ['events that are not records', catalogueTree([WELCOME, 1, 'two', [3], true]), false],
    ['every event expired', catalogueTree([WELCOME, event('Old Fair', { expiryDate: 20000101 })]), false],
    ['a usable event among broken ones', catalogueTree([null, 'x', event('Fixture Day')]), true],
    ...generated.map((list, i): [string, object, boolean] => [
      `generated catalogue ${i + 1}`,
      catalogueTree([WELCOME, ...list]),
      false,
    ]),
  ];
  for (const [name, data, hasEvent] of cases) {
    test.describe(name, () => {
      test.use({ tree: data });
      test('the directory keeps its title and shows its types or says that there is no event', async ({ page, appUrl }) => {
        console.log(`trees battery: directory, ${name}, seed ${SEED}`);
        const uncaught = collectUncaught(page);
        await page.goto(appUrl);
        const directory = pageElement(page, 'suscribe');
        await expect(directory.getByText('Welcome to Quorvane')).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        if (hasEvent) {
          await directory.getByRole('button', { name: 'Skip' }).click();
          await expect(directory.locator('.type-row')).toHaveText(['Conference']);
          await expect(directory.getByTestId('catalogue-notice')).toHaveCount(0);
        } else if (name.startsWith('generated')) {
          // Random lists may hold a usable event; either way the page says something.
          await expect(directory.locator('.type-row').or(directory.getByTestId('catalogue-notice')).first()).toBeAttached();
        } else {
          await expect(directory.getByTestId('catalogue-notice')).toHaveText(NOTICE);
        }
        expect(uncaught).toEqual([]);
      });
    });
  }
});

const PAGES: [caption: string, segment: string, title: string][] = [
  ['Speakers', 'speaker', 'Speakers'],
  ['Sponsors', 'sponsor', 'Sponsors'],
  ['About', 'about-us', 'About Us'],
  ['Resources', 'resource', 'Resources'],
  ['HowTo', 'howto', 'HowTo'],
];
const FOLDER_BUTTONS = [
  ...BUTTONS,
  { buttonName: 'Resources', buttonIcon: 'folder', buttonColor: 'primary', pagesLink: 'ResourcePage' },
  { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' },
];
/** A sound saved entry that the own list keeps beside whatever else the store holds. */
const KEPT = { id: 'kept-1', item5: 'Kept session', item101: 'Room 9' };
/**
 * The details page logs a listing without a header record to the error handler, as its failure
 * handling asks; that line is the page's own report, not an error that nobody handled.
 */
const NO_HEADER_REPORT = 'The details page has no header record';

function folderTree(lists: Record<string, unknown>, howto: unknown): object {
  const data = tree({
    events: [event('Harbour Summit', { eventDirectory: DIR, expiryDate: 20991231 })],
    folders: { [DIR]: {} },
  }) as {
    appdata: { EVENTMASTER: { EVENTS: Record<string, { EVENTJSON: Record<string, unknown> }> } & Record<string, unknown> };
  };
  data.appdata.EVENTMASTER.EVENTS[DIR] = { EVENTJSON: { button: FOLDER_BUTTONS, ...lists } };
  data.appdata.EVENTMASTER['howto'] = howto;
  return data;
}

/** Back from a page to the one beneath it, which shows again. */
async function back(page: Page, segment: string, beneath: string): Promise<void> {
  await pageElement(page, segment).locator('ion-back-button').click();
  await expect(pageElement(page, segment)).toHaveCount(0);
  await expect(pageElement(page, beneath)).toBeVisible();
}

/** Before the next start: the app gives up its history entry for Back on its own time. */
async function backAtHome(page: Page, segment: string): Promise<void> {
  await back(page, segment, 'page1');
  await expect.poll(() => hasBackEntry(page)).toBe(false);
}

/** Opens the details of the first entry card in view, if there is one; whether there was. */
async function openFirstEntry(page: Page, from: string): Promise<boolean> {
  const card = pageElement(page, from).locator('ion-card.entry').first();
  if ((await card.count()) === 0) return false;
  await card.click();
  const details = pageElement(page, 'page3');
  await expect(details.locator('ion-title')).toHaveText('Details');
  await expect(details.locator('ion-footer')).toBeAttached();
  await back(page, 'page3', from);
  return true;
}

/** A field as the grade search compares it: a text as it is, a number by its digits. */
function keyOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

test.describe(`malformed event folders (seed ${SEED})`, () => {
  const shapes: [string, (n: number) => unknown, (n: number) => unknown][] = [
    ['missing', () => null, () => null],
    ['a record', () => ({ a1: 'x', a2: 7 }), () => ({ a1: 'x', a2: 7 })],
    ['a text', () => 'not a list', () => 'not a list'],
    ['numbers and lists', () => [1, [2], 'three', true], () => [1, [2], 'three', true]],
    ...Array.from({ length: VARIANTS }, (_, i): [string, (n: number) => unknown, (n: number) => unknown] => [
      `generated ${i + 1}`,
      (n) => fc.sample(generatedList, { seed: SEED + n * 31 + i, numRuns: 1 })[0],
      // Programme entries behind a sound header, so that any record among them is drawn as an entry.
      (n) => [HEADER, GROUPING, ...fc.sample(generatedEntries, { seed: SEED + n * 31 + i, numRuns: 1 })[0]],
    ]),
  ];
  for (const [name, shape, entries] of shapes) {
    const listing = entries(7);
    const savedItems = [KEPT, ...(Array.isArray(listing) ? listing.slice(2) : [listing])];
    test.describe(name, () => {
      test.use({
        tree: folderTree(
          {
            announcement: shape(1),
            homepageTop: shape(2),
            speaker: shape(3),
            sponsor: shape(4),
            aboutUs: shape(5),
            resource: shape(6),
            listing,
          },
          shape(8),
        ),
      });
      test('home, speakers, sponsors, about us, resources and the guide keep their titles and stay usable', async ({
        page,
        appUrl,
      }) => {
        console.log(`trees battery: event folder, ${name}, seed ${SEED}`);
        const uncaught = collectUncaught(page);
        for (const [caption, segment, title] of PAGES) {
          const opened = await openFromHome(page, appUrl, caption, segment);
          await expect(pageElement(page, 'page1').getByText('Home', { exact: true })).toBeAttached();
          await expect(opened.locator('ion-title').first()).toHaveText(title);
          await opened.locator('ion-back-button').click();
          await expect(pageElement(page, 'page1').getByRole('button', { name: caption })).toBeVisible();
          // The app gives up its history entry for Back on its own time; the next start waits for it,
          // or that step back would land after the next navigation.
          await expect.poll(() => hasBackEntry(page)).toBe(false);
        }
        expect(uncaught).toEqual([]);
      });

      test('the listing (regular and grade search), an entry, and the own list keep their titles; the own list is kept', async ({
        page,
        appUrl,
      }) => {
        test.setTimeout(90_000);
        const uncaught = collectUncaught(page);
        const figures: string[] = [];

        // Regular search: the entries as cards, or an empty list once the indicator has closed.
        let listingPage = await openFromHome(page, appUrl, 'Programme', 'page2');
        await expect(listingPage.locator('ion-title')).toHaveText('Listing');
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(listingPage.getByTestId('options')).toBeVisible();
        await expect(listingPage.getByTestId('entries')).toBeAttached();
        const cards = await listingPage.locator('ion-card.entry').count();
        figures.push(`${cards} cards`, (await openFirstEntry(page, 'page2')) ? 'an entry opened' : 'no entry to open');
        await listingPage.locator('ion-searchbar input').fill('a');
        await expect(listingPage.getByTestId('entries')).toBeAttached();
        await backAtHome(page, 'page2');

        // Grade search on the same listing: the first entry's key finds it, or the miss is marked.
        listingPage = await openFromHome(page, appUrl, 'Programme', 'page2', { searchType: 'grade' });
        await expect(listingPage.locator('ion-title')).toHaveText('Listing');
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // A key that the grade search can find as typed: an entry's item5 with no blanks at its ends.
        const key = (Array.isArray(listing) ? listing.slice(2) : [])
          .map((e) =>
            typeof e === 'object' && e !== null && !Array.isArray(e) ? keyOf((e as Record<string, unknown>)['item5']) : '',
          )
          .find((k) => k !== '' && k === k.trim() && k.length <= 200);
        const bar = listingPage.locator('ion-searchbar input');
        await bar.fill(key ?? 'no such key');
        await bar.press('Enter');
        if (key === undefined) await expect(listingPage.getByText('Not found. Please re-type')).toBeVisible();
        else await expect(listingPage.locator('ion-card.entry').first()).toBeVisible();
        figures.push((await openFirstEntry(page, 'page2')) ? 'grade entry opened' : 'grade search marked a miss');
        await backAtHome(page, 'page2');

        // The own list holds a sound entry beside malformed ones: it shows it, opens it, and keeps all.
        const own = await openFromHome(page, appUrl, 'YourOwnList', 'storage-listing', { savedItems });
        await expect(own.locator('ion-title')).toHaveText('Your Own List');
        await expect(own.getByTestId('own-entry').filter({ hasText: 'Kept session' })).toBeVisible();
        await own.getByTestId('own-entry').filter({ hasText: 'Kept session' }).locator('ion-card').click();
        await expect(pageElement(page, 'page3').locator('.detail-card')).toContainText(['Room 9']);
        await back(page, 'page3', 'storage-listing');
        await expect(own.getByTestId('own-entry').filter({ hasText: 'Kept session' })).toBeVisible();
        expect(await storedValue(page, 'savedItems')).toEqual(savedItems);
        await backAtHome(page, 'storage-listing');

        const reports = uncaught.filter((line) => line.includes(NO_HEADER_REPORT));
        console.log(
          `trees battery: programme pages, ${name}, seed ${SEED}: ${figures.join(', ')}, ${savedItems.length} saved, ` +
            `${reports.length} missing-header reports, ${uncaught.length - reports.length} uncaught`,
        );
        expect(uncaught.filter((line) => !line.includes(NO_HEADER_REPORT))).toEqual([]);
      });
    });
  }
});
