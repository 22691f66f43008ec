// After a join, and after a start online, every list of the joined event is read once in the
// background: a page never opened before is there offline too, with the note of its delivery.
import type { Page } from '@playwright/test';

import { TOUR_DIR, TOUR_EVENT, TOUR_TYPE, home, openHome, tourTree } from './fixtures/battery-tour';
import { pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';
import { cutNetwork, keptPaths } from './helpers/kept-offline';

test.use({ tree: tourTree() });

const EVENT = `appdata/EVENTMASTER/EVENTS/${TOUR_DIR}/EVENTJSON`;
/**
 * The offline visit below takes place the next morning at 08:00. The note must still give this
 * time, the time of the delivery, and not that of the visit.
 */
const VISITED = new Date('2027-01-02T14:05:00');
const NOTE = 'Offline · as of 14:05, 2 Jan';

/** Lists that no page of the visit below opens: only the background read can have kept them. */
const NEVER_OPENED = [
  `${EVENT}/aboutUs`,
  `${EVENT}/form`,
  `${EVENT}/resource`,
  `${EVENT}/speaker`,
  `${EVENT}/sponsor`,
  'appdata/EVENTMASTER/howto',
  'appdata/EVENTMASTER/masterlistingmessage',
];

async function joinFromDirectory(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const directory = pageElement(page, 'suscribe');
  await directory.getByRole('button', { name: 'Skip' }).click();
  await directory.locator(`.type-row[data-type="${TOUR_TYPE}"]`).click();
  await directory.locator('.event-row').filter({ hasText: TOUR_EVENT }).click();
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  // Home with its buttons is the sign that the join is through; the caller reads the kept lists
  // from here on.
  await expect(home(page).getByRole('button', { name: 'Speakers' })).toBeVisible();
}

/**
 * Both ways end on the home page with the event joined, so one test body serves them.
 */
const WAYS: { name: string; visit: (page: Page, appUrl: string) => Promise<void> }[] = [
  { name: 'after a join', visit: joinFromDirectory },
  { name: 'after a start online with the event joined', visit: openHome },
];

const PAGES = [
  { button: 'Speakers', segment: 'speaker', shows: 'Marsh-Oyelaran' },
  { button: 'Resources', segment: 'resource', shows: 'Code of conduct' },
];

for (const way of WAYS) {
  test(`${way.name}, pages never opened show their kept lists offline`, async ({ page, context, appUrl }) => {
    await page.clock.install({ time: VISITED });
    await way.visit(page, appUrl);
    // The paths are compared in order too: an entry added to `NEVER_OPENED` has to stand where
    // `keptPaths` would give it. The wait also makes sure that the background read is done before
    // the network goes.
    await expect.poll(async () => (await keptPaths(page)).filter((p) => NEVER_OPENED.includes(p))).toEqual(NEVER_OPENED);

    await cutNetwork(context);
    await page.clock.setSystemTime(new Date('2027-01-03T08:00:00'));
    // A fresh load, so nothing held in the memory of the first visit can supply the lists.
    await page.goto(appUrl);
    for (const { button, segment, shows } of PAGES) {
      await home(page).getByRole('button', { name: button }).click();
      const shown = pageElement(page, segment);
      await expect(shown.getByText(shows).first()).toBeVisible();
      await expect(shown.getByTestId('kept-note')).toHaveText(NOTE);
      await shown.locator('ion-back-button').click();
      // The page must be gone before the next round presses a button on home.
      await expect(shown).toHaveCount(0);
    }
  });
}

test('a list the database refuses is not kept, and what was kept for it goes; the others are kept', async ({
  page,
  appUrl,
  db,
}) => {
  await openHome(page, appUrl);
  // The list has to be kept first; otherwise its absence at the end would prove nothing.
  await expect.poll(async () => (await keptPaths(page)).includes(`${EVENT}/sponsor`)).toBe(true);
  db.refuseReads([`${EVENT}/sponsor`]);
  // The next start reads everything again, the refused list among them.
  await page.reload();
  await expect(home(page).getByRole('button', { name: 'Speakers' })).toBeVisible();
  await expect.poll(async () => (await keptPaths(page)).includes(`${EVENT}/sponsor`)).toBe(false);
  // Other paths may be kept besides these two; the refusal of one list must not take its
  // neighbours with it.
  expect(await keptPaths(page)).toEqual(expect.arrayContaining([`${EVENT}/speaker`, `${EVENT}/aboutUs`]));
});
