// Recovery by itself: a page opened without the network (after a first visit, with what the device
// kept, or on a first start with nothing kept) brings itself up to date when the network returns,
// with no pull and no reload; a page kept beneath others does so when it is shown again.
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { DETAILED_ENTRY, TOUR_DIR, back, home, openHome, tourTree } from './fixtures/battery-tour';
import { openWithStore, pageElement, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';
import { fromDevice, keptPaths } from './helpers/kept-offline';

// Served by the test's route, the app's document has no address of its own, and Chromium would refuse
// its connections to this machine's server; an installed app's are never refused.
test.use({ tree: tourTree(), permissions: ['local-network-access'] });

const MASTER = 'appdata/EVENTMASTER';
const EVENT = `${MASTER}/EVENTS/${TOUR_DIR}/EVENTJSON`;
const ERROR_TEXT = 'Something went wrong. Please check your network and try again!';
const ERROR_PICTURE = "The page you're looking for could not be found.";

/**
 * The device's network, cut and given back for real: offline, the device reports it, the realtime
 * connection is refused and plain reads get no data; back, all of them work again.
 */
class DeviceNetwork {
  private cut = false;

  private constructor(private readonly context: BrowserContext) {}

  static async of(context: BrowserContext): Promise<DeviceNetwork> {
    const network = new DeviceNetwork(context);
    await context.routeWebSocket(/\/\.ws/, (ws) => (network.cut ? ws.close() : ws.connectToServer()));
    return network;
  }

  async lose(): Promise<void> {
    this.cut = true;
    await this.context.route('**/*', fromDevice);
    await this.context.setOffline(true);
  }

  async restore(): Promise<void> {
    this.cut = false;
    // A file still on its way from the device when the network returns is no concern of the test's.
    await this.context.unrouteAll({ behavior: 'ignoreErrors' });
    await this.context.setOffline(false);
  }
}

interface Row {
  name: string;
  /** The page's element: its link segment. */
  segment: string;
  /**
   * The first visit, online: it ends on the page, with `kept` kept. Without one, the start offline is
   * the device's first, with nothing kept, and gives the error toast as it always did.
   */
  visit?: (page: Page, appUrl: string) => Promise<void>;
  kept?: string[];
  /** The page opened on a new start without the network, and what it shows then. */
  reopen(page: Page, appUrl: string): Promise<void>;
  offline: (shown: Locator) => Locator;
  /** A page pushed over it while offline, and Back to it once the network is back. */
  cover?: { open(page: Page): Promise<void>; back(page: Page): Promise<void> };
  /** A change published while the device is offline. */
  change?: { path: string; value: unknown };
  /** What the page shows of the live lists. */
  live: (shown: Locator) => Locator;
}

const openButton = (caption: string, segment: string) => async (page: Page) => {
  await home(page).getByRole('button', { name: caption }).click();
  await expect(pageElement(page, segment)).toBeVisible();
};

/** A home page opened with its buttons, then the page of one of them. */
function fromHome(caption: string, segment: string): Pick<Row, 'visit' | 'reopen'> {
  const open = openButton(caption, segment);
  return {
    async visit(page, appUrl) {
      await openHome(page, appUrl);
      await open(page);
    },
    async reopen(page, appUrl) {
      await page.goto(appUrl);
      await expect(home(page).getByRole('button', { name: caption })).toBeVisible();
      await open(page);
    },
  };
}

/** The listing, then an entry's details. */
async function openDetails(page: Page): Promise<void> {
  await pageElement(page, 'page2').locator('.entries ion-card').filter({ hasText: DETAILED_ENTRY }).click();
  await expect(pageElement(page, 'page3')).toBeVisible();
}

/** The guide, pushed over the home page; Back from it. */
const guideOverHome = (caption: string): NonNullable<Row['cover']> => ({
  open: openButton(caption, 'howto'),
  back: (page) => back(page, 'howto'),
});

const text = (value: string) => (shown: Locator) => shown.getByText(value);
const button = (name: string) => (shown: Locator) => shown.getByRole('button', { name, exact: true });

const ROWS: Row[] = [
  {
    name: 'home, with kept buttons and a page opened over it',
    segment: 'page1',
    visit: openHome,
    kept: [`${EVENT}/button`, `${EVENT}/homepageTop`, `${EVENT}/announcement`],
    async reopen(page, appUrl) {
      await page.goto(appUrl);
    },
    offline: button('Speakers'),
    cover: guideOverHome('Guide'),
    change: { path: `${EVENT}/button/1/buttonName`, value: 'Speakers today' },
    live: button('Speakers today'),
  },
  {
    name: 'home, on a first start with a page opened over it',
    segment: 'page1',
    reopen: (page, appUrl) => openWithStore(page, appUrl, { storedValue: TOUR_DIR, searchType: 'regular' }),
    offline: button('HowTo'),
    cover: guideOverHome('HowTo'),
    live: button('Speakers'),
  },
  {
    name: 'directory, on a first start',
    segment: 'suscribe',
    reopen: (page, appUrl) => page.goto(appUrl).then(() => undefined),
    offline: (shown) => shown.getByAltText(ERROR_PICTURE),
    // The slides, no longer hidden, with the catalogue's event types.
    live: (shown) => shown.locator('.type-row').filter({ hasText: 'Conference' }),
  },
  {
    name: 'directory, with its kept catalogue',
    segment: 'suscribe',
    async visit(page, appUrl) {
      await page.goto(appUrl);
      await expect(pageElement(page, 'suscribe').locator('.type-row').filter({ hasText: 'Conference' })).toHaveCount(1);
    },
    kept: [`${MASTER}/masterapi`],
    reopen: (page, appUrl) => page.goto(appUrl).then(() => undefined),
    offline: (shown) => shown.locator('.type-row').filter({ hasText: 'Conference' }),
    change: { path: `${MASTER}/masterapi/1/eventType`, value: 'Summit' },
    live: (shown) => shown.locator('.type-row').filter({ hasText: 'Summit' }),
  },
  {
    name: 'speakers',
    segment: 'speaker',
    ...fromHome('Speakers', 'speaker'),
    kept: [`${EVENT}/speaker`],
    offline: text('Marsh-Oyelaran'),
    change: { path: `${EVENT}/speaker/0/last_name`, value: 'Marsh-Oyelaran-Quist' },
    live: text('Marsh-Oyelaran-Quist'),
  },
  {
    name: 'sponsors',
    segment: 'sponsor',
    ...fromHome('Sponsors', 'sponsor'),
    kept: [`${EVENT}/sponsor`],
    offline: text('Orrinvale Cloud'),
    change: { path: `${EVENT}/sponsor/0/platinum/0/item1`, value: 'Orrinvale Green Cloud' },
    live: text('Orrinvale Green Cloud'),
  },
  {
    name: 'resources',
    segment: 'resource',
    ...fromHome('Resources', 'resource'),
    kept: [`${EVENT}/resource`],
    offline: text('Code of conduct'),
    change: { path: `${EVENT}/resource/0/link/1/description`, value: 'Our code of conduct' },
    live: text('Our code of conduct'),
  },
  {
    name: 'about us',
    segment: 'about-us',
    ...fromHome('About us', 'about-us'),
    kept: [`${EVENT}/aboutUs`],
    offline: text('Quorvane Events Ltd'),
    change: { path: `${EVENT}/aboutUs/0/organization`, value: 'Quorvane Events Group' },
    live: text('Quorvane Events Group'),
  },
  {
    name: 'how-to',
    segment: 'howto',
    ...fromHome('Guide', 'howto'),
    kept: [`${MASTER}/howto`],
    offline: text('Find your event'),
    change: { path: `${MASTER}/howto/0/title`, value: 'Find your event first' },
    live: text('Find your event first'),
  },
  {
    name: 'listing',
    segment: 'page2',
    ...fromHome('Programme', 'page2'),
    kept: [`${EVENT}/listing`],
    offline: text('Registration and breakfast'),
    change: { path: `${EVENT}/listing/2/item8`, value: 'Registration and a late breakfast' },
    live: text('Registration and a late breakfast'),
  },
  {
    name: 'details',
    segment: 'page3',
    async visit(page, appUrl) {
      await fromHome('Programme', 'page2').visit?.(page, appUrl);
      await openDetails(page);
    },
    kept: [`${EVENT}/listing`, `${EVENT}/form`],
    async reopen(page, appUrl) {
      await fromHome('Programme', 'page2').reopen(page, appUrl);
      await openDetails(page);
    },
    offline: text('Forms and sign-ups'),
    change: { path: `${EVENT}/form/0/formName`, value: 'Forms and sign-ups today' },
    live: text('Forms and sign-ups today'),
  },
  {
    name: 'own list',
    segment: 'storage-listing',
    ...fromHome('YourOwnList', 'storage-listing'),
    kept: [`${MASTER}/masterlistingmessage`],
    offline: text('Your own list is empty.'),
    change: { path: `${MASTER}/masterlistingmessage/0/message`, value: 'Nothing saved yet.' },
    live: text('Nothing saved yet.'),
  },
  {
    name: 'no-access',
    segment: 'noaccess',
    async visit(page, appUrl) {
      await openWithStore(page, appUrl, { eventTypeO: 'use-once' });
      await expect(pageElement(page, 'noaccess')).toBeVisible();
    },
    kept: [`${MASTER}/noaccess`],
    async reopen(page, appUrl) {
      await page.goto(appUrl);
    },
    offline: text('This event has ended.'),
    change: { path: `${MASTER}/noaccess/0/message`, value: 'This event is over. See you next year!' },
    live: text('See you next year!'),
  },
];

test.describe('the network returns', () => {
  for (const row of ROWS) {
    const start = row.visit === undefined ? 'a first start offline' : 'opened offline after a visit';
    test(`${row.name}: ${start}, then the network returns: the live lists, without a pull or a reload`, async ({
      page,
      context,
      appUrl,
      db,
    }) => {
      const network = await DeviceNetwork.of(context);
      if (row.visit === undefined) {
        // Any file of the app's origin, to start from it with nothing kept.
        await page.goto(`${appUrl}assets/icon/favicon.svg`);
      } else {
        await row.visit(page, appUrl);
        const needed = [...(row.kept ?? [])].sort();
        await expect.poll(async () => (await keptPaths(page)).filter((p) => needed.includes(p))).toEqual(needed);
      }

      await network.lose();
      if (row.change !== undefined) await db.set(row.change.path, row.change.value);
      await row.reopen(page, appUrl);
      const shown = pageElement(page, row.segment);
      await expect(row.offline(shown).first()).toBeVisible();
      // Nothing kept: the offline state as it always was. (What a page shows of its kept lists, and
      // their note, is the kept lists' tests' concern.)
      if (row.visit === undefined) {
        await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
        await expect(shown.getByTestId('kept-note')).toHaveCount(0);
      }
      await expect(row.live(shown)).toHaveCount(0);
      await row.cover?.open(page);

      await network.restore();
      await row.cover?.back(page);
      await expect(row.live(shown).first()).toBeVisible();
      await expect(shown.getByTestId('kept-note')).toHaveCount(0);
    });
  }
});
