// The web app installs: Chromium finds its manifest, icons and start address sound, and the page
// names its theme colour and Apple touch icon.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { expect, test } from './helpers/embedded-db';

/**
 * Only the fields read below. The cast to this type checks nothing at run time; a missing purpose
 * would show up as the text "undefined" in the comparison.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

test('Chromium reports no installability error, and the manifest, theme colour and touch icon are served', async ({
  appUrl,
}, testInfo) => {
  // A test's own context is incognito, where nothing installs: this one needs a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'velmora-install-'));
  // A context launched by hand does not take over the project's settings, so launch options and
  // viewport are passed on here.
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: testInfo.project.use.viewport,
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await expect(page.getByRole('banner')).toBeVisible();

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).not.toBeNull();
    const manifestUrl = new URL(manifestHref!, appUrl).href;
    const answer = await page.request.get(manifestUrl);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await answer.json();
    expect(manifest).toMatchObject({ name: 'Velmora', short_name: 'Velmora', display: 'standalone' });
    // The start address is resolved against the manifest's own address, not the page's, as
    // browsers do.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(appUrl);
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]:not([media])').getAttribute('content'));

    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // Chromium read the manifest that the page names, without a complaint.
    const { url, errors } = await session.send('Page.getAppManifest');
    expect(url).toBe(manifestUrl);
    expect(errors).toEqual([]);

    const icons = manifest.icons as ManifestIcon[];
    // Further icons and any order are allowed; these three must be among them.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // Manifest icons resolve against the manifest, the touch icon against the page.
    for (const src of [...icons.map((icon) => new URL(icon.src, manifestUrl).href), new URL(touchIcon!, appUrl).href]) {
      const picture = await page.request.get(src);
      expect(picture.status(), src).toBe(200);
      expect(picture.headers()['content-type'], src).toBe('image/png');
    }
  } finally {
    // The browser is closed first because it still uses the profile directory that is deleted
    // next.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
