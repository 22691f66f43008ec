// The programme as a visitor uses it, across its pages: from the home page's programme button to the
// listing, an entry's details, the own list and back, with what each page hands the next.
import type { Page } from '@playwright/test';

import {
  EMPTY_LIST_MESSAGE,
  FLOW_ADDRESSES,
  FLOW_DIR,
  FLOW_KEYNOTE,
  FLOW_PATH,
  GRADE_FLOW_DIR,
  HOWTO,
  TALKS,
  TODAY,
  flowTree,
} from './fixtures/programme-flow';
import { hasBackEntry, openWithStore, pageElement, storedValue } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: flowTree(), addresses: FLOW_ADDRESSES });

const home = (page: Page) => pageElement(page, 'page1');
const listing = (page: Page) => pageElement(page, 'page2');
const details = (page: Page) => pageElement(page, 'page3');
const ownList = (page: Page) => pageElement(page, 'storage-listing');
const guide = (page: Page) => pageElement(page, 'howto');
const badge = (page: Page) => home(page).getByTestId('saved-count');
const cards = (page: Page) => listing(page).locator('.entries ion-card');
const searchInput = (page: Page) => listing(page).locator('ion-searchbar input');
const footerButton = (page: Page, name: 'Save' | 'Remove') =>
  details(page).locator('ion-footer').getByRole('button', { name, exact: true });
const ownRows = (page: Page) => ownList(page).getByTestId('own-entry');

/** What the tests use of the UI kit's scrolling content element. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

async function listingScrollTop(page: Page): Promise<number> {
  return listing(page)
    .locator('ion-content')
    .evaluate(async (content) => Math.round((await (content as ScrollingContent).getScrollElement()).scrollTop));
}

/** The joined event's home page, settled: the listing has arrived there too. */
async function openHome(page: Page, appUrl: string, directory = FLOW_DIR, store: Record<string, unknown> = {}) {
  const searchType = directory === FLOW_DIR ? 'regular' : 'grade';
  await openWithStore(page, appUrl, { storedValue: directory, searchType, ...store });
  await expect(home(page).getByText(directory === FLOW_DIR ? 'Welcome to the summit' : 'Welcome to the hall')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openListing(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Programme' }).click();
  await expect(listing(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Waits until the page shown has settled with a back button in the app's history. */
async function expectBackEntry(page: Page): Promise<void> {
  await expect.poll(() => hasBackEntry(page)).toBe(true);
}

async function back(page: Page, from: ReturnType<typeof pageElement>): Promise<void> {
  await from.locator('ion-back-button').click();
  await expect(from).toHaveCount(0);
}

async function chooseOption(page: Page, caption: string): Promise<void> {
  await listing(page).getByTestId('options').click();
  await page.locator('ion-popover ion-select-popover').getByText(caption, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: TODAY });
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      const w = window as unknown as { __opened?: string[] };
      (w.__opened ??= []).push(String(url));
      return null;
    };
  });
});

test('listing → details → Save → the listing as it was → badge → own list → details → Remove → empty → badge 0', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await expect(badge(page)).toHaveText('0');
  await openListing(page);

  // Search, then go down the list to the keynote, which lies below the talks.
  await searchInput(page).fill('harbour');
  await expect(cards(page).first()).toContainText('Harbour talk 1');
  await listing(page).getByRole('button', { name: 'Scroll to the bottom' }).click();
  const keynote = cards(page).filter({ hasText: 'Session: Keynote' });
  await expect(keynote).toBeInViewport();
  await expect(listing(page).getByRole('button', { name: 'Scroll to the top' })).toBeVisible();
  const scrolled = await listingScrollTop(page);
  expect(scrolled).toBeGreaterThan(400);
  await expectNoSeriousA11yViolations(page, { include: 'page-page2' });

  await keynote.click();
  // The details of the entry tapped, labelled and grouped by the current table.
  await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'About']);
  const when = details(page)
    .getByTestId('group')
    .filter({ has: page.getByRole('button', { name: 'When' }) });
  await when.getByRole('button', { name: 'When' }).click();
  await expect(when.locator('.group-row')).toHaveText(['Date : 9 June', 'Session : Keynote']);
  const block = details(page).getByTestId('details-block');
  await expect(block.locator('.detail-card')).toHaveText(['Room: A1', 'Chair: Bo Marsh', 'Language: English', 'Capacity: 300']);
  await expect(block.getByTestId('phone').getByRole('link')).toHaveAttribute('href', 'tel:+442079460958');
  await expect(block.getByTestId('email').getByRole('link')).toHaveAttribute('href', 'mailto:desk@harbour.test');
  await expect(block.getByText('Rate this session')).toBeVisible();
  await expect(block.getByTestId('form-selector').locator('ion-select')).toBeVisible();
  await expect(details(page).getByTestId('map-area')).toBeAttached();
  await expectNoSeriousA11yViolations(page, { include: 'page-page3' });

  await footerButton(page, 'Save').click();
  await expect(footerButton(page, 'Remove')).toBeVisible();
  expect(await storedValue(page, 'savedItems')).toEqual([FLOW_KEYNOTE]);

  await back(page, details(page));
  // The listing as it was left: the search, the cards and the place in the list.
  await expect(searchInput(page)).toHaveValue('harbour');
  await expect(cards(page)).toHaveCount(TALKS.length + 1);
  await expect(keynote).toBeInViewport();
  expect(await listingScrollTop(page)).toBe(scrolled);

  await back(page, listing(page));
  await expect(badge(page)).toHaveText('1');

  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  await expect(ownRows(page)).toHaveCount(1);
  await expect(ownRows(page).locator('[data-field="item5"]')).toHaveText('Session: Keynote');
  await expectNoSeriousA11yViolations(page, { include: 'page-storage-listing' });
  await ownRows(page).locator('ion-card').click();
  await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'About']);
  await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
  await footerButton(page, 'Remove').click();
  await expect(footerButton(page, 'Save')).toBeVisible();
  expect(await storedValue(page, 'savedItems')).toEqual([]);

  await back(page, details(page));
  await expect(ownRows(page)).toHaveCount(0);
  await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'page-storage-listing' });
  await back(page, ownList(page));
  await expect(badge(page)).toHaveText('0');
});

test('grade search: a key and Enter, "Not found. Please re-type", then a found entry opens its details and Back keeps it', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl, GRADE_FLOW_DIR);
  await openListing(page);
  await expect(cards(page)).toHaveCount(0);
  await searchInput(page).fill('W999');
  await searchInput(page).press('Enter');
  await expect(listing(page).getByText('Not found. Please re-type')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'page-page2' });
  await searchInput(page).fill(' w123 ');
  await searchInput(page).press('Enter');
  await expect(listing(page).getByText('Not found. Please re-type')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.entry-line')).toHaveText(['Ticket: W123', 'Seat: Row A']);
  await cards(page).click();
  await expect(details(page).locator('.detail-card')).toHaveText(['Gate: North gate']);
  await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where']);
  await back(page, details(page));
  await expect(searchInput(page)).toHaveValue(' w123 ');
  await expect(cards(page)).toHaveCount(1);
});

test('a field view: a value, its entries under "Details:", one opened and Back returns to the same view', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await openListing(page);
  await chooseOption(page, 'Speaker');
  const rows = listing(page).getByTestId('value-rows').getByRole('button');
  await expect(rows).toHaveText(['Speaker: ADA QUILL', 'Speaker: CY NORT']);
  await rows.first().click();
  const block = listing(page).getByTestId('details');
  await expect(block.getByRole('heading', { name: 'Details:' })).toBeVisible();
  const entries = block.locator('ion-card');
  // The talks given by Ada Quill and the keynote, in table order, each led by the view's field.
  await expect(entries).toHaveCount(TALKS.filter((t) => t.item7.includes('Ada')).length + 1);
  await expect(entries.last().locator('.entry-line').first()).toHaveText('Speaker: Ada Quill');
  await expectNoSeriousA11yViolations(page, { include: 'page-page2' });
  await entries.last().click();
  await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
  await back(page, details(page));
  await expect(listing(page).getByTestId('options')).toHaveText(/Speaker/);
  await expect(rows).toHaveText(['Speaker: ADA QUILL', 'Speaker: CY NORT']);
  await expect(block.getByRole('heading', { name: 'Details:' })).toBeVisible();
  await expect(entries).toHaveCount(TALKS.filter((t) => t.item7.includes('Ada')).length + 1);
});

test.describe('the help buttons open the how-to guide; Back returns', () => {
  const cases: { name: string; open: (page: Page) => Promise<ReturnType<typeof pageElement>> }[] = [
    {
      name: 'listing',
      open: async (page) => {
        await openListing(page);
        await listing(page).getByRole('button', { name: 'How to use the app' }).click();
        return listing(page);
      },
    },
    {
      name: 'details',
      open: async (page) => {
        await openListing(page);
        await cards(page).first().click();
        await expect(footerButton(page, 'Save')).toBeVisible();
        await details(page).getByRole('button', { name: 'How to use this page' }).click();
        return details(page);
      },
    },
    {
      name: 'own list',
      open: async (page) => {
        await home(page).getByRole('button', { name: 'YourOwnList' }).click();
        await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
        await ownList(page).getByRole('button', { name: 'How to use this page' }).click();
        return ownList(page);
      },
    },
  ];
  for (const { name, open } of cases) {
    for (const how of ['back button', 'browser Back'] as const) {
      test(`from the ${name}, with the ${how}`, async ({ page, appUrl }) => {
        await openHome(page, appUrl);
        const opener = await open(page);
        await expect(guide(page).getByRole('tab')).toHaveText(HOWTO.map((step) => step.title));
        await expect(guide(page).getByRole('tabpanel').locator('ion-card-title')).toHaveText(HOWTO[0]!.title);
        await expectBackEntry(page);
        if (how === 'back button') await guide(page).locator('ion-back-button').click();
        else await page.goBack();
        await expect(guide(page)).toHaveCount(0);
        await expect(opener).toBeVisible();
        await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      });
    }
  }
});

test("the browser's Back on each programme page goes where its back button goes", async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openListing(page);
  await searchInput(page).fill('keynote');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).click();
  await expect(footerButton(page, 'Save')).toBeVisible();
  await expectBackEntry(page);
  await page.goBack();
  await expect(details(page)).toHaveCount(0);
  await expect(searchInput(page)).toHaveValue('keynote');
  await expect(cards(page)).toHaveCount(1);
  await expectBackEntry(page);
  await page.goBack();
  await expect(listing(page)).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();

  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
  await expectBackEntry(page);
  await page.goBack();
  await expect(ownList(page)).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();
  await expect.poll(() => hasBackEntry(page)).toBe(false);
});
