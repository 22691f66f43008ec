/*
 * Raises three failures that nothing in the page catches, reads what the browser console reports
 * for them, then uses the app once more to show it still responds.
 */
import { expect, test } from './helpers/embedded-db';

test('errors that no code handles are written as one JSON line each, and the app carries on', async ({ page, appUrl }) => {
  const errorLog: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errorLog.push(m.text());
  });
  await page.goto(appUrl);
  await expect(page.getByText('Welcome to Quorvane')).toBeVisible();

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('timer went wrong');
    });
    void Promise.reject({ message: 'request failed', status: 503 });
    void Promise.reject('plain text failure');
  });
  // Polled because the timer fires after evaluate has returned; arrayContaining accepts the lines
  // in any order and among others.
  await expect
    .poll(() => errorLog)
    .toEqual(
      expect.arrayContaining([
        '{"message":"timer went wrong"}',
        '{"message":"request failed","status":503}',
        '{"message":"plain text failure"}',
      ]),
    );
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('.type-row')).toHaveText(['Conference']);
});
