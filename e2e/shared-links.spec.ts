// A shared link names its event (`?event=<directory>`) and a page of it; opened in a fresh browser, it
// leads through the event's preview and join where the event is not joined, asks before it switches
// events, keeps to the expiry rules, and says so where the linked entry or speaker has gone.
import type { Page } from '@playwright/test';

import { SPEAKERS } from './fixtures/info-people';
import { GROUPING, HEADER, KEYNOTE, WORKSHOP } from './fixtures/programme-details';
import { event, tree } from './fixtures/trees';
import { openWithStore, pageElement, storedValue } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

/**
 * All four events share this content, so the cases differ by the event's dates, scope and type and
 * by what the device has stored, not by what the pages show.
 */
const FOLDER = {
  button: [
    { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' },
    { buttonName: 'Speakers', buttonIcon: 'people', buttonColor: 'primary', pagesLink: 'SpeakerPage' },
  ],
  listing: [HEADER, GROUPING, KEYNOTE, WORKSHOP],
  speaker: SPEAKERS,
};

// The dates are year, month and day run together, and are set around the test clock of 10 March
// 2027. 20270315 is five days ahead, 20270309 ended the day before, and 20270301 lies nine days
// back. The private event's code is a number here, while the pin is typed as the text '4242'.
test.use({
  tree: tree({
    events: [
      event('Harbour Summit', { expiryDate: 20270315 }),
      event('Vault Expo', { expiryDate: 20270315, eventScope: 'private', code: 4242 }),
      event('Once Fair', { expiryDate: 20270309, appType: 'use-once' }),
      event('Old Fair', { expiryDate: 20270301 }),
    ],
    folders: { 'harbour-summit': FOLDER, 'vault-expo': FOLDER, 'once-fair': FOLDER, 'old-fair': FOLDER },
  }),
});

// Installed before any page is opened, so that the app's very first expiry check already sees this
// date. The time has no zone and is therefore local, and mid-morning keeps it well away from a
// change of day.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2027-03-10T10:00:00') });
});

const alert = (page: Page) => page.locator('ion-alert');

/**
 * Starts at the preview and checks the event's name first, so that joining the wrong event cannot
 * pass. Without a pin it returns right after "Join"; with one it goes on to fill the prompt, which
 * a public event does not show.
 */
async function join(page: Page, eventName: string, pin?: string): Promise<void> {
  const preview = pageElement(page, 'subscribe');
  await expect(preview.getByText(eventName, { exact: true })).toBeVisible();
  await preview.getByRole('button', { name: 'Join' }).click();
  if (pin === undefined) return;
  await alert(page).getByRole('textbox', { name: 'Pin' }).fill(pin);
  await alert(page).getByRole('button', { name: 'Enter' }).click();
}

/** The linked details of the workshop, with the listing beneath them and the home page beneath that. */
async function expectWorkshopOverListing(page: Page): Promise<void> {
  // Either label will do, as the button depends on whether the entry is in the own list; what
  // matters is that the details have been drawn.
  await expect(pageElement(page, 'page3').getByRole('button', { name: /^(Save|Remove)$/ })).toBeVisible();
  // The search part is included to show that "?event=" has gone from the address once the link has
  // been followed. It is polled because the address may settle a moment after the page appears.
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/page1/page2/page3/12');
  // The browser's own Back is used, so this checks the history and not just the pages: page3 to
  // page2, then page2 to page1, although the link was opened directly.
  await page.goBack();
  await expect(pageElement(page, 'page2')).toBeVisible();
  await page.goBack();
  await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
}

interface LinkCase {
  name: string;
  /**
   * What the device remembers before the link is opened, by key. An empty object is a device that
   * has joined nothing.
   */
  store: Record<string, unknown>;
  link: string;
  /**
   * Runs once the link has been opened, and does the rest of the visit as well as the checks.
   */
  then: (page: Page) => Promise<void>;
}

/**
 * Relative to the app's address, with no leading slash, as the loop at the end joins the two
 * directly.
 */
const WORKSHOP_LINK = 'page1/page2/page3/12?event=harbour-summit';

/**
 * Each entry becomes a test of its own with a fresh page, so the order does not matter and no
 * entry may rely on what another has stored.
 */
const CASES: LinkCase[] = [
  {
    name: 'an event not joined: its preview, the join, then the linked page',
    store: {},
    link: WORKSHOP_LINK,
    then: async (page) => {
      await join(page, 'Harbour Summit');
      await expectWorkshopOverListing(page);
      // Following the link has also made this the joined event, just as a join from the directory
      // would.
      expect(await storedValue(page, 'storedValue')).toBe('harbour-summit');
    },
  },
  {
    name: 'a private event not joined: the pin, then the linked page',
    store: {},
    link: 'page1/page2/page3/12?event=vault-expo',
    then: async (page) => {
      // The pin has to be accepted before the linked page opens, so a link alone does not lead
      // into a private event.
      await join(page, 'Vault Expo', '4242');
      await expect(pageElement(page, 'page3').getByRole('button', { name: /^(Save|Remove)$/ })).toBeVisible();
      expect(await storedValue(page, 'storedValue')).toBe('vault-expo');
    },
  },
  {
    name: 'the event joined: the page at once',
    store: { storedValue: 'harbour-summit' },
    link: WORKSHOP_LINK,
    then: expectWorkshopOverListing,
  },
  {
    name: 'a speaker of the event joined, by position',
    store: { storedValue: 'harbour-summit' },
    link: 'page1/speaker/speaker-details/$0?event=harbour-summit',
    // "$0" is the first speaker of the delivered list. Going back then shows the speakers' list,
    // which was laid beneath the details though nobody had opened it.
    then: async (page) => {
      await expect(pageElement(page, 'speaker-details').getByText('Harbour Lab')).toBeVisible();
      await page.goBack();
      await expect(pageElement(page, 'speaker')).toBeVisible();
    },
  },
  {
    name: 'another event joined: asked, and "Switch" puts its own list aside and leads through the preview',
    store: { storedValue: 'old-fair-2', savedItems: [KEYNOTE] },
    link: WORKSHOP_LINK,
    // The stored directory differs from the one in the link, which is what brings up the question.
    // After "Switch" the new event still has to be joined through its preview.
    then: async (page) => {
      await expect(alert(page).getByText('Switch events?')).toBeVisible();
      await alert(page).getByRole('button', { name: 'Switch' }).click();
      await join(page, 'Harbour Summit');
      await expect(pageElement(page, 'page3').getByRole('button', { name: /^(Save|Remove)$/ })).toBeVisible();
      // The old event's list is kept under its own directory instead of being dropped or carried
      // into the new event. It is polled because the store is written in the background.
      await expect
        .poll(() => storedValue(page, 'otherEventsSavedItems'))
        .toEqual([{ event: 'old-fair-2', savedItems: [KEYNOTE] }]);
    },
  },
  {
    name: 'another event joined: "Stay" keeps it',
    store: { storedValue: 'old-fair-2' },
    link: WORKSHOP_LINK,
    // Declining also drops the link: the address falls back to the plain home page, and the stored
    // event is the same as before.
    then: async (page) => {
      await alert(page).getByRole('button', { name: 'Stay' }).click();
      await expect(pageElement(page, 'page1')).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/page1');
      expect(await storedValue(page, 'storedValue')).toBe('old-fair-2');
    },
  },
  {
    name: 'an expired event not joined: the directory says that it has ended',
    store: {},
    link: 'page1/page2?event=old-fair',
    // Two page names here differ by one letter: "suscribe" is the directory and "subscribe" is an
    // event's preview. The first must show and the second must not exist, so an ended event cannot
    // be joined by its link.
    then: async (page) => {
      await expect(alert(page).getByText('This event has ended')).toBeVisible();
      await expect(pageElement(page, 'suscribe')).toBeVisible();
      await expect(pageElement(page, 'subscribe')).toHaveCount(0);
    },
  },
  {
    name: 'an event not in the directory',
    store: {},
    link: 'page1/page2?event=nowhere',
    then: async (page) => {
      await expect(alert(page).getByText('This event is no longer in the directory')).toBeVisible();
      await expect(pageElement(page, 'suscribe')).toBeVisible();
    },
  },
  {
    name: 'the joined use-once event has expired: the expiry shuts the device out',
    store: { storedValue: 'once-fair' },
    link: 'page1/page2/page3/12?event=once-fair',
    // The expiry wins over the link even though the event is the joined one. The value stored as
    // 'eventTypeO' is the same that the next case starts with, so the two together cover the
    // shutting out and its lasting effect.
    then: async (page) => {
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      await expect(pageElement(page, 'noaccess').getByText('Alert!')).toBeVisible();
      await expect.poll(() => storedValue(page, 'eventTypeO')).toBe('use-once');
      await expect(pageElement(page, 'page3')).toHaveCount(0);
    },
  },
  {
    name: 'a device shut out: the no-access page, whatever the link',
    store: { eventTypeO: 'use-once' },
    link: WORKSHOP_LINK,
    // The link's event is current and public, yet no preview opens: the stored mark is enough to
    // stop it.
    then: async (page) => {
      await expect(pageElement(page, 'noaccess').getByText('Alert!')).toBeVisible();
      await expect(pageElement(page, 'subscribe')).toHaveCount(0);
    },
  },
  {
    name: 'an entry no longer in the programme: a plain message with a way home',
    store: { storedValue: 'harbour-summit' },
    link: 'page1/page2/page3/99?event=harbour-summit',
    // The event is fine and only the id, 99, finds nothing. The visitor stays in the event and is
    // led to its home page by the button.
    then: async (page) => {
      await expect(alert(page).getByText('This session is no longer in the programme')).toBeVisible();
      await alert(page).getByRole('button', { name: 'Event home' }).click();
      await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
    },
  },
  {
    name: 'a speaker no longer in the programme',
    store: { storedValue: 'harbour-summit' },
    link: 'page1/speaker/speaker-details/nobody?event=harbour-summit',
    // Here the speakers' list is already shown behind the message, so the visitor can pick another
    // speaker from it.
    then: async (page) => {
      await expect(alert(page).getByText('This speaker is no longer in the programme')).toBeVisible();
      await expect(pageElement(page, 'speaker')).toBeVisible();
    },
  },
  {
    name: 'an unknown page: the usual start, no message',
    store: { storedValue: 'harbour-summit' },
    link: 'page1/nothing?event=harbour-summit',
    then: async (page) => {
      // The home page is awaited first, so that the check for no alert is made when the start is
      // over and not before it began.
      await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
      await expect(alert(page)).toHaveCount(0);
    },
  },
];

for (const { name, store, link, then } of CASES) {
  test(`a shared link opened in a fresh browser, ${name}`, async ({ page, appUrl }) => {
    const errors: string[] = [];
    // Listening starts before the first load, so that an error thrown during start-up is caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    // The store has to be filled before the link is loaded, because the app decides from it
    // whether to ask, to join or to go straight on. The link is then a second, full load.
    await openWithStore(page, appUrl, store);
    await page.goto(`${appUrl}${link}`);
    await then(page);
    // Checked last, so that it covers the whole visit, including the joins and the steps back made
    // by the case.
    expect(errors).toEqual([]);
  });
}
