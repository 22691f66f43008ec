// Corrupt-store battery: each of the five local keys holds a value no version of the app wrote (empty,
// the wrong kind, truncated JSON, 4 MB, prototype keys), or the store refuses every write (a full
// quota). The app starts with a page to show and no error that nobody handled, every other key keeps
// its value, and the own list is never lost by a write that failed.
import { type Page } from '@playwright/test';

import { collectUncaught } from './fixtures/battery-rig';
import { BUTTONS, DIR } from './fixtures/info-people';
import { ERROR_TEXT, event, tree } from './fixtures/trees';
import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const PREFIX = 'CapacitorStorage.';
const SAVED = [
  { id: 1, item5: 'Opening' },
  { id: 2, item5: 'Closing' },
];
const GOOD: Record<string, unknown> = {
  storedValue: DIR,
  searchType: 'regular',
  savedItems: SAVED,
  errorMessage: ERROR_TEXT,
  eventTypeO: 'use-once',
};
const KEYS = Object.keys(GOOD);
const FOUR_MB = 'x'.repeat(4 * 1024 * 1024);

/** Raw texts under a key, as the device store holds them. */
const CORRUPT: [label: string, raw: string][] = [
  ['empty text', ''],
  ['JSON empty text', '""'],
  ['null', 'null'],
  ['the text "null"', '"null"'],
  ['{}', '{}'],
  ['[]', '[]'],
  ['1', '1'],
  ['true', 'true'],
  ['truncated JSON', '[{"id":1,"item5":"Open'],
  ['4 MB of text', FOUR_MB],
  ['a 4 MB JSON text', JSON.stringify(FOUR_MB)],
  ['__proto__ keys', '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}'],
  ['__proto__ in a list', '[{"__proto__":{"id":1,"polluted":true}},{"id":{"__proto__":null}}]'],
];

test.use({
  tree: tree({
    events: [event('Harbour Summit', { eventDirectory: DIR, expiryDate: 20991231 })],
    folders: { [DIR]: { button: BUTTONS, announcement: [] } },
  }),
});

function rawStore(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(({ prefix, keys }) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(prefix + k)])), {
    prefix: PREFIX,
    keys: KEYS,
  });
}

/** One of the first pages is shown with its title, and no indicator is left over it. */
async function expectAPageShown(page: Page): Promise<string> {
  const first = page.locator('page-page1, page-suscribe, page-noaccess').first();
  // A start that reads 4 MB from the store takes a while on a loaded machine; the state is still awaited.
  // So does the indicator's end: a 4 MB event directory makes a 4 MB database path, which the realtime
  // client has to load for and the embedded server takes seconds to answer.
  await expect(first).toBeVisible({ timeout: 20_000 });
  await expect(first.locator('ion-title').first()).not.toHaveText('');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  return first.evaluate((e) => e.localName);
}

for (const key of KEYS) {
  test(`a corrupt "${key}": the app starts, the other keys keep their values, and it is logged once`, async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(120_000);
    const uncaught = collectUncaught(page);
    const logLines: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes(`"${key}"`)) logLines.push(m.text());
    });
    const figures: string[] = [];
    for (const [label, raw] of CORRUPT) {
      await openWithStore(page, appUrl, GOOD);
      await page.evaluate(({ k, v }) => localStorage.setItem(k, v), { k: PREFIX + key, v: raw });
      logLines.length = 0;
      await page.reload();
      const shown = await expectAPageShown(page);
      const firstStart = logLines.length;
      const after = await rawStore(page);
      for (const other of KEYS.filter((k) => k !== key)) {
        expect(JSON.parse(after[other] ?? 'undefined') as unknown, `${other} after a corrupt ${key} (${label})`).toEqual(
          GOOD[other],
        );
      }
      expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>)['polluted'])).toBeUndefined();
      logLines.length = 0;
      await page.reload();
      await expectAPageShown(page);
      figures.push(`${label}: ${shown}, ${firstStart} log lines, then ${logLines.length}`);
      expect(logLines, `log lines for a corrupt ${key} (${label}) on the next start`).toHaveLength(0);
      expect(firstStart, `log lines for a corrupt ${key} (${label}) on the first start`).toBeLessThanOrEqual(1);
    }
    console.log(`store battery: "${key}" × ${CORRUPT.length} values: ${figures.join('; ')}`);
    expect(uncaught).toEqual([]);
  });
}

test('a store that refuses every write: the app starts and the own list stays whole after a failed removal', async ({
  page,
  appUrl,
}) => {
  const uncaught = collectUncaught(page);
  await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular', savedItems: SAVED, errorMessage: ERROR_TEXT });
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.reload();
  const home = pageElement(page, 'page1');
  await expect(home.getByRole('button', { name: 'YourOwnList 2' })).toBeVisible();
  await home.getByRole('button', { name: 'YourOwnList 2' }).click();
  const own = pageElement(page, 'storage-listing');
  await expect(own.getByTestId('own-entry')).toHaveCount(2);
  await own.getByRole('button', { name: 'Remove from your own list' }).first().click();
  await expect(own.getByTestId('own-entry')).toHaveCount(2);
  expect(JSON.parse((await rawStore(page))['savedItems'] ?? 'null')).toEqual(SAVED);
  const pageErrors = uncaught.filter((line) => line.startsWith('pageerror'));
  console.log(`store battery: quota: ${uncaught.length} error-handler lines, ${pageErrors.length} page errors`);
  expect(pageErrors).toEqual([]);
});
