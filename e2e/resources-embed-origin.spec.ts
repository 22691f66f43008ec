// An embedded page whose address resolves to the app's own origin never gets the app's origin in its
// frame, however its address is written: its scripts cannot reach the app's storage or document.
import type { Page } from '@playwright/test';

import { MEDIA_DIR, RESOURCE_PATH, mediaTree } from './fixtures/info-media';
import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const PROBE = 'assets/demo/probe-frame.html';

/** A page that tries to reach the app that embeds it, and says whether it could. */
const PROBE_PAGE = `<!doctype html><html><body><p id="result">loading</p><script>
  let result = 'kept apart';
  try {
    parent.localStorage.setItem('embedded-page-was-here', 'yes');
    parent.document.body.setAttribute('data-embedded-page-was-here', 'yes');
    result = 'reached the app';
  } catch (error) {}
  document.getElementById('result').textContent = result;
</script></body></html>`;

const resources = (page: Page) => pageElement(page, 'resource');

test.use({ tree: mediaTree({ resource: [{ iFrame: [{ url: 'https://venue.example/guide.html' }] }] }) });

test("an embedded page on the app's own origin cannot reach the app, however its address is written", async ({
  page,
  appUrl,
  db,
}) => {
  await page.route(`**/${PROBE}`, (route) => route.fulfill({ contentType: 'text/html', body: PROBE_PAGE }));
  await openWithStore(page, appUrl, { storedValue: MEDIA_DIR, searchType: 'regular' });
  await pageElement(page, 'page1').getByRole('button', { name: 'Resources' }).click();
  await expect(resources(page).locator('iframe')).toHaveCount(1);

  const disguises = [
    PROBE,
    `http:${PROBE}`,
    `HTTP:${PROBE}`,
    `http:/${PROBE}`,
    `http:\\${PROBE}`,
    `${appUrl}${PROBE}`,
    `${appUrl.toUpperCase().replace('HTTP://', 'http://')}${PROBE}`,
  ];
  for (const address of disguises) {
    await test.step(address, async () => {
      await db.set(`${RESOURCE_PATH}/0/iFrame`, [{ url: address }]);
      const frame = resources(page).locator('iframe');
      await expect(frame).toHaveAttribute('src', address);
      await expect(page.frameLocator('page-resource iframe').locator('#result')).toHaveText('kept apart');
      expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
      expect(await page.evaluate(() => localStorage.getItem('embedded-page-was-here'))).toBeNull();
      await expect(page.locator('body')).not.toHaveAttribute('data-embedded-page-was-here', 'yes');
    });
  }
});
