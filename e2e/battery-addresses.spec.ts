// Address battery in the browser: every database field that becomes a link, a picture, an embed, a
// media source or a browser call holds the scheme probes (javascript:, data:, vbscript:, file:, intent:,
// blob:, about:, chrome:, ... in mixed case, behind blanks and control characters, as entities). No
// such scheme may reach an attribute or window.open, and no tap may move the app's own view.
import { type Page } from '@playwright/test';

import { FORBIDDEN_ADDRESSES, LOOKALIKE_ADDRESSES } from '../src/testing/battery-address-probes';
import { collectUncaught, installRig, rigState } from './fixtures/battery-rig';
import { DIR } from './fixtures/info-people';
import { WELCOME, event, tree } from './fixtures/trees';
import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const PROBES = [...FORBIDDEN_ADDRESSES.map((p) => p.value), ...LOOKALIKE_ADDRESSES];
const attribute = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const BUTTONS = [
  { buttonName: 'Speakers', buttonIcon: 'people', buttonColor: 'primary', pagesLink: 'SpeakerPage' },
  { buttonName: 'Sponsors', buttonIcon: 'star', buttonColor: 'secondary', pagesLink: 'SponsorPage' },
  { buttonName: 'About', buttonIcon: 'information-circle', buttonColor: 'tertiary', pagesLink: 'AboutUsPage' },
  { buttonName: 'Resources', buttonIcon: 'folder', buttonColor: 'primary', pagesLink: 'ResourcePage' },
  { buttonName: 'Guide', buttonIcon: 'help', buttonColor: 'primary', pagesLink: 'HowtoPage' },
];

function probeTree(): object {
  const base = tree({
    welcome: { ...WELCOME, sliderImage1: PROBES[0], sliderImage2: PROBES[30], sliderImage3: PROBES[60] },
    events: [
      event('Harbour Summit', { eventDirectory: DIR, expiryDate: 20991231 }),
      ...PROBES.map((p, i) => event(`Probe event ${i}`, { eventType: 'Probes', pictureUrl: p, eventDirectory: `probe-${i}` })),
    ],
    folders: {
      [DIR]: {
        button: BUTTONS,
        homepageTop: [
          {
            picture: PROBES[1],
            description: 'Top',
            innerHtml: PROBES.map((p, i) => `<a href="${attribute(p)}">top ${i}</a>`).join(' '),
          },
        ],
        announcement: PROBES.map((p, i) => ({
          title: `Probe ${i}`,
          message: `<a href="${attribute(p)}">link ${i}</a> <img src="${attribute(p)}" alt="probe ${i}">`,
        })),
        speaker: PROBES.map((p, i) => ({ first_name: 'Probe', last_name: `Speaker ${i}`, link: p, phone: p, email: p })),
        sponsor: [{ gold: PROBES.map((p, i) => ({ item1: `Sponsor ${i}`, item2: p, item5: p })) }],
        aboutUs: PROBES.map((p, i) => ({
          heading: `About ${i}`,
          link: p,
          phone: p,
          email: p,
          aboutUsItem1: `<a href="${attribute(p)}">block ${i}</a>`,
        })),
        resource: [
          {
            iFrame: [{ url: PROBES[2] }],
            link: PROBES.map((p, i) => ({ link: p, description: `Resource link ${i}` })),
            slider: PROBES.map((p) => ({ image: p })),
            gallary: PROBES.map((p) => ({ image: p })),
            video: PROBES.slice(0, 40).map((p, i) => ({ videoLink: p, title: `Video ${i}` })),
            audio: PROBES.slice(0, 40).map((p, i) => ({ audioLink: p, title: `Audio ${i}` })),
          },
        ],
      },
    },
  }) as { appdata: { EVENTMASTER: Record<string, unknown> } };
  base.appdata.EVENTMASTER['howto'] = PROBES.slice(0, 12).map((p, i) => ({ title: `Step ${i}`, description: 'How', url: p }));
  return base;
}

test.use({ tree: probeTree() });

/** Every address in the app's document that the browser would load or open with a scheme it must not. */
function forbiddenAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('ion-app *'))) {
      for (const name of ['href', 'src', 'xlink:href', 'data', 'poster', 'action', 'formaction', 'srcset']) {
        const value = element.getAttribute(name);
        if (value === null) continue;
        const scheme = new URL(value, location.href).protocol;
        const isLink = element.localName === 'a' || element.localName === 'area';
        const allowed = isLink && name === 'href' ? ['http:', 'https:', 'tel:', 'mailto:'] : ['http:', 'https:'];
        if (!allowed.includes(scheme)) found.push(`${element.localName} ${name}=${JSON.stringify(value.slice(0, 60))}`);
      }
    }
    return found;
  });
}

/** Taps every link in the page the way a script would; SVG links have no click(), so a click event. */
function tapLinks(page: Page, segment: string): Promise<number> {
  return page.evaluate((segment) => {
    const links = Array.from(document.querySelectorAll(`page-${segment} a, page-${segment} area`));
    for (const link of links) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return links.length;
  }, segment);
}

async function expectNothingLeaked(page: Page, appUrl: string, where: string, taps: number): Promise<void> {
  const rig = await rigState(page);
  const leaked = await forbiddenAddresses(page);
  const badOpens = rig.opened.filter((url) => !['http:', 'https:', 'tel:', 'mailto:'].includes(new URL(url, appUrl).protocol));
  console.log(
    `address battery: ${where}: ${PROBES.length} probes, ${taps} taps, ${leaked.length} forbidden addresses in the page, ` +
      `${rig.opened.length} windows opened (${badOpens.length} forbidden), ${rig.executed.length} executions`,
  );
  expect(leaked).toEqual([]);
  expect(badOpens).toEqual([]);
  expect(rig.executed).toEqual([]);
  expect(new URL(page.url()).href).toBe(new URL(appUrl).href);
}

test.describe('address battery', () => {
  test('the rig trips: a forbidden address put in place by hand is found', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expect(page.getByText('Welcome to Quorvane')).toBeVisible();
    await page.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      document.querySelector('ion-app')?.append(link);
    }, '\tJaVa\nScRiPt:__exec(1)');
    expect(await forbiddenAddresses(page)).toHaveLength(1);
  });

  test('the directory: welcome pictures and event pictures', async ({ page, appUrl }) => {
    await installRig(page);
    const uncaught = collectUncaught(page);
    await page.goto(appUrl);
    const directory = pageElement(page, 'suscribe');
    await directory.getByRole('button', { name: 'Skip' }).click();
    await directory.locator('.type-row', { hasText: 'Probes' }).click();
    await expect(directory.locator('.event-row')).toHaveCount(PROBES.length);
    await expectNothingLeaked(page, appUrl, 'directory', 0);
    expect(uncaught).toEqual([]);
  });

  test('home, speakers, speaker details, sponsors, about us, resources and the guide', async ({ page, appUrl }) => {
    test.setTimeout(180_000);
    await installRig(page);
    const uncaught = collectUncaught(page);
    await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular' });
    const home = pageElement(page, 'page1');
    await expect(home.getByTestId('announcement')).toHaveCount(PROBES.length);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    let taps = await tapLinks(page, 'page1');
    await expectNothingLeaked(page, appUrl, 'home', taps);

    const pages: [caption: string, segment: string, ready: (p: Page) => Promise<void>][] = [
      ['Speakers', 'speaker', (p) => expect(pageElement(p, 'speaker').getByTestId('speaker-row')).toHaveCount(PROBES.length)],
      ['Sponsors', 'sponsor', (p) => expect(pageElement(p, 'sponsor').locator('.sponsor')).toHaveCount(PROBES.length)],
      ['About', 'about-us', (p) => expect(pageElement(p, 'about-us').getByTestId('about-us-card')).toHaveCount(PROBES.length)],
      [
        'Resources',
        'resource',
        (p) => expect(pageElement(p, 'resource').getByText(`Resource link ${PROBES.length - 1}`)).toBeVisible(),
      ],
      ['Guide', 'howto', (p) => expect(pageElement(p, 'howto').getByText('Step 0').first()).toBeAttached()],
    ];
    for (const [caption, segment, ready] of pages) {
      await home.getByRole('button', { name: caption, exact: true }).click();
      await ready(page);
      taps = await tapLinks(page, segment);
      if (segment === 'speaker') {
        await pageElement(page, 'speaker').getByTestId('speaker-row').first().click();
        await expect(pageElement(page, 'speaker-details')).toBeVisible();
        taps += await tapLinks(page, 'speaker-details');
        await expectNothingLeaked(page, appUrl, 'speaker details', taps);
        await pageElement(page, 'speaker-details').locator('ion-back-button').click();
        await expect(pageElement(page, 'speaker-details')).toHaveCount(0);
      }
      await expectNothingLeaked(page, appUrl, segment, taps);
      await pageElement(page, segment).locator('ion-back-button').click();
      await expect(pageElement(page, segment)).toHaveCount(0);
    }
    expect(uncaught).toEqual([]);
  });
});
