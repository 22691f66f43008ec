// A slower CPU for the browser tests, to find the tests that pass only on a fast machine:
//
//   E2E_CPU_THROTTLE=4 npm test -- e2e --workers=4
//
// Chromium runs each page of every test that many times slower (through the debugging protocol), and
// the tests' time limits grow by the same factor. Unset, or 1: full speed.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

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

/**
 * The slow-down of one browser context's pages. Each page gets a debugging session of its own that
 * sets the rate. Chromium then takes a page's offline state from that session too once the page
 * loads a new document (navigator.onLine would say "online" under `context.setOffline(true)`), so the
 * context's `setOffline` is passed on to those sessions as well.
 */
export class CpuThrottle {
  private readonly sessions = new Map<Page, Promise<CDPSession>>();
  private offline = false;

  constructor(
    private readonly context: BrowserContext,
    private readonly rate: number,
  ) {
    const setOffline = context.setOffline.bind(context);
    context.setOffline = async (offline: boolean) => {
      await setOffline(offline);
      this.offline = offline;
      await Promise.all([...this.sessions.entries()].map(([page, session]) => this.passOn(page, session)));
    };
    // Pages the test opens itself (a second tab, a window the app opens) are slowed down as well.
    context.on('page', (opened) => void this.throttle(opened).catch(() => undefined));
  }

  /** Slows the page down; once per page, however often it is asked. */
  async throttle(page: Page): Promise<void> {
    let session = this.sessions.get(page);
    if (!session) {
      session = this.context.newCDPSession(page).then(async (cdp) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.rate });
        return cdp;
      });
      this.sessions.set(page, session);
      page.on('close', () => this.sessions.delete(page));
      if (this.offline) await this.passOn(page, session);
    }
    await session;
  }

  private async passOn(page: Page, session: Promise<CDPSession>): Promise<void> {
    try {
      await (
        await session
      ).send('Network.emulateNetworkConditions', {
        offline: this.offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    } catch (error) {
      // A page closed meanwhile has no state to keep.
      if (!page.isClosed()) throw error;
    }
  }
}

/** A limit of a test's own (an explicit `timeout`), grown by this run's slow-down. */
export function slowed(ms: number): number {
  return ms * cpuThrottleRate();
}
