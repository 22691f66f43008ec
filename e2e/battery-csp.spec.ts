// Content security policy battery: the built app runs under its policy (the meta of index.html and the
// embedded server's header); a tour of every page and overlay, online and offline, gives no violation,
// and an injected inline script is blocked, or the rig is broken.
import type { Page } from '@playwright/test';

import {
  type At,
  STOPS,
  TOUR_ADDRESSES,
  back,
  goToDirectory,
  home,
  openConnectionNotice,
  openExpiryAlert,
  openHome,
  openNoAccess,
  tour,
  tourTree,
} from './fixtures/battery-tour';
import { pauseClock, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: tourTree(), addresses: TOUR_ADDRESSES as never });

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  page: string;
}

/** Records every violation of the policy, in every frame, from before the app's first script. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        page: location.pathname,
      });
    });
  });
  return async () => {
    const all: Violation[] = [];
    for (const frame of page.frames()) {
      const found = await frame
        .evaluate(() => (window as unknown as { __violations?: Violation[] }).__violations ?? [])
        .catch(() => []);
      all.push(...found);
    }
    return all;
  };
}

/** The policy in force: the built page's meta, and the header of its response. */
async function policies(page: Page, appUrl: string): Promise<{ meta: string | null; header: string | undefined }> {
  const answer = await page.request.get(appUrl);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  return { meta, header: answer.headers()['content-security-policy'] };
}

test.describe('content security policy', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a tour of every page and overlay, online and offline, gives no violation', async ({ page, appUrl, context }) => {
    const violations = await recordViolations(page);
    await page.clock.install();
    await openHome(page, appUrl);

    const { meta, header } = await policies(page, appUrl);
    expect(meta).toContain("script-src 'self';");
    expect(meta).toContain("object-src 'none'");
    expect(meta).toContain("base-uri 'self'");
    expect(header).toBe(`${meta}; frame-ancestors 'self'`);
    // No inline stylesheet loader: the build inlines no critical CSS.
    expect(await page.locator('link[onload], script:not([src])').count()).toBe(0);

    const seen: string[] = [];
    await tour(page, async (sight) => void seen.push(sight.label));

    // Offline: the loading indicator, the error toast, and the preview's map that cannot be looked up.
    await openHome(page, appUrl);
    await pauseClock(page);
    await page.clock.runFor(1000);
    await context.setOffline(true);
    await home(page).getByRole('button', { name: 'Resources' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    seen.push('loading indicator');
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(toast(page, /./)).not.toHaveCount(0);
    seen.push('error toast');
    await context.setOffline(false);
    await back(page, 'resource');
    // The preview offline: its map lookup fails.
    await goToDirectory(page);
    // The directory's own network check passes first.
    await pauseClock(page);
    await page.clock.runFor(1000);
    await page.clock.resume();
    await context.setOffline(true);
    await tour(
      page,
      async (sight) => void seen.push(`${sight.label} offline`),
      STOPS.filter((s) => s.name === 'preview'),
      'directory',
    );
    await context.setOffline(false);

    const found = await violations();
    console.log(`CSP tour: ${seen.length} screens and overlays (${seen.join(', ')}); violations: ${found.length}`);
    for (const v of found) console.log(`  ${v.directive} blocked ${v.blocked || '(inline)'} ${v.sample} on ${v.page}`);
    expect(found).toEqual([]);
  });

  /** Screens and overlays that the tour cannot reach: each has a start of its own (a date, the network). */
  const STARTS: { title: string; open(page: Page, appUrl: string, at: At): Promise<void>; seen: string }[] = [
    { title: 'the closing page of an ended use-once event', open: openNoAccess, seen: 'no-access page' },
    { title: 'the expiry alert of an ended event, and its "Ok"', open: openExpiryAlert, seen: 'expiry alert' },
    {
      title: 'the notice of a connection lost under an open page, and the way back online',
      open: openConnectionNotice,
      seen: 'connection-lost notice',
    },
  ];

  for (const start of STARTS) {
    test(`${start.title} gives no violation`, async ({ page, appUrl }) => {
      const violations = await recordViolations(page);
      const seen: string[] = [];
      await start.open(page, appUrl, async (sight) => void seen.push(sight.label));
      const found = await violations();
      console.log(`CSP, ${seen.join(', ')}: violations: ${found.length}`);
      for (const v of found) console.log(`  ${v.directive} blocked ${v.blocked || '(inline)'} ${v.sample} on ${v.page}`);
      expect(seen).toEqual([start.seen]);
      expect(found).toEqual([]);
    });
  }

  test('control: an inline script and an inline event handler injected into the page are blocked', async ({ page, appUrl }) => {
    const violations = await recordViolations(page);
    await openHome(page, appUrl);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ranInline = true;';
      document.head.append(script);
      document.body.insertAdjacentHTML('beforeend', '<img src="assets/none.png" onerror="window.__ranHandler = true">');
    });
    // Each policy in force (the meta and the header) reports its own violation.
    await expect
      .poll(async () => [...new Set((await violations()).map((v) => v.directive))].sort())
      .toEqual(['script-src-attr', 'script-src-elem']);
    expect(
      await page.evaluate(() => [
        (window as { __ranInline?: boolean }).__ranInline,
        (window as { __ranHandler?: boolean }).__ranHandler,
      ]),
    ).toEqual([undefined, undefined]);
  });
});
