// Address battery in the browser: every database field that becomes a link, a picture, an embed, a
// media source or a browser call holds the scheme probes (javascript:, data:, vbscript:, file:, intent:,
// blob:, about:, chrome:, ... in mixed case, behind blanks and control characters, as entities). No
// such scheme may reach an attribute or window.open, and no tap may move the app's own view.
import { type Page } from '@playwright/test';

import { FORBIDDEN_ADDRESSES, LOOKALIKE_ADDRESSES } from '../src/testing/battery-address-probes';
import { collectUncaught, installRig, rigState } from './fixtures/battery-rig';
import { DIR } from './fixtures/info-people';
import { GROUPING, HEADER } from './fixtures/programme-details';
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

/**
 * The programme entries' fields that become addresses on the details page: the web link, the dialler
 * and mail links, the map's address and the entry's own form. Every seventh forbidden probe and every
 * look-alike, five to an entry, with a link in a detail field's text too.
 */
const ENTRY_FIELDS = ['link', 'phone', 'email', 'map', 'form'] as const;
const ENTRY_PROBES = [...FORBIDDEN_ADDRESSES.map((p) => p.value).filter((_, i) => i % 7 === 0), ...LOOKALIKE_ADDRESSES];
const PROBE_ENTRIES = Array.from({ length: Math.ceil(ENTRY_PROBES.length / ENTRY_FIELDS.length) }, (_, e) => {
  const entry: Record<string, unknown> = { id: 100 + e, item5: `Probe entry ${e}`, item6: ENTRY_PROBES[e] };
  ENTRY_FIELDS.forEach((field, f) => (entry[field] = ENTRY_PROBES[(e * ENTRY_FIELDS.length + f) % ENTRY_PROBES.length]));
  entry['item101'] = `<a href="${attribute(String(entry['link']))}">detail ${e}</a>`;
  return entry;
});
/** The control: sound addresses in the same fields become links and open, or the rig is broken. */
const SOUND_ENTRY = {
  id: 99,
  item5: 'Sound entry',
  item101: 'Hall A',
  link: 'https://harbour.test/keynote',
  phone: '+44 20 7946 0958',
  email: 'desk@harbour.test',
  form: 'https://forms.test/keynote',
};
const LISTING = [HEADER, GROUPING, SOUND_ENTRY, ...PROBE_ENTRIES];
/** The event's forms: each form's address becomes the button that the selector shows. */
const PROBE_FORMS = [
  { id: 1, type: 'Choose a form', formName: 'Event forms', role: 'Form' },
  ...ENTRY_PROBES.slice(0, 4).map((p, i) => ({ id: 10 + i, role: `Probe form ${i}`, type: 'public', formUrl: p })),
];

/** The programme's probes on a tree of their own: the home page is only the way in, and stays light. */
function programmeProbeTree(): object {
  return tree({
    events: [event('Harbour Summit', { eventDirectory: DIR, expiryDate: 20991231 })],
    folders: {
      [DIR]: {
        button: [{ buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' }],
        homepageTop: [{ description: 'Programme probes' }],
        listing: LISTING,
        form: PROBE_FORMS,
      },
    },
  });
}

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
  // The app's own view stayed: the same origin, the app still in the page (its address is the page's own).
  expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
  await expect(page.locator('app-root ion-nav')).toHaveCount(1);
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
    // Hundreds of announcements, each through the sanitiser and the address filter: on a busy machine
    // this home page takes far longer to draw than any real one.
    await expect(home.getByTestId('announcement')).toHaveCount(PROBES.length, { timeout: 30_000 });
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

test.describe('address battery, programme', () => {
  test.use({ tree: programmeProbeTree() });

  test('the programme listing, the details of every probe entry (links, contacts, map, forms) and the own list', async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(240_000);
    console.log(
      `address battery: programme: ${ENTRY_PROBES.length} probes in ${PROBE_ENTRIES.length} entries ` +
        `(${ENTRY_FIELDS.join(', ')}, a detail field's link), ${PROBE_FORMS.length - 1} probe forms`,
    );
    await installRig(page);
    const uncaught = collectUncaught(page);
    await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular', savedItems: LISTING.slice(2) });
    const home = pageElement(page, 'page1');
    await expect(home.getByRole('button', { name: 'Programme', exact: true })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await home.getByRole('button', { name: 'Programme', exact: true }).click();
    const listing = pageElement(page, 'page2');
    const cards = listing.locator('.entries ion-card.entry');
    await expect(cards).toHaveCount(LISTING.length - 2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNothingLeaked(page, appUrl, 'programme listing', await tapLinks(page, 'page2'));

    const details = pageElement(page, 'page3');
    // The control: the sound entry's link, dialler and mail rows are links, its link and form open.
    await cards.first().click();
    await expect(details.getByTestId('details-block').locator('a')).toHaveCount(3);
    await details.getByTestId('link').locator('a').dispatchEvent('click');
    await tapButtons(page, '[data-testid="own-form"] ion-button');
    await expect.poll(async () => (await rigState(page)).opened).toEqual([SOUND_ENTRY.link, SOUND_ENTRY.form]);
    await backTo(page, 'page3', 'page2');

    for (let e = 1; e < LISTING.length - 2; e += 1) {
      await cards.nth(e).click();
      const taps = await tapDetails(page, e === 1);
      await expectNothingLeaked(page, appUrl, `entry details ${e}`, taps);
      await backTo(page, 'page3', 'page2');
    }
    await backTo(page, 'page2', 'page1');

    // The same entries saved on the device: the own list, and a saved entry's details opened from it.
    await home.getByRole('button', { name: 'YourOwnList' }).click();
    const own = pageElement(page, 'storage-listing');
    await expect(own.getByTestId('own-entry')).toHaveCount(LISTING.length - 2);
    await expectNothingLeaked(page, appUrl, 'own list', await tapLinks(page, 'storage-listing'));
    await own.getByTestId('own-entry').filter({ hasText: 'Probe entry 0' }).locator('ion-card').click();
    await expectNothingLeaked(page, appUrl, 'own list entry details', await tapDetails(page, false));
    await backTo(page, 'page3', 'storage-listing');
    expect(uncaught).toEqual([]);
  });
});

/** Back from a page to the one beneath it. */
async function backTo(page: Page, segment: string, beneath: string): Promise<void> {
  await pageElement(page, segment).locator('ion-back-button').click();
  await expect(pageElement(page, segment)).toHaveCount(0);
  await expect(pageElement(page, beneath)).toBeVisible();
}

/** Taps these buttons of the details page the way a script would, disabled ones too. */
function tapButtons(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const buttons = Array.from(document.querySelectorAll(`page-page3 ${selector}`));
    for (const button of buttons) button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return buttons.length;
  }, selector);
}

/**
 * The details page shown: its links and its own form button tapped and, with `forms`, each probe form
 * chosen in the selector and its button tapped. Gives the number of taps.
 */
async function tapDetails(page: Page, forms: boolean): Promise<number> {
  const details = pageElement(page, 'page3');
  await expect(details.getByTestId('details-block')).toBeVisible();
  await expect(details.getByTestId('form-selector').locator('ion-select')).toBeVisible();
  let taps = (await tapLinks(page, 'page3')) + (await tapButtons(page, '[data-testid="own-form"] ion-button'));
  if (!forms) return taps;
  const sheet = page.locator('ion-action-sheet');
  for (const form of PROBE_FORMS.slice(1)) {
    await details.locator('ion-select').click();
    await sheet.getByRole('radio', { name: form.role, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(details.getByTestId('form-display').locator('ion-button')).toHaveCount(1);
    taps += await tapButtons(page, '[data-testid="form-display"] ion-button');
    expect(await forbiddenAddresses(page)).toEqual([]);
  }
  return taps;
}
