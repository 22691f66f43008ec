/*
 * Drives the how-to guide in a browser against an embedded database and checks its tabs, keyboard
 * use, live updates and failure states. Tests reach the guide through openHome or openGuide, which
 * store a joined event and wait for the home page before a button is pressed there. The small
 * locator helpers look the guide up afresh on each use, so they follow it as its tabs are rebuilt.
 * Each describe block sets the tree its tests start from, and tests that take db change, remove or
 * refuse that data.
 */
import type { Page } from '@playwright/test';

import { HOWTO, HOWTO_PATH, MEDIA_DIR, mediaTree } from './fixtures/info-media';
import { ERROR_TEXT } from './fixtures/trees';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { openWithStore, pageElement, pauseClock, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const guide = (page: Page) => pageElement(page, 'howto');
const tabs = (page: Page) => guide(page).getByRole('tab');
/**
 * Role lookups skip elements hidden from the accessibility tree, so this matches only a panel that
 * is really shown; a count of 1 means a single visible step.
 */
const shownStep = (page: Page) => guide(page).getByRole('tabpanel');

async function openHome(page: Page, appUrl: string): Promise<void> {
  await openWithStore(page, appUrl, { storedValue: MEDIA_DIR, searchType: 'regular' });
  await expect(pageElement(page, 'page1').getByText('Guide')).toBeVisible();
  // A loading overlay still on screen would swallow the button press that follows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The button name is matched exactly, so the caller chooses which of the home page's buttons leads
 * to the guide.
 */
async function openGuide(page: Page, appUrl: string, button = 'HowTo'): Promise<void> {
  await openHome(page, appUrl);
  await pageElement(page, 'page1').getByRole('button', { name: button, exact: true }).click();
  await expect(guide(page).getByText('HowTo', { exact: true })).toBeVisible();
}

test.describe('how-to guide', () => {
  test.use({ tree: mediaTree({ howto: HOWTO }) });

  test("the home page's HowTo button opens one tab per step, in order, the first one selected @quick", async ({
    page,
    appUrl,
  }) => {
    await openGuide(page, appUrl);
    await expect(tabs(page)).toHaveText(['Find your event', 'Join it', 'Build your own list']);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    await expect(shownStep(page)).toHaveCount(1);
    const step = shownStep(page);
    await expect(step.locator('ion-card-title')).toHaveText('Find your event');
    await expect(step.getByText('Tap an event type, then your event.')).toBeVisible();
    const picture = step.getByRole('img', { name: 'Tap an event type, then your event.' });
    await expect(picture).toHaveAttribute('src', 'assets/demo/howto-1.svg');
    // boundingBox gives null for a picture that is not visible; the width is then undefined and
    // the comparison fails instead of passing by accident.
    const box = await picture.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(400);
    // Within a device pixel of the box: layout sizes are fractions.
    expect(box?.height).toBeLessThanOrEqual(530.5);
    await expectNoSeriousA11yViolations(page);

    await tabs(page).nth(2).click();
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'false');
    await expect(shownStep(page).locator('ion-card-title')).toHaveText('Build your own list');
    await expect(shownStep(page).getByRole('img')).toHaveAttribute('src', 'assets/demo/howto-3.svg');
  });

  test('the tabs work with the keyboard', async ({ page, appUrl }) => {
    await openGuide(page, appUrl);
    await tabs(page).first().focus();
    await page.keyboard.press('ArrowRight');
    await expect(tabs(page).nth(1)).toBeFocused();
    await expect(shownStep(page).locator('ion-card-title')).toHaveText('Join it');
    // From the second tab the first press goes to the first tab, and the second press wraps round
    // to the last: index 1, 0, then 2.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(tabs(page).nth(2)).toBeFocused();
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Home');
    await expect(shownStep(page).locator('ion-card-title')).toHaveText('Find your event');
  });

  test('a "HowtoPage" button opens the same guide, and Back returns home with the guide no longer read', async ({
    page,
    appUrl,
    db,
  }) => {
    await openGuide(page, appUrl, 'Guide');
    await expect(tabs(page)).toHaveCount(3);
    // openListens is read once, without retrying, so the tab count above has to come first: it
    // shows that the list has already arrived.
    expect(db.openListens()).toContain(HOWTO_PATH);
    await guide(page).locator('ion-back-button').click();
    await expect(pageElement(page, 'page1')).toBeVisible();
    await expect(guide(page)).toHaveCount(0);
    // Polled because the server may learn of the closed listen a little after the page is gone.
    // The filter ignores listens that other pages keep open.
    await expect.poll(() => db.openListens().filter((path) => path === HOWTO_PATH)).toEqual([]);
  });

  test('a remote change rebuilds the tabs without duplicates, keeping the selected place', async ({ page, appUrl, db }) => {
    await openGuide(page, appUrl);
    await tabs(page).nth(1).click();
    // List positions start at 0, so this renames the second step, the one that is selected.
    await db.set(`${HOWTO_PATH}/1/title`, 'Join the event');
    await expect(tabs(page)).toHaveText(['Find your event', 'Join the event', 'Build your own list']);
    await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(shownStep(page).locator('ion-card-title')).toHaveText('Join the event');
    // The list shrinks from three steps to one, so the selected index 1 no longer exists and the
    // selection has to fall back to the remaining tab.
    await db.set(HOWTO_PATH, [HOWTO[2]]);
    await expect(tabs(page)).toHaveText(['Build your own list']);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    // Counts the step components in the DOM whether visible or not, which would reveal leftovers
    // from the earlier list.
    await expect(guide(page).locator('page-how-to-helper')).toHaveCount(1);
    await db.remove(HOWTO_PATH);
    await expect(tabs(page)).toHaveCount(0);
    await expect(guide(page).getByRole('tablist')).toHaveCount(0);
    await expect(guide(page).locator('page-how-to-helper')).toHaveCount(0);
  });
});

test.describe('how-to guide with incomplete and hostile steps', () => {
  // Each step lacks or distorts something: no url, an empty title, markup in the texts with a
  // script address as url, and a data address as url.
  test.use({
    tree: mediaTree({
      howto: [
        { title: 'No picture', description: 'Only words here.' },
        { title: '', description: 'A step without a title.', url: 'assets/demo/howto-2.svg' },
        {
          title: '<img src=x onerror="window.__hacked=1">',
          description: '<script>window.__hacked=2</script>',
          url: 'javascript:window.__hacked=3',
        },
        { title: 'Data picture', description: 'Nothing to see.', url: 'data:image/svg+xml,<svg onload="window.__hacked=4"/>' },
      ],
    }),
  });

  test('steps show what they have; markup stays text and refused pictures are not drawn', async ({ page, appUrl }) => {
    await openGuide(page, appUrl);
    // An array is compared tab by tab and also fixes the count at four; the empty string requires
    // the second tab to have no text.
    await expect(tabs(page)).toHaveText(['No picture', '', '<img src=x onerror="window.__hacked=1">', 'Data picture']);
    await expect(shownStep(page).getByText('Only words here.')).toBeVisible();
    await expect(shownStep(page).getByRole('img')).toHaveCount(0);

    // An empty title: a tab without a label (named by its place for screen readers), a card without a title.
    await expect(tabs(page).nth(1)).toHaveAccessibleName('Step 2');
    await tabs(page).nth(1).click();
    await expect(shownStep(page).locator('ion-card-title')).toHaveCount(0);
    await expect(shownStep(page).getByRole('img', { name: 'A step without a title.' })).toBeVisible();

    await tabs(page).nth(2).click();
    await expect(shownStep(page).locator('ion-card-title')).toHaveText('<img src=x onerror="window.__hacked=1">');
    await expect(shownStep(page).getByText('<script>window.__hacked=2</script>')).toBeVisible();
    await tabs(page).nth(3).click();
    await expect(shownStep(page).getByText('Nothing to see.')).toBeVisible();
    // A CSS lookup also counts hidden elements, so the picture of the second step is the only one
    // in the whole guide.
    await expect(guide(page).locator('img')).toHaveCount(1);
    await expect(guide(page).locator('script')).toHaveCount(0);
    // Each snippet in the fixture would set this to its own number, 1 to 4; undefined means that
    // none of them ran.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: unknown }).__hacked)).toBeUndefined();
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('how-to guide failures', () => {
  test.use({ tree: mediaTree({ howto: HOWTO }) });

  test('offline when opened: the error toast at once; the tabs come when the list does', async ({ page, appUrl, context }) => {
    // The clock is replaced before the app loads, so that timers the app starts while loading can
    // be paused too.
    await page.clock.install();
    await openHome(page, appUrl);
    await pauseClock(page);
    // The home page's own network check passes while online.
    await page.clock.runFor(1000);
    await context.setOffline(true);
    await pageElement(page, 'page1').getByRole('button', { name: 'HowTo', exact: true }).click();
    // Waits for presence in the DOM only, because the paused clock may hold back whatever in the
    // page depends on a timer.
    await guide(page).waitFor({ state: 'attached' });
    // At once: no time passes before the toast.
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    // Time has to run again before the network returns, or a reconnect that waits on a timer would
    // never start.
    await page.clock.resume();
    await context.setOffline(false);
    await expect(tabs(page)).toHaveCount(3);
  });

  test('a refused read gives the error toast and only the header', async ({ page, appUrl, db }) => {
    // Set before the guide opens, so that its very first read is refused. openGuide still succeeds
    // because it waits only for the header text.
    db.refuseReads([HOWTO_PATH]);
    await openGuide(page, appUrl);
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(tabs(page)).toHaveCount(0);
    await expect(guide(page).locator('ion-back-button')).toBeVisible();
  });
});
