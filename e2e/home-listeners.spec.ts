/*
 * Moves the app back and forth between two events twenty times and checks that the open database
 * listens end exactly as they began. `leave` goes from the home page to the directory and `join`
 * goes from the directory to an event's home page, so the two have to alternate. Each of them ends
 * by waiting for the page on which the other one starts clicking.
 */
import type { Page } from '@playwright/test';

import { HOME_DIR, LINKS_TREE, OTHER_DIR } from './fixtures/home-fixtures';
import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: LINKS_TREE });

const ROUNDS = 20;
/** The page on top of the navigation stack, the one the user sees. */
const top = (page: Page, segment: string) => pageElement(page, segment).last();
/**
 * The closing slash matters for the prefix filters below: without it, a folder whose name merely
 * begins with this one would be counted too.
 */
const folderOf = (directory: string) => `appdata/EVENTMASTER/EVENTS/${directory}/`;

async function leave(page: Page): Promise<void> {
  await top(page, 'page1').getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Unjoin the event').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(top(page, 'suscribe').getByRole('button', { name: 'Skip' })).toBeVisible();
}

async function join(page: Page, name: string, firstButton: string): Promise<void> {
  const directory = top(page, 'suscribe');
  await directory.getByRole('button', { name: 'Skip' }).click();
  await directory.locator('.type-row[data-type="Conference"]').click();
  await directory.locator('.event-row').filter({ hasText: name }).click();
  await top(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  await expect(top(page, 'page1').getByText(firstButton, { exact: true })).toBeVisible();
}

/** The paths the app listens to now, without the slash the server puts first. */
function listens(db: { openListens(): string[] }): Promise<string[]> {
  // Sorted, so the order in which listens were opened cannot fail a comparison. Repeated paths are
  // kept, so a second listen reported for one path still shows up.
  return Promise.resolve(
    db
      .openListens()
      .map((p) => p.replace(/^\//, ''))
      .sort(),
  );
}

test('20 rounds of leave and join leave as many database listens open as before the first', async ({ page, appUrl, db }) => {
  test.setTimeout(240_000);
  await openWithStore(page, appUrl, { storedValue: HOME_DIR, searchType: 'regular' });
  await expect(top(page, 'page1').getByText('Programme', { exact: true })).toBeVisible();
  await expect(top(page, 'page1').getByText('Venue guide')).toBeVisible();
  await expect.poll(() => listens(db)).toContain(`${folderOf(HOME_DIR)}EVENTJSON/listing`);
  // Taken only once the listing is being read, or the baseline could miss listens that open late.
  const before = await listens(db);
  const perEvent = before.filter((p) => p.startsWith(folderOf(HOME_DIR))).length;

  // Odd rounds join the other event and even rounds the first one. The paths contain the event's
  // folder, so the final comparison needs an even number of rounds to end where it began.
  for (let round = 1; round <= ROUNDS; round++) {
    await leave(page);
    const [name, first, directory, other] =
      round % 2 === 1
        ? ['Quay Days', 'Quay programme', OTHER_DIR, HOME_DIR]
        : ['Harbour Summit', 'Programme', HOME_DIR, OTHER_DIR];
    await join(page, name, first);
    // The home page now shown reads its own folder; none left beneath reads the other one.
    await expect.poll(async () => (await listens(db)).filter((p) => p.startsWith(folderOf(directory))).length).toBe(perEvent);
    // Read once, without polling: the wait above must come first.
    expect((await listens(db)).filter((p) => p.startsWith(folderOf(other)))).toEqual([]);
  }

  expect(await listens(db)).toEqual(before);
  console.log(`open listens before the first round: ${before.length}; after ${ROUNDS} rounds: ${(await listens(db)).length}`);
  console.log(before.join('\n'));
});
