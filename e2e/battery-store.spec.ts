// Corrupt-store battery: each of the five local keys holds a value no version of the app wrote (empty,
// the wrong kind, truncated JSON, 4 MB, prototype keys), or the store refuses every write (a full
// quota). The app starts with a page to show and no error that nobody handled, every other key keeps
// its value, and the own list is never lost by a write that failed. Each corrupt value is also read
// where it matters: the mark of an ended use-once event on a device with no joined event, the
// app-wide message by the error toast.
import { type Page } from '@playwright/test';

import { collectUncaught } from './fixtures/battery-rig';
import { BUTTONS, DIR, EVENT_FOLDER } from './fixtures/info-people';
import { ERROR_TEXT, event, tree } from './fixtures/trees';
import { openWithStore, pageElement } from './helpers/app';
import { slowed } from './helpers/cpu-throttle';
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
const DEFAULT_ERROR = 'Something went wrong. Please check your network and try again!';
const QUOTA_LINE = 'handler: {"message":"The quota has been exceeded."}';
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

/** The app's console lines that name this key, from now on. */
function linesNaming(page: Page, key: string): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes(`"${key}"`)) lines.push(m.text());
  });
  return lines;
}

/**
 * Starts the app on a device that holds `values` and, under `key`, the raw text `raw` (none: null),
 * all in place before the app first runs, so that no earlier run of it reads the corrupt value.
 */
async function startWithRaw(page: Page, appUrl: string, values: Record<string, unknown>, key: string, raw: string | null) {
  await page.goto(`${appUrl}assets/icon/favicon.svg`);
  await page.evaluate(
    ({ prefix, entries, k, v }) => {
      localStorage.clear();
      for (const [name, value] of entries) localStorage.setItem(prefix + name, JSON.stringify(value));
      if (v !== null) localStorage.setItem(prefix + k, v);
    },
    { prefix: PREFIX, entries: Object.entries(values).filter(([name]) => name !== key), k: key, v: raw },
  );
  await page.goto(appUrl);
}

/** A long text as a short one, so that a failure message stays readable. */
function shortened(text: string | null): string | null {
  return text !== null && text.length > 100 ? `${text.slice(0, 10)}… (${text.length} characters)` : text;
}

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
  await expect(first).toBeVisible({ timeout: slowed(20_000) });
  // The title bar's first row holds the page's title (the directory draws its own in the kit's look).
  await expect(first.locator('ion-header ion-toolbar').first()).not.toHaveText('');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: slowed(20_000) });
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

/** What the label of a corrupt value stands for under "eventTypeO": these hold nothing, all others a value. */
const HOLDS_NOTHING = new Set(['empty text', 'JSON empty text', 'null']);

test('no joined event and a corrupt "eventTypeO": the shut-out holds unless nothing is stored, logged once', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(120_000);
  const uncaught = collectUncaught(page);
  const logLines = linesNaming(page, 'eventTypeO');
  const others: Record<string, unknown> = { searchType: 'regular', savedItems: SAVED, errorMessage: ERROR_TEXT };
  // Only the expiry of a use-once event writes the key, so whatever is left of it keeps the device out.
  const cases: [label: string, raw: string | null, first: string][] = [
    ['nothing stored (control)', null, 'page-suscribe'],
    ['the sound mark (control)', JSON.stringify('use-once'), 'page-noaccess'],
    ...CORRUPT.map(([label, raw]): [string, string, string] => [
      label,
      raw,
      HOLDS_NOTHING.has(label) ? 'page-suscribe' : 'page-noaccess',
    ]),
  ];
  const figures: string[] = [];
  for (const [label, raw, first] of cases) {
    logLines.length = 0;
    await startWithRaw(page, appUrl, others, 'eventTypeO', raw);
    expect(await expectAPageShown(page), `the first page for "eventTypeO" holding ${label}`).toBe(first);
    const damaged = first === 'page-noaccess' && raw !== JSON.stringify('use-once');
    // A damaged mark is written again whole; one that holds nothing, or the sound one, is left as it is.
    await expect
      .poll(async () => shortened(await page.evaluate((k) => localStorage.getItem(k), PREFIX + 'eventTypeO')))
      .toBe(shortened(damaged ? JSON.stringify('use-once') : raw));
    const firstStart = logLines.length;
    const after = await rawStore(page);
    for (const [other, value] of Object.entries(others)) {
      expect(JSON.parse(after[other] ?? 'undefined') as unknown, `${other} after "eventTypeO" held ${label}`).toEqual(value);
    }
    expect(after['storedValue'], 'no event is joined by accident').toBeNull();
    expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>)['polluted'])).toBeUndefined();
    logLines.length = 0;
    await page.reload();
    expect(await expectAPageShown(page), `the next start after "eventTypeO" held ${label}`).toBe(first);
    figures.push(`${label}: ${first}, ${firstStart} log lines, then ${logLines.length}`);
    expect(firstStart, `log lines for "eventTypeO" holding ${label} on the first start`).toBe(damaged ? 1 : 0);
    expect(logLines, `log lines for "eventTypeO" holding ${label} on the next start`).toHaveLength(0);
  }
  console.log(`store battery: no joined event, "eventTypeO" × ${cases.length} values: ${figures.join('; ')}`);
  expect(uncaught).toEqual([]);
});

/** What the error toast shows for the raw text under "errorMessage": a text as it is, else the default. */
const SHOWN_AS_TEXT: Record<string, string> = {
  'the text "null"': 'null',
  'a 4 MB JSON text': FOUR_MB,
};
/** Labels of values that read as nothing (the empty text, null) and are kept; all others are not a text. */
const READ_AS_NOTHING = new Set(['empty text', 'JSON empty text', 'null']);

test('a corrupt "errorMessage" read by the error toast: a text is shown, anything else gives the default text, logged once', async ({
  page,
  appUrl,
  db,
}) => {
  test.setTimeout(120_000);
  // The app-wide message never arrives to replace the stored one; the home page's buttons fail, so it
  // shows the error toast.
  db.refuseReads(['appdata/EVENTMASTER/mastererror', `${EVENT_FOLDER}/button`]);
  const uncaught = collectUncaught(page);
  const logLines = linesNaming(page, 'errorMessage');
  // Every toast the page presents, however briefly it stays and however long its text; the notice of a
  // lost connection (on a machine too busy to keep it) is not the error toast.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    document.addEventListener('ionToastDidPresent', (e) => {
      const message = String((e.target as HTMLElement & { message?: unknown }).message);
      if (!message.startsWith('The connection is lost'))
        shown.push(message.length > 100 ? `${message.slice(0, 10)}… (${message.length} characters)` : message);
    });
  });
  const toastShown = () => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
  const figures: string[] = [];
  for (const [label, raw] of CORRUPT) {
    logLines.length = 0;
    await startWithRaw(page, appUrl, GOOD, 'errorMessage', raw);
    await expect(pageElement(page, 'page1')).toBeVisible({ timeout: slowed(20_000) });
    const shown = SHOWN_AS_TEXT[label] ?? DEFAULT_ERROR;
    await expect.poll(toastShown, `the error toast for "errorMessage" holding ${label}`).toEqual([shortened(shown)]);
    const kept = label in SHOWN_AS_TEXT || READ_AS_NOTHING.has(label);
    await expect
      .poll(async () => shortened((await rawStore(page))['errorMessage']), `"errorMessage" after it held ${label}`)
      .toBe(kept ? shortened(raw) : null);
    const firstStart = logLines.length;
    const after = await rawStore(page);
    for (const other of KEYS.filter((k) => k !== 'errorMessage')) {
      expect(JSON.parse(after[other] ?? 'undefined') as unknown, `${other} after "errorMessage" held ${label}`).toEqual(
        GOOD[other],
      );
    }
    logLines.length = 0;
    await page.reload();
    await expect(pageElement(page, 'page1')).toBeVisible({ timeout: slowed(20_000) });
    await expect
      .poll(toastShown, `the error toast on the next start after ${label}`)
      .toEqual([shortened(kept ? shown : DEFAULT_ERROR)]);
    figures.push(`${label}: "${shortened(shown)}", ${firstStart} log lines, then ${logLines.length}`);
    expect(firstStart, `log lines for "errorMessage" holding ${label} on the first start`).toBe(kept ? 0 : 1);
    expect(logLines, `log lines for "errorMessage" holding ${label} on the next start`).toHaveLength(0);
  }
  console.log(`store battery: error toast, "errorMessage" × ${CORRUPT.length} values: ${figures.join('; ')}`);
  expect(uncaught).toEqual([]);
});

test('a store that refuses every write: the app starts and the own list stays whole after a failed removal', async ({
  page,
  appUrl,
}) => {
  const uncaught = collectUncaught(page);
  const appLog: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') appLog.push(m.text());
  });
  await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular', savedItems: SAVED, errorMessage: ERROR_TEXT });
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Errors and rejections that no code handled reach the window, before the app's own listeners.
    const inWindow: string[] = [];
    (window as unknown as { __uncaught: string[] }).__uncaught = inWindow;
    window.addEventListener('error', (e) => inWindow.push(`error: ${e.message}`));
    window.addEventListener('unhandledrejection', (e) => inWindow.push(`unhandledrejection: ${String(e.reason)}`));
  });
  const uncaughtInWindow = () => page.evaluate(() => (window as unknown as { __uncaught: string[] }).__uncaught);
  await page.reload();
  const home = pageElement(page, 'page1');
  await expect(home.getByRole('button', { name: 'YourOwnList 2' })).toBeVisible();
  await home.getByRole('button', { name: 'YourOwnList 2' }).click();
  const own = pageElement(page, 'storage-listing');
  await expect(own.getByTestId('own-entry')).toHaveCount(2);
  await own.getByRole('button', { name: 'Remove from your own list' }).first().click();
  await expect(own.getByTestId('own-entry')).toHaveCount(2);
  expect(JSON.parse((await rawStore(page))['savedItems'] ?? 'null')).toEqual(SAVED);
  // Every failed write is handled and logged once: the own-list page logs its own; the start-up write
  // back of "storedValue" and the write of the arriving app-wide message go to the app's error handler,
  // which logs them. Nothing reaches the window unhandled.
  await expect
    .poll(() => appLog.filter((line) => line.includes('failed')))
    .toEqual(['Removing the entry from the own list failed: The quota has been exceeded.']);
  await expect.poll(() => uncaught).toEqual([QUOTA_LINE, QUOTA_LINE]);
  expect(await uncaughtInWindow()).toEqual([]);
  const figures = `${uncaught.length} error-handler lines (${uncaught.filter((l) => l === QUOTA_LINE).length} the failed writes), ${(await uncaughtInWindow()).length} uncaught in the window`;
  // The control: a rejection that nobody handles is seen, so the figures above could fail.
  await page.evaluate(() => void Promise.reject(new Error('nobody handles this')));
  await expect.poll(uncaughtInWindow).toEqual(['unhandledrejection: Error: nobody handles this']);
  await expect.poll(() => uncaught).toEqual([QUOTA_LINE, QUOTA_LINE, 'handler: {"message":"nobody handles this"}']);
  console.log(`store battery: quota: ${figures}; control rejection seen`);
});
