// Malformed-tree battery in the browser: catalogues and event folders as a careless or hostile organiser
// publishes them (missing, not a list, records of the wrong kind, seeded random lists). Every page keeps
// its title and shows content, its empty state or a plain message; nothing reaches the error handler.
import fc from 'fast-check';

import { batterySeed, collectUncaught } from './fixtures/battery-rig';
import { BUTTONS, DIR, openFromHome } from './fixtures/info-people';
import { WELCOME, event, tree } from './fixtures/trees';
import { pageElement } from './helpers/app';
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
    fc.dictionary(fc.constantFrom(...FIELDS), tie('json'), { maxKeys: 6, noNullPrototype: true }),
  ),
}));
// Through JSON, as a database stores it (no undefined, no special numbers).
const generatedList = fc.array(json, { minLength: 1, maxLength: 6 }).map((list) => JSON.parse(JSON.stringify(list)) as unknown[]);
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
];

function folderTree(lists: Record<string, unknown>): object {
  const data = tree({
    events: [event('Harbour Summit', { eventDirectory: DIR, expiryDate: 20991231 })],
    folders: { [DIR]: {} },
  }) as {
    appdata: { EVENTMASTER: { EVENTS: Record<string, { EVENTJSON: Record<string, unknown> }> } };
  };
  data.appdata.EVENTMASTER.EVENTS[DIR] = { EVENTJSON: { button: BUTTONS, ...lists } };
  return data;
}

test.describe(`malformed event folders (seed ${SEED})`, () => {
  const shapes: [string, (n: number) => unknown][] = [
    ['missing', () => null],
    ['a record', () => ({ a1: 'x', a2: 7 })],
    ['a text', () => 'not a list'],
    ['numbers and lists', () => [1, [2], 'three', true]],
    ...Array.from({ length: VARIANTS }, (_, i): [string, (n: number) => unknown] => [
      `generated ${i + 1}`,
      (n) => fc.sample(generatedList, { seed: SEED + n * 31 + i, numRuns: 1 })[0],
    ]),
  ];
  for (const [name, shape] of shapes) {
    test.describe(name, () => {
      test.use({
        tree: folderTree({
          announcement: shape(1),
          homepageTop: shape(2),
          speaker: shape(3),
          sponsor: shape(4),
          aboutUs: shape(5),
        }),
      });
      test('home, speakers, sponsors and about us keep their titles and stay usable', async ({ page, appUrl }) => {
        console.log(`trees battery: event folder, ${name}, seed ${SEED}`);
        const uncaught = collectUncaught(page);
        for (const [caption, segment, title] of PAGES) {
          const opened = await openFromHome(page, appUrl, caption, segment);
          await expect(pageElement(page, 'page1').getByText('Home', { exact: true })).toBeAttached();
          await expect(opened.locator('ion-title')).toHaveText(title);
          await opened.locator('ion-back-button').click();
          await expect(pageElement(page, 'page1').getByRole('button', { name: caption })).toBeVisible();
        }
        expect(uncaught).toEqual([]);
      });
    });
  }
});
