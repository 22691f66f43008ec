// The directory, its slides, the preview and the pin prompt on phone screens: nothing that matters
// is pushed off or covered, the keyboard reaches only what is shown, and axe finds nothing serious.
import type { Locator, Page } from '@playwright/test';

import { event, tree } from './fixtures/trees';
import { pageElement, runUntil, storedKeys, toast } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

/**
 * The phrase has 58 characters with its closing space, so 31 of them make 1798, and 1797 once
 * trimmed.
 */
const LONG_NAME = 'The Grand Harbour Summit of Makers, Builders and Dreamers '.repeat(31).trim(); // ~1.8 KB

/**
 * The first type belongs to the two named events and the rest get one event each, so the list has
 * ten rows, enough to put its last one to the test against the pager.
 */
const TYPES = ['Conference', 'Workshop', 'Concert', 'Expo', 'Festival', 'Fair', 'Meetup', 'Retreat', 'Webinar', 'Gala'];

// The order of the first two events matters: openPreview picks them by row. The long-named one
// sets its directory itself, so that its name does not have to serve as one. The address has a
// known position, so the lookup succeeds.
test.use({
  tree: tree({
    events: [
      event('Harbour Summit', { address: 'Quay Street 1, Portwell', pictureUrl: 'assets/demo/slide-1.svg' }),
      event('Long Name', { eventName: LONG_NAME, eventScope: 'private', code: 'Aqua42', eventDirectory: 'long-name' }),
      ...TYPES.slice(1).map((type) => event(`${type} Day`, { eventType: type })),
    ],
  }),
  addresses: { 'Quay Street 1, Portwell': { lat: 53.41, lng: -2.99 } },
});

/**
 * The smaller screen is the harder one for the pin prompt, with 204 pixels less in height.
 */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** Boxes lie at fractions of a pixel; an edge that rounding moves by less than this is where it should be. */
const ROUNDING = 1;

/** Whether the element lies wholly inside the window. */
async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  // The box is measured from the window's top left corner and is null for an element that is not
  // visible. That counts as "not on screen", so a poll goes on trying while an alert is still
  // being drawn.
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (box === null || size === null) return false;
  // All four edges have to fit. On a screen 640 high, a box at 600 with a height of 41 ends at 641
  // and passes; with a height of 42 it fails.
  return (
    box.y >= -ROUNDING &&
    box.x >= -ROUNDING &&
    box.y + box.height <= size.height + ROUNDING &&
    box.x + box.width <= size.width + ROUNDING
  );
}

/** Whether two boxes share more than an edge that rounding may blur. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // Each start is moved by the tolerance before it is compared. If one box ends at 100 and the
  // next starts at 99.5, then 100.5 is not below 100 and they only touch. If it starts at 98, then
  // 99 is below 100 and they overlap.
  return (
    a.x + ROUNDING < b.x + b.width &&
    b.x + ROUNDING < a.x + a.width &&
    a.y + ROUNDING < b.y + b.height &&
    b.y + ROUNDING < a.y + a.height
  );
}

async function openTypes(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Skip' }).click();
  // The full number of rows shows that the catalogue has arrived, so that callers do not measure
  // or click a half-filled list.
  await expect(page.locator('.type-row')).toHaveCount(TYPES.length);
}

/** Opens the preview of the Conference event at `row` (0: Harbour Summit, 1: the long name). */
async function openPreview(page: Page, appUrl: string, row: number): Promise<void> {
  await openTypes(page, appUrl);
  await page.locator('.type-row[data-type="Conference"]').click();
  // The row's own button is pressed, found by its accessible name, so this also depends on the row
  // being announced that way.
  await page.locator('.event-row').nth(row).getByRole('button', { name: 'Click to open' }).click();
  await expect(pageElement(page, 'subscribe').getByRole('button', { name: 'Join' })).toBeVisible();
}

for (const screen of SCREENS) {
  test.describe(`on a ${screen.width}×${screen.height} screen`, () => {
    // Set inside the describe block, so the screen size holds for this group alone and the tests
    // further down keep the default.
    test.use({ viewport: screen });

    test('the pager lies below the types list, never over its last row', async ({ page, appUrl }, info) => {
      await openTypes(page, appUrl);
      const last = page.locator('.type-row').last();
      // The last row is the one nearest to the pager, and only at the end of the scroll does it
      // show whether the two collide. Its box is therefore measured after the scrolling.
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      const row = await last.boundingBox();
      const bullets = page.locator('.pager-dot');
      for (let i = 0; i < 3; i++) {
        const bullet = await bullets.nth(i).boundingBox();
        expect(row !== null && bullet !== null && overlaps(row, bullet), `bullet ${i + 1} over the last row`).toBe(false);
      }
      // The output path belongs to the single test, so the two screen sizes do not overwrite each
      // other's picture.
      await page.screenshot({ path: info.outputPath('types.png') });
    });

    test('the pin prompt of an event with a very long name keeps its input and buttons on the screen', async ({
      page,
      appUrl,
    }, info) => {
      await openPreview(page, appUrl, 1);
      await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByPlaceholder('Pin')).toBeVisible();
      // Polled because the prompt may still be moving into place. The input and both buttons are
      // checked one by one, as a long name could push out any of them while the others stay.
      await expect.poll(() => onScreen(page, alert.getByPlaceholder('Pin'))).toBe(true);
      await expect.poll(() => onScreen(page, alert.getByRole('button', { name: 'Enter' }))).toBe(true);
      await expect.poll(() => onScreen(page, alert.getByRole('button', { name: 'Cancel' }))).toBe(true);
      await page.screenshot({ path: info.outputPath('pin-prompt.png') });
      await expectNoSeriousA11yViolations(page, { include: 'ion-alert' });

      // Any text other than the event's code will do; the refusal should leave the preview open
      // with "Join" within reach.
      await alert.getByPlaceholder('Pin').fill('wrong');
      await alert.getByRole('button', { name: 'Enter' }).click();
      const refusal = toast(page, 'Invalid pin. Try again!');
      await expect(refusal).toBeVisible();
      // The toast sits above "Join", so that the next try is one tap away.
      const join = pageElement(page, 'subscribe').getByRole('button', { name: 'Join' });
      // The toast slides in, so a single measurement could catch it halfway. Both boxes are read
      // anew on each try, and a missing one counts as not yet there.
      await expect
        .poll(async () => {
          // The wrapper inside the toast is measured because it is the visible box; the toast
          // element around it does not have to match what is seen.
          const [a, b] = [await refusal.locator('.toast-wrapper').boundingBox(), await join.boundingBox()];
          return a !== null && b !== null && !overlaps(a, b);
        })
        .toBe(true);
      await page.screenshot({ path: info.outputPath('invalid-pin.png') });
    });

    test('the preview shows the address as text where the map cannot be drawn', async ({ page, appUrl }, info) => {
      // This build has no maps key: the lookup answers, but no map library can draw it.
      await openPreview(page, appUrl, 0);
      // Row 0 is the event with an address. The text is looked for inside the map's own area, so
      // the address shown elsewhere on the preview would not do.
      const area = pageElement(page, 'subscribe').getByTestId('map-area');
      await expect(area).toContainText('Quay Street 1, Portwell');
      await page.screenshot({ path: info.outputPath('preview.png') });
    });
  });
}

test('Tab on slide 1 stays on what slide 1 and the bar show; the slides keep working', async ({ page, appUrl }) => {
  // The clock is installed before the page is opened, so that the app's timers are made on it. It
  // can only be paused at a later moment than it was installed at, hence the one second between
  // the two.
  await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
  await page.clock.pauseAt(new Date('2027-03-15T10:00:01'));
  await page.goto(appUrl);
  // The slides start with page time; then time stands still, so that slide 1 stays.
  await runUntil(page, async () => (await page.locator('.pager-dot').count()) === 3);
  // Twelve presses go past the few controls in view, so the focus has every chance to slip into a
  // slide that is out of sight.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Looks upwards from the focused element for one of the two hidden slides. When the focus has
    // gone round to the body there is no such parent, and the answer is false as it should be.
    const inHiddenSlide = await page.evaluate(
      () => document.activeElement?.closest('section[aria-label="Welcome 2"], section[aria-label="Welcome 3"]') !== null,
    );
    expect(inHiddenSlide, `Tab ${i + 1} reached a slide that is not shown`).toBe(false);
  }
  // Moving the focus can make a browser scroll its target into view, which would shift the slides;
  // the first must still be the active one.
  await expect(page.locator('section[aria-label="Welcome 1"]')).toHaveClass(/slide-active/);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.locator('.pager-dot')).toHaveCount(3);
});

test('keyboard focus on a button is clearly visible', async ({ page, appUrl }) => {
  await openTypes(page, appUrl);
  // The focus is first put on a row by script, and the Tab press then moves it on. It is that key
  // press which makes the browser and Ionic treat the focus as coming from the keyboard and draw
  // the outline.
  await page.locator('.type-row').first().focus();
  await page.keyboard.press('Tab');
  const outline = await page.evaluate(() => {
    const active = document.activeElement;
    // Ionic marks the host element with "ion-focused", while the real focus can sit on another
    // element within it. The outline is read from the marked host where there is one, else from
    // the focused element itself.
    const host = active?.closest('.ion-focused') ?? active;
    return host === null || host === undefined
      ? ''
      : getComputedStyle(host).outlineStyle + ' ' + getComputedStyle(host).outlineWidth;
  });
  expect(outline).toBe('solid 3px');
});

test('the directory, its slides and the preview pass the accessibility check', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.locator('.pager-dot')).toHaveCount(3);
  // The pager is drawn with the page; the slides are checked once the catalogue is in.
  await expect(page.locator('.type-row').first()).toBeAttached();
  // The loading overlay has to be gone first, or the check would judge the overlay and not the
  // page beneath.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('.type-row[data-type="Conference"]').click();
  // Both Conference events must be listed before the check, so that it covers finished rows, the
  // very long name among them.
  await expect(page.locator('.event-row')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page);
  await page.locator('.event-row').first().click();
  await expect(pageElement(page, 'subscribe').getByRole('button', { name: 'Join' })).toBeVisible();
  // The directory stays in the document under the preview. Waiting until it is hidden means that
  // the page change is over and the check sees the preview alone.
  await expect(pageElement(page, 'suscribe')).toBeHidden();
  await expectNoSeriousA11yViolations(page);
});

test('an event whose directory is not one folder name is refused at "Join" with the error toast', async ({
  page,
  appUrl,
  db,
}) => {
  // The three names fail in different ways: one climbs out of its folder, one is two folders deep,
  // and one has a character that starts a fragment in an address. They are written at 20, 21 and
  // 22 before the app is opened, so it loads them with the rest.
  for (const [n, directory] of ['../x', 'a/b', '#x'].entries()) {
    await db.set(`appdata/EVENTMASTER/masterapi/${20 + n}`, event(`Odd ${n}`, { eventType: 'Odd', eventDirectory: directory }));
  }
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Skip' }).click();
  for (const n of [0, 1, 2]) {
    await page.locator('.type-row[data-type="Odd"]').click();
    await page
      .locator('.event-row')
      .filter({ hasText: `Odd ${n}` })
      .click();
    await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
    // A count of exactly one needs the previous round's toast to be gone, which is why each round
    // closes its own and waits for it to disappear.
    await expect(toast(page, 'The event guide is resting. Please try again soon.')).toHaveCount(1);
    await expect(pageElement(page, 'page1')).toHaveCount(0);
    // The refusal comes before anything is remembered: had the directory been stored, the next
    // start would take the event as joined.
    expect(await storedKeys(page)).not.toContain('storedValue');
    await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Back to the directory, so that the next round can choose the type again; the wait makes sure
    // that only one preview exists at a time.
    await pageElement(page, 'subscribe').locator('ion-back-button').click();
    await expect(pageElement(page, 'subscribe')).toHaveCount(0);
  }
});
