// Hostile-HTML battery in the browser: every binding that shows database markup (the home page's top
// block and announcements, the about-us blocks) gets the hostile vectors and the naughty strings. Nothing
// may run, no handler or forbidden element may be left, and no tap may move the app's view. The same
// markup without the sanitiser, on a blank page, must run, or the rig proves nothing.
import { FORBIDDEN_ELEMENTS, HOSTILE_HTML } from '../src/testing/battery-hostile-html';
import { NAUGHTY_STRINGS } from '../src/testing/battery-naughty-strings';
import {
  collectUncaught,
  hostileLeftovers,
  installRig,
  rigState,
  runUnsanitisedControl,
  tapEverything,
} from './fixtures/battery-rig';
import { BUTTONS, DIR, openFromHome } from './fixtures/info-people';
import { event, tree } from './fixtures/trees';
import { pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const MARKUP = [...HOSTILE_HTML, ...NAUGHTY_STRINGS];
const BLOCKS = ['aboutUsItem1', 'aboutUsItem2', 'aboutUsItem3', 'aboutUsItem4'];

test.use({
  tree: tree({
    events: [event('Harbour Summit', { eventDirectory: DIR, expiryDate: 20991231 })],
    folders: {
      [DIR]: {
        button: BUTTONS,
        homepageTop: [{ description: 'Top', innerHtml: HOSTILE_HTML.join('\n') }],
        announcement: MARKUP.map((html, i) => ({ title: i % 2 ? html : `Title ${i}`, message: html })),
        aboutUs: Array.from({ length: Math.ceil(MARKUP.length / 4) }, (_, card) =>
          Object.fromEntries([['heading', `Card ${card}`], ...BLOCKS.map((b, i) => [b, MARKUP[card * 4 + i] ?? ''])]),
        ),
      },
    },
  }),
});

const HOME_BINDINGS = 'page-page1 .top-html, page-page1 .announcement-title, page-page1 .announcement-message';
const ABOUT_BINDINGS = 'page-about-us [data-testid="about-us-block"]';

test('no database markup runs on the home and about-us pages; the same markup unsanitised does', async ({ page, appUrl }) => {
  test.setTimeout(180_000);
  await installRig(page);
  const uncaught = collectUncaught(page);

  const about = await openFromHome(page, appUrl, 'About', 'about-us');
  const home = pageElement(page, 'page1');
  await expect(home.getByTestId('announcement')).toHaveCount(MARKUP.length);
  await expect(home.locator('.top-html')).toContainText('svg link');
  await expect(about.getByTestId('about-us-card')).toHaveCount(Math.ceil(MARKUP.length / 4));
  const tapped = (await tapEverything(page, ABOUT_BINDINGS)) + (await tapEverything(page, HOME_BINDINGS));

  const control = await runUnsanitisedControl(page, MARKUP, 20);
  const rig = await rigState(page);
  const leftovers = [
    ...(await hostileLeftovers(page, HOME_BINDINGS, FORBIDDEN_ELEMENTS)),
    ...(await hostileLeftovers(page, ABOUT_BINDINGS, FORBIDDEN_ELEMENTS)),
  ];
  console.log(
    `html battery: ${HOSTILE_HTML.length} vectors + ${NAUGHTY_STRINGS.length} naughty strings through 5 bindings, ${tapped} taps; ` +
      `app executions ${rig.executed.length}, leftovers ${leftovers.length}; control executions ${control.length}`,
  );
  expect(control.length).toBeGreaterThanOrEqual(20);
  expect(rig.executed).toEqual([]);
  expect(leftovers).toEqual([]);
  expect(rig.opened.filter((url) => !/^https?:/i.test(new URL(url, appUrl).protocol))).toEqual([]);
  const outside = await page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-app base, ion-app iframe, ion-app object, ion-app embed, ion-app frame')).map((e) =>
      e.outerHTML.slice(0, 120),
    ),
  );
  expect(outside).toEqual([]);
  // The app's own <base href="/"> is the only one.
  expect(await page.locator('base').count()).toBe(1);
  expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
  await expect(about).toBeVisible();
  expect(uncaught).toEqual([]);
});
