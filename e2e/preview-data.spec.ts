// Organisers preview their own data file: every saved edit shows in the open app without a reload.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { event, tree } from './fixtures/trees';
import { APP_DIR, expect, test } from './helpers/embedded-db';

test('each saved edit of the data file shows in the open app', async ({ page }) => {
  // mkdtempSync adds random characters to the prefix, so each run writes to a directory of its
  // own.
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-data-')), 'my-tree.json');
  const save = (data: unknown) => writeFileSync(file, typeof data === 'string' ? data : JSON.stringify(data, null, 2));
  // The first save comes before the server starts, so the first page load already has "Draft" to
  // show.
  save(tree({ events: [event('First Draft', { eventType: 'Draft' })] }));

  const { startEmbeddedServer } = await import('../server/database/embedded-server.mjs');
  const server = await startEmbeddedServer({ dataFile: file, watch: true, staticDir: APP_DIR, quiet: true });
  try {
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.locator('.type-row')).toHaveText(['Draft']);

    // There is no goto after this save. toHaveText with a list retries until the number, text and
    // order of the rows match, so it waits for the edit to reach the open page.
    save(tree({ events: [event('First Draft', { eventType: 'Draft' }), event('Second', { eventType: 'Final' })] }));
    await expect(page.locator('.type-row')).toHaveText(['Draft', 'Final']);

    // This save drops both earlier events, so rows have to disappear as well as appear.
    save(tree({ events: [event('Only', { eventType: 'Last' })] }));
    await expect(page.locator('.type-row')).toHaveText(['Last']);
    await expect(page.getByText('Welcome to Quorvane')).toBeVisible();
  } finally {
    await server.close();
  }
});
