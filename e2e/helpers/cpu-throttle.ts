// A slower CPU for the browser tests, to find the tests that pass only on a fast machine:
//
//   E2E_CPU_THROTTLE=4 npm test -- e2e --workers=4
//
// Chromium runs each page of every test that many times slower (through the debugging protocol), and
// the tests' time limits grow by the same factor. Unset, or 1: full speed.
import type { BrowserContext, Page } from '@playwright/test';

/** The name of the setting (outside the VELMORA_ settings, which the test command keeps from the tests). */
export const CPU_THROTTLE_SETTING = 'E2E_CPU_THROTTLE';

/** The slow-down factor that the setting asks for: 1 when unset. */
export function cpuThrottleRate(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env[CPU_THROTTLE_SETTING]?.trim();
  if (raw === undefined || raw === '') return 1;
  const rate = Number(raw);
  if (!Number.isFinite(rate) || rate < 1 || rate > 20) {
    throw new Error(`${CPU_THROTTLE_SETTING} must be a number from 1 to 20 (a slow-down factor), not "${raw}"`);
  }
  return rate;
}

const throttled = new WeakMap<Page, Promise<void>>();

/** Slows the page's CPU down by `rate`; once per page, however often it is asked. */
export function throttlePage(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const asked = throttled.get(page);
  if (asked) return asked;
  const done = context
    .newCDPSession(page)
    .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }))
    .then(() => undefined);
  throttled.set(page, done);
  return done;
}
