// The dated preview (`npm start -- --data my-tree.json --today 2027-05-01`): the app runs as on that day.
import type { Page } from '@playwright/test';

import { ADDRESSES, DIR, KEYNOTE, programmeTree } from './fixtures/programme-details';
import { event, tree } from './fixtures/trees';
import { openWithStore, pageElement } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { APP_DIR, expect, test as base } from './helpers/embedded-db';
import type { AddressTable, EmbeddedServer } from '../server/database/embedded-server.mjs';

/**
 * The events cover an expiry as a number, none at all, and an expiry as text. On 2027-05-01 all
 * three are listed; on 2027-05-02 only "Open day" is left, as its empty expiryDate never runs out.
 */
const TREE = tree({
  events: [
    event('Closing Night', { eventType: 'Gala', expiryDate: 20270501 }),
    event('Open House', { eventType: 'Open day', expiryDate: '' }),
    event('Once Fair', { eventType: 'Fair', expiryDate: '20270501', appType: 'use-once' }),
  ],
  folders: { 'once-fair': { button: [{ buttonName: 'Programme', pagesLink: 'Page2Page' }], announcement: [] } },
  noaccess: [{ message: 'The fair has ended for you.', image: 'assets/demo/noaccess.svg' }],
});

/** Each test starts the servers it needs, one per preview day (on TREE unless it names another); all are closed after it. */
const test = base.extend<{
  /**
   * A call that passes data replaces the default as a whole, so it has to bring its own tree.
   */
  serve: (previewDate: string, data?: { tree: object; addresses?: AddressTable }) => Promise<EmbeddedServer>;
}>({
  // eslint-disable-next-line no-empty-pattern -- Playwright names the fixtures a fixture needs in this pattern
  serve: async ({}, use) => {
    const { startEmbeddedServer } = await import('../server/database/embedded-server.mjs');
    const servers: EmbeddedServer[] = [];
    // The await on use lasts until the test is over, so the code after it is the teardown.
    await use(async (previewDate, data = { tree: TREE }) => {
      // The data is spread first, so the preview date and the app directory given here win over
      // keys of the same name.
      const server = await startEmbeddedServer({ ...data, staticDir: APP_DIR, previewDate, quiet: true });
      // Noted as soon as it runs, so the teardown also closes it when the test fails halfway.
      servers.push(server);
      return server;
    });
    await Promise.all(servers.map((server) => server.close()));
  },
});

/**
 * Returns a locator, not the texts: the caller's toHaveText looks the rows up again until they
 * match. The "Skip" button has to appear on each visit, or the click times out.
 */
async function directoryTypes(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Skip' }).click();
  return page.locator('.type-row');
}

test.describe('the dated preview', () => {
  // The clock has to be in place before the first goto, so that the app's scripts read it from
  // their start.
  test.beforeEach(async ({ page }) => {
    // The device's own clock: mid-morning of another day, so that no test runs into midnight.
    await page.clock.install({ time: new Date('2026-12-24T10:00:00') });
  });

  test('an event is listed through its expiry day and gone the day after; the title says "Preview"', async ({ page, serve }) => {
    // The preview day equals the expiry day 20270501, the last day on which the event still counts
    // as running.
    const onTheDay = await serve('2027-05-01');
    await expect(await directoryTypes(page, onTheDay.url)).toHaveText(['Gala', 'Open day', 'Fair']);
    await expect(page).toHaveTitle('Preview of 1 May 2027 – Velmora');
    await expect(page.getByText('Preview: 1 May 2027')).toBeVisible();

    const dayAfter = await serve('2027-05-02');
    await expect(await directoryTypes(page, dayAfter.url)).toHaveText(['Open day']);
    await expect(page).toHaveTitle('Preview of 2 May 2027 – Velmora');
  });

  test('a joined use-once event that has expired on the preview day shuts the device out', async ({ page, serve }) => {
    const server = await serve('2027-05-02');
    // The device starts out joined to "once-fair", the key under which TREE keeps that event's
    // folder. It expired on 20270501, one day before this preview day.
    await openWithStore(page, server.url, { storedValue: 'once-fair', searchType: 'regular' });
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Event Expired!')).toBeVisible();
    // The alert has to be confirmed first; the page behind it then shows the message from the
    // tree's noaccess record.
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(pageElement(page, 'noaccess').getByText('The fair has ended for you.')).toBeVisible();
  });

  // Makes one test for each side of the expiry: 8 June is the last day with the button, 9 June the
  // first with the message. With "as const" the compiler knows both texts, so a misspelt
  // comparison below does not compile.
  for (const [day, shown] of [
    ['2027-06-08', 'its button'],
    ['2027-06-09', 'its expiry message'],
  ] as const) {
    test(`a form that expires on 8 June 2027 shows ${shown} on ${day}`, async ({ page, serve }) => {
      const server = await serve(day, { tree: programmeTree(), addresses: ADDRESSES });
      // KEYNOTE is saved beforehand because the test reaches the details page through the own
      // list, which shows saved entries.
      await openWithStore(page, server.url, { storedValue: DIR, searchType: 'regular', savedItems: [KEYNOTE] });
      const home = pageElement(page, 'page1');
      await expect(home.getByText('Welcome to the summit')).toBeVisible();
      await home.getByRole('button', { name: 'YourOwnList' }).click();
      await pageElement(page, 'storage-listing').getByTestId('own-entry').locator('ion-card').click();
      const details = pageElement(page, 'page3');
      await details.locator('ion-select').click();
      await page.locator('ion-action-sheet').getByRole('radio', { name: 'Speakers', exact: true }).click();
      const alert = page.locator('ion-alert');
      // The "Speakers" form is private: the prompt comes up after the choice, and the form shows
      // only once the pin is entered.
      await alert.getByPlaceholder('Pin').fill('1234');
      await alert.getByRole('button', { name: 'Enter' }).click();

      const display = details.getByTestId('form-display');
      // Each branch first waits for what must be there and then checks that the other is absent.
      // The other way round, toHaveCount(0) would pass at once on a form area that is still empty.
      if (shown === 'its button') {
        await expect(display.getByRole('button', { name: 'Speaker form' })).toBeVisible();
        await expect(display.getByText('Speaker sign-up has closed.')).toHaveCount(0);
      } else {
        await expect(display.getByText('Speaker sign-up has closed.')).toBeVisible();
        await expect(display.getByRole('button', { name: 'Speaker form' })).toHaveCount(0);
      }
    });
  }

  test('the marker is for the eye only: taps reach the app beneath it, and the page stays accessible', async ({
    page,
    serve,
  }) => {
    const server = await serve('2027-05-01');
    await page.goto(server.url);
    await expect(page.getByText('Welcome to Quorvane')).toBeVisible();
    const marker = page.getByText('Preview: 1 May 2027');
    await expect(marker).toBeVisible();
    const box = await marker.boundingBox();
    // boundingBox gives null for an element that is not visible; the throw also narrows the type
    // for the arithmetic below.
    if (!box) throw new Error('The marker has no box');
    // elementFromPoint returns the topmost element that takes pointer events at the marker's
    // centre; for a box at x 100 with width 40 that is x 120. If the point hits nothing, the
    // optional chain gives undefined, which is not null, so the result is true and the test fails
    // instead of passing by accident.
    const tapHitsMarker = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('#velmora-preview-marker') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(tapHitsMarker).toBe(false);
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('the preview clock', () => {
  // A zone far from UTC, whose offset on the preview day differs from today's (summer time ends).
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('reads the preview day at the device time of day, runs on, and turns the day at midnight', async ({ page, serve }) => {
    // 23:59:00 on 24 December in Auckland.
    await page.clock.install({ time: new Date('2026-12-24T10:59:00Z') });
    const server = await serve('2027-05-01');
    await page.goto(server.url);
    // Waits until the preview is in force before the clock is read below.
    await expect(page).toHaveTitle(/^Preview of 1 May 2027/);

    // Reads the page's own Date inside the browser and returns plain values. Besides "now" it
    // tries the other uses of Date: called without new, given date parts, built from a timestamp,
    // parsed, and checked for its type. Only the current time may move to the preview day;
    // explicit dates must come out unchanged.
    const clock = () =>
      page.evaluate(() => {
        const now = new Date();
        // getMonth counts from 0, hence the + 1: 1 May gives 5.
        const at = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
        return {
          now: at(now),
          nowMatches: Math.abs(Date.now() - now.getTime()) < 1000,
          called: typeof (Date as unknown as () => string)(),
          calledYear: (Date as unknown as () => string)().includes(String(now.getFullYear())),
          given: at(new Date(2020, 0, 2, 3, 4)),
          fromTime: new Date(0).getTime(),
          parsed: Date.parse('2020-01-02T00:00:00Z'),
          isDate: now instanceof Date && Object.prototype.toString.call(now) === '[object Date]',
        };
      });

    const before = await clock();
    // Auckland is 13 hours ahead of UTC in December and 12 in May. Moving the instant 10:59 UTC by
    // whole days would therefore read 22:59; the local time of day has to be kept to get 23:59.
    expect(before.now).toEqual([2027, 5, 1, 23, 59]);
    expect(before).toMatchObject({
      nowMatches: true,
      called: 'string',
      calledYear: true,
      given: [2020, 1, 2, 3, 4],
      fromTime: 0,
      parsed: Date.parse('2020-01-02T00:00:00Z'),
      isDate: true,
    });

    // Two minutes on from 23:59 is 00:01, so the date must read 2 May. The clock also runs by
    // itself from its installation, which leaves the checks above less than a minute before
    // midnight.
    await page.clock.runFor(2 * 60_000);
    expect((await clock()).now).toEqual([2027, 5, 2, 0, 1]);
  });
});
