// The "Share" button of the details and the speaker details: the page's link, with its event named by
// directory and never by pin, goes to the browser's share sheet where there is one, else to the
// clipboard with a toast, else into an alert to be copied by hand.
import type { Page } from '@playwright/test';

import { SPEAKERS } from './fixtures/info-people';
import { GROUPING, HEADER } from './fixtures/programme-details';
import { event, tree } from './fixtures/trees';
import { openPreview, openWithStore, pageChangeOver, pageElement, recordToasts, toast } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

/**
 * The title carries markup, two spaces in a row and an ampersand on purpose. The share sheet test
 * expects '<b>Tidal</b> power & you' from it: the tags stay as plain characters and the double
 * space becomes one.
 */
const TALK = { id: '12', item5: 'Workshop', item8: '<b>Tidal</b>  power & you', item101: 'R3' };
/**
 * The slash in the id makes this an entry that an address cannot name, because 'a/b' would read as
 * two path segments. The own-list test relies on it to get the "no link to share" answer.
 */
const NAMELESS = { id: 'a/b', item5: 'Open floor', item101: 'F1' };

/**
 * Both events deliver this same content, so the public and the private event differ only in
 * directory and scope. The two buttons are the ways by which openTalk and openAnna leave the home
 * page.
 */
const HOME = {
  button: [
    { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' },
    { buttonName: 'Speakers', buttonIcon: 'people', buttonColor: 'primary', pagesLink: 'SpeakerPage' },
  ],
  listing: [HEADER, GROUPING, TALK, NAMELESS],
  speaker: SPEAKERS,
};

/**
 * Used three times: as the event's code, as what is typed at the prompt, and as the text that must
 * not turn up in the copied link.
 */
const PIN = 'Aqua42';

// Reading the clipboard back needs its own permission besides writing; without it the check of the
// copied link would be rejected by the browser.
test.use({
  tree: tree({
    events: [event('Harbour Summit'), event('Vault Meetup', { eventScope: 'private', code: PIN })],
    folders: { 'harbour-summit': HOME, 'vault-meetup': HOME },
  }),
  permissions: ['clipboard-read', 'clipboard-write'],
});

/**
 * Starts with the event already in the store, so the home page comes up without preview or join.
 * The clipboard is marked last because the marking runs inside the loaded page. A test that fakes
 * the share sheet or the clipboard must do so before this call.
 */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit', searchType: 'regular' });
  await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
  await markClipboard(page);
}

/**
 * Expects the home page to be showing. The name is matched against the card's text, so the default
 * finds TALK by its item5. The last wait lets the page change finish before the caller presses
 * anything.
 */
async function openTalk(page: Page, name = 'Workshop'): Promise<void> {
  await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
  await pageElement(page, 'page2').locator('.entries ion-card').filter({ hasText: name }).click();
  await expect(pageElement(page, 'page3')).toBeVisible();
  await pageChangeOver(page);
}

/** Anna Smith stands first in the delivered list, and has no id: she is named by her place. */
async function openAnna(page: Page): Promise<void> {
  // Like openTalk this starts from the home page, so a test that has gone deeper must first step
  // back to it.
  await pageElement(page, 'page1').getByRole('button', { name: 'Speakers' }).click();
  await pageElement(page, 'speaker').getByTestId('speaker-row').filter({ hasText: 'Anna Smith' }).click();
  await expect(pageElement(page, 'speaker-details')).toBeVisible();
  await pageChangeOver(page);
}

/** The page's own back button, and the page beneath shown again. */
async function back(page: Page, from: string): Promise<void> {
  // Waiting for a count of zero means that the page has left the document, not merely that it is
  // hidden. A later look-up of the same page then cannot find the old one.
  await pageElement(page, from).locator('ion-back-button').click();
  await expect(pageElement(page, from)).toHaveCount(0);
  await pageChangeOver(page);
}

/**
 * Reads inside the page, so it gives the real clipboard content and not a record of what the app
 * tried to write.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The browser's clipboard outlives a test: each test starts it with a text of its own. */
const UNTOUCHED = 'nothing copied yet';
/**
 * A later check for UNTOUCHED proves that the app wrote nothing, while a check for a link proves
 * that this very test put it there.
 */
async function markClipboard(page: Page): Promise<void> {
  await page.evaluate((text) => {
    // The clipboard's own write, also where a test has made the app's writes fail.
    const own = (window as unknown as { __ownWriteText?: (text: string) => Promise<void> }).__ownWriteText;
    // In the test where writeText is made to reject, the kept original is the only way to set the
    // mark. Elsewhere nothing was kept, and the normal call serves.
    return own ? own(text) : navigator.clipboard.writeText(text);
  }, UNTOUCHED);
  // Confirms that the mark has arrived, since every later "still untouched" check would mean
  // nothing without it.
  expect(await clipboard(page)).toBe(UNTOUCHED);
}

/** A share sheet of the browser's, which records what it was handed and reports when it has answered. */
async function fakeWebShare(page: Page, answer: 'share' | 'cancel'): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the sheet from its start;
  // call this before the first navigation. The answer is handed over as an argument because the
  // function is sent to the browser as text and cannot see the variables around it.
  await page.addInitScript((answer) => {
    const calls: ShareData[] = [];
    const seen = window as unknown as { __shares: ShareData[]; __shareAnswered: number };
    // The window holds the same array that the fake pushes to, so shares() sees each new call
    // without further copying.
    seen.__shares = calls;
    seen.__shareAnswered = 0;
    // Counted a task after the answer, once everything that the answer set going has run.
    const answered = () => {
      // A message arrives as a new task, while the reactions to a settled promise run as
      // microtasks before it. So although answered() is called before the promise is returned, the
      // count rises only after the app's direct reactions to it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (seen.__shareAnswered += 1);
      channel.port2.postMessage(null);
    };
    navigator.share = (data?: ShareData) => {
      // A shallow copy is kept, so that the record stays as it was at the call even if the caller
      // changes its object later.
      calls.push({ ...data });
      answered();
      // AbortError is what the Web Share standard gives when the user dismisses the sheet, so the
      // "cancel" answer looks to the app like a real dismissal.
      return answer === 'share' ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError'));
    };
  }, answer);
}

/**
 * Works only after fakeWebShare, which creates both window properties; the same holds for
 * sharesAnswered.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares);
const sharesAnswered = (page: Page) => page.evaluate(() => (window as unknown as { __shareAnswered: number }).__shareAnswered);

test.describe('without a share sheet', () => {
  test.beforeEach(async ({ page }) => {
    // Chromium headless has none; the copy is what this test is about.
    await page.addInitScript(() => {
      if ('share' in navigator) throw new Error('This browser has a share sheet: the test needs one without');
    });
  });

  test('the details copy their exact link and say so @quick', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await openTalk(page);
    await pageElement(page, 'page3').getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'Link copied')).toBeVisible();
    // The path lists the pages from the home page up to the details, then the entry's id, 12. The
    // address of the app is joined without a separator, so appUrl has to end in a slash.
    expect(await clipboard(page)).toBe(`${appUrl}page1/page2/page3/12?event=harbour-summit`);
  });

  test('the speaker details copy their exact link and say so', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await openAnna(page);
    await pageElement(page, 'speaker-details').getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'Link copied')).toBeVisible();
    // The "$0" names the speaker by a place counted from zero, the first in the delivered list, as
    // there is no id to use.
    expect(await clipboard(page)).toBe(`${appUrl}page1/speaker/speaker-details/$0?event=harbour-summit`);
  });

  test('the link of a private event names it by its directory, never by its pin', async ({ page, appUrl }) => {
    await openPreview(page, appUrl, 'Vault Meetup');
    // Marked before the join, because this test comes in through the preview and so does not pass
    // through openHome.
    await markClipboard(page);
    await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
    const prompt = page.locator('ion-alert');
    await prompt.getByPlaceholder('Pin').fill(PIN);
    await prompt.getByRole('button', { name: 'Enter' }).click();
    await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
    await pageChangeOver(page);

    await openTalk(page);
    await pageElement(page, 'page3').getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'Link copied')).toBeVisible();
    const link = await clipboard(page);
    expect(link).toBe(`${appUrl}page1/page2/page3/12?event=vault-meetup`);
    // The equality above already settles this link; this line states the rule itself, so that it
    // still holds if the expected address is changed one day.
    expect(link).not.toContain(PIN);

    // Two steps, details to listing and listing to home, because openAnna starts from the home
    // page.
    await back(page, 'page3');
    await back(page, 'page2');
    await openAnna(page);
    await pageElement(page, 'speaker-details').getByRole('button', { name: 'Share' }).click();
    // The toast of the first copy may still be standing, so seeing one would not prove the second
    // copy. The clipboard is therefore polled until the first link has given way to the speaker's.
    await expect.poll(() => clipboard(page)).toBe(`${appUrl}page1/speaker/speaker-details/$0?event=vault-meetup`);
    // Two toasts with the same text can be present at once, and a strict locator would fail on
    // both; the last is taken.
    await expect(toast(page, 'Link copied').last()).toBeVisible();
  });

  test('where copying fails too, the link is shown to be copied by hand', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      // The original must be kept before it is replaced on the next lines, and bound, since a
      // clipboard method called without its clipboard throws. markClipboard picks it up from the
      // window.
      const own = navigator.clipboard.writeText.bind(navigator.clipboard);
      (window as unknown as { __ownWriteText: typeof own }).__ownWriteText = own;
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    });
    await openHome(page, appUrl);
    await openTalk(page);
    await pageElement(page, 'page3').getByRole('button', { name: 'Share' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Copy this link to share the page')).toBeVisible();
    const field = alert.getByRole('textbox', { name: 'Link to this page' });
    await expect(field).toHaveValue(`${appUrl}page1/page2/page3/12?event=harbour-summit`);
    await expect(field).toHaveAttribute('readonly', '');
    // The field takes the focus with its link selected, ready to copy; the alert reads well to a screen reader.
    await expect(field).toBeFocused();
    // Cuts the selected part out of the value and compares it with the whole link. With no
    // selection the cut is empty and the check fails, so a partly selected link fails as well.
    expect(
      await field.evaluate((input: HTMLInputElement) => input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0)),
    ).toBe(`${appUrl}page1/page2/page3/12?event=harbour-summit`);
    await expectNoSeriousA11yViolations(page, { include: 'ion-alert' });
    await expect(toast(page, 'Link copied')).toHaveCount(0);
    // The mark is still there, so the app's refused write left nothing behind and the alert is the
    // only source of the link.
    expect(await clipboard(page)).toBe(UNTOUCHED);
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    await expect(pageElement(page, 'page3')).toBeVisible();
  });

  test("from the own list the details share the programme's entry; one that the address cannot name, nothing", async ({
    page,
    appUrl,
  }) => {
    await openWithStore(page, appUrl, { storedValue: 'harbour-summit', searchType: 'regular', savedItems: [TALK, NAMELESS] });
    await markClipboard(page);
    // Goes through the own list instead of the programme, and expects the home page to be showing;
    // hence the two steps back between its two uses.
    const openSaved = async (name: string) => {
      await pageElement(page, 'page1').getByRole('button', { name: 'YourOwnList' }).click();
      await pageElement(page, 'storage-listing').getByTestId('own-entry').filter({ hasText: name }).locator('ion-card').click();
      await expect(pageElement(page, 'page3')).toBeVisible();
      await pageChangeOver(page);
    };
    await openSaved('Workshop');
    await pageElement(page, 'page3').getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'Link copied')).toBeVisible();
    // Opened from the own list, yet the link runs through page2: it points to the entry in the
    // programme, which a receiver without this own list can open too.
    expect(await clipboard(page)).toBe(`${appUrl}page1/page2/page3/12?event=harbour-summit`);

    await back(page, 'page3');
    await back(page, 'storage-listing');
    await openSaved('Open floor');
    await pageElement(page, 'page3').getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'This page has no link to share')).toBeVisible();
    // The link of the first share is still in the clipboard, not the mark, because the second
    // attempt copied nothing over it.
    expect(await clipboard(page)).toBe(`${appUrl}page1/page2/page3/12?event=harbour-summit`);
  });
});

test.describe('with the browser share sheet', () => {
  test('the details hand it their link and title as plain text, and no toast shows', async ({ page, appUrl }) => {
    // The fake and the toast recorder are both set up before the app is opened, so that neither a
    // call nor an early toast is missed.
    await fakeWebShare(page, 'share');
    const toasts = await recordToasts(page);
    await openHome(page, appUrl);
    await openTalk(page);
    await pageElement(page, 'page3').getByRole('button', { name: 'Share' }).click();
    // Waiting for the answer, not just for the call, gives the app its chance to react. Only then
    // do the checks below, that no toast came and nothing was copied, carry weight.
    await expect.poll(() => sharesAnswered(page)).toBe(1);
    expect(await shares(page)).toEqual([
      { title: '<b>Tidal</b> power & you', url: `${appUrl}page1/page2/page3/12?event=harbour-summit` },
    ]);
    expect(await toasts()).toEqual([]);
    expect(await clipboard(page)).toBe(UNTOUCHED);
  });

  test('the speaker details hand it their link and the name line', async ({ page, appUrl }) => {
    await fakeWebShare(page, 'share');
    const toasts = await recordToasts(page);
    await openHome(page, appUrl);
    await openAnna(page);
    await pageElement(page, 'speaker-details').getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharesAnswered(page)).toBe(1);
    // Comparing the whole list also shows that the sheet was opened once, with a title and a link
    // and no further text.
    expect(await shares(page)).toEqual([
      { title: 'Dr. Anna Smith', url: `${appUrl}page1/speaker/speaker-details/$0?event=harbour-summit` },
    ]);
    expect(await toasts()).toEqual([]);
  });

  test('closing the sheet without sharing is no failure: nothing is copied, nothing is said', async ({ page, appUrl }) => {
    await fakeWebShare(page, 'cancel');
    const toasts = await recordToasts(page);
    await openHome(page, appUrl);
    await openTalk(page);
    await pageElement(page, 'page3').getByRole('button', { name: 'Share' }).click();
    // The rejection has been handed to the app by now, so an alert or a copy wrongly set going by
    // it would have had its start.
    await expect.poll(() => sharesAnswered(page)).toBe(1);
    expect(await toasts()).toEqual([]);
    // A dismissed sheet must not be taken for a missing one: neither of the two fallbacks,
    // clipboard or alert, may step in.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await clipboard(page)).toBe(UNTOUCHED);
  });
});
