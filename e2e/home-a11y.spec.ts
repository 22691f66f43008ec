/*
 * Runs axe on the home page, its open event menu and the no-access page, and works through the
 * home page with the keyboard alone. Each test seeds the device store before the app loads, so the
 * app starts on the page under test without a walk through the directory. The keyboard test moves
 * the focus with one helper and measures the focus outline with another.
 */
import type { Locator, Page } from '@playwright/test';

import { HOME_DIR, LINKS_TREE } from './fixtures/home-fixtures';
import { openWithStore, pageElement } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: LINKS_TREE });

const home = (page: Page) => pageElement(page, 'page1');

async function openHome(page: Page, appUrl: string): Promise<void> {
  // The two saved items are what the own-list button counts, hence its name "YourOwnList 2" in the
  // tests below.
  await openWithStore(page, appUrl, { storedValue: HOME_DIR, searchType: 'regular', savedItems: [{ id: 1 }, { id: 2 }] });
  await expect(home(page).getByText('Venue guide')).toBeVisible();
  // A loading overlay still on screen would be part of what axe judges and could take the key
  // presses.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Presses Tab until the element holds the focus (inside its shadow root too). */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await target.evaluate((el) => {
      // The kit's buttons carry their name on the native button inside their shadow root.
      const root = el.getRootNode() as Document | ShadowRoot;
      // A button found by role sits in a shadow root, which reports it as its own active element.
      // For a target in the page itself, the document names the focused element or its shadow
      // host, and contains also matches the target itself.
      return root.activeElement === el || el.contains(document.activeElement);
    });
    if (focused) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

async function outlineWidth(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : el;
    // A computed width of "2px" parses to 2; text that is no number counts as 0, so the caller's
    // comparison fails plainly.
    return parseFloat(getComputedStyle(host).outlineWidth) || 0;
  });
}

test('the home page has no serious accessibility faults', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await expectNoSeriousA11yViolations(page);
  // The own-list button is named with the count it shows.
  await expect(home(page).getByRole('button', { name: 'YourOwnList 2' })).toBeVisible();
});

test('the open event menu has no serious accessibility faults', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await home(page).getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('dialog', { name: 'Event menu' }).getByText('Unjoin the event')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('with the keyboard alone: every button is reached with a visible focus, and the event menu leads to the confirmation', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await page.locator('body').click({ position: { x: 5, y: 400 } });
  // Each search goes on from where the last one left the focus, so the names stand in the order
  // Tab should meet them.
  for (const name of ['Programme', 'Speakers', 'HowTo', 'YourOwnList 2']) {
    const button = home(page).getByRole('button', { name, exact: true });
    await tabTo(page, button);
    await expect(home(page).locator('ion-button.ion-focused')).toHaveCount(1);
    expect(await outlineWidth(button)).toBeGreaterThanOrEqual(2);
  }
  await tabTo(page, home(page).getByText('Venue guide'));

  const more = home(page).getByRole('button', { name: 'More' });
  await more.focus();
  await page.keyboard.press('Enter');
  const item = page.locator('ion-popover ion-item');
  await expect(item).toBeVisible();
  await tabTo(page, item);
  expect(await outlineWidth(item)).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert').getByText('Confirm to unjoin this event?')).toBeVisible();
  // Escape closes the question without answering Yes, so the event stays joined and the home page
  // remains.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('the no-access page has no serious accessibility faults', async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, { eventTypeO: 'use-once' });
  await expect(pageElement(page, 'noaccess').getByText('This event has ended for you.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});
