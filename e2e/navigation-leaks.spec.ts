// Pages pushed and popped again leave nothing behind: after the same round of openings and closings,
// repeated, the page holds as many DOM nodes and JS event listeners (counted after a forced garbage
// collection), the browser history as many entries and the database as many open listeners as after
// the first rounds.
import type { CDPSession, Page } from '@playwright/test';

import { ADDRESSES, DIR, KEYNOTE, TODAY, programmeTree } from './fixtures/programme-details';
import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: programmeTree(), addresses: ADDRESSES });

const home = (page: Page) => pageElement(page, 'page1');

/** Home → own list → details → back → back, then home → how-to → back. */
async function round(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  const ownList = pageElement(page, 'storage-listing');
  await ownList.getByTestId('own-entry').first().click();
  const details = pageElement(page, 'page3');
  await expect(details.getByTestId('group').first()).toBeVisible();
  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  await ownList.locator('ion-back-button').click();
  await expect(ownList).toHaveCount(0);
  await home(page).getByRole('button', { name: 'HowTo' }).click();
  const howto = pageElement(page, 'howto');
  await expect(howto.locator('ion-title')).toBeVisible();
  await howto.locator('ion-back-button').click();
  await expect(howto).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();
}

interface Counts {
  nodes: number;
  listeners: number;
  history: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners, history: await page.evaluate(() => history.length) };
}

test('rounds of pushes and pops keep DOM nodes, event listeners, history entries and database listeners flat', async ({
  page,
  context,
  appUrl,
  db,
}) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: TODAY });
  await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular', savedItems: [KEYNOTE] });
  await expect(home(page).getByText('Welcome to the summit')).toBeVisible();
  await expect(page.locator('html[data-pages-loaded]')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  // The first rounds create what lives for the run (the pages' code, styles, the UI kit's overlays).
  for (let i = 0; i < 3; i++) await round(page);
  const before = await counts(page, cdp);
  // What the home page follows while it is shown (its one-off reads of the start have ended by now).
  const homeListens = db.openListens();
  for (let i = 0; i < 10; i++) await round(page);

  // A page left behind per round would add hundreds of nodes and dozens of listeners each time. A page
  // just closed can stay reachable for a moment (the UI kit's last gesture event, a finishing
  // animation), so the counts are read again until that has passed.
  let after = await counts(page, cdp);
  await expect
    .poll(async () => {
      after = await counts(page, cdp);
      return after.nodes <= before.nodes + 50 && after.listeners <= before.listeners;
    })
    .toBe(true);
  expect(after.history).toBe(before.history);
  await expect.poll(() => db.openListens()).toEqual(homeListens);
});
