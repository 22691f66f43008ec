/*
 * Follows a visitor from an event's preview to its home page: the address lookup on the map
 * service, joining a public event, and the pin prompt of a private one. One shared tree gives each
 * event a different trait, and a test picks its case by the event name it passes to openPreview.
 * Success is read from two places, the home page that appears and the stored storedValue and
 * searchType; a refused or cancelled join must leave storedValue unset. Tests that measure delays
 * install a fake clock before opening the page and pause it just before the tap that starts the
 * delay.
 */
import type { Page } from '@playwright/test';

import { event, tree } from './fixtures/trees';
import { openPreview, pageElement, pauseClock, storedKeys, storedValue, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const HOME = { button: [{ buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' }] };

// The folder keys are the directory names that joining stores, such as "harbour-summit" for
// Harbour Summit. Smith & Sons Day has no folder because no test joins it. One code is a number
// and one scope is capitalised on purpose, for the tests further down.
test.use({
  tree: tree({
    events: [
      event('Harbour Summit', {
        address: 'Quay Street 1, Portwell',
        pictureUrl: 'assets/demo/slide-1.svg',
        searchType: 'regular',
      }),
      event('Vault Meetup', { eventScope: 'private', code: 'Aqua42', searchType: 'grade' }),
      event('Number Pin', { eventScope: 'private', code: 4711 }),
      event('Shouting Scope', { eventScope: 'Private', code: 'never asked' }),
      event('Smith & Sons Day', { address: 'Unit #4, Smith & Sons Yard' }),
    ],
    folders: { 'harbour-summit': HOME, 'vault-meetup': HOME, 'number-pin': HOME, 'shouting-scope': HOME },
  }),
  addresses: { 'Quay Street 1, Portwell': { lat: 53.41, lng: -2.99 } },
});

async function enterPin(page: Page, pin: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // fill replaces the whole content, so an empty pin can be entered as well.
  await alert.getByPlaceholder('Pin').fill(pin);
  await alert.getByRole('button', { name: 'Enter' }).click();
}

test('the preview shows the event and looks its address up on the map service', async ({ page, appUrl }) => {
  // The wait is started before the page opens and awaited later; started afterwards, it could miss
  // a request that had already gone out.
  const geocoding = page.waitForRequest((r) => r.url().includes('/maps/api/geocode/json'));
  await openPreview(page, appUrl, 'Harbour Summit');
  const preview = pageElement(page, 'subscribe');
  await expect(preview.getByText('Join', { exact: true }).first()).toBeVisible();
  await expect(preview.getByText('About Harbour Summit')).toBeVisible();
  await expect(preview.locator('img.event-picture')).toHaveAttribute('src', 'assets/demo/slide-1.svg');
  const request = await geocoding;
  // The browser-test build sends the embedded demo deployment's own key, which the stand-in checks.
  expect(new URL(request.url()).search).toBe(
    '?address=Quay%20Street%201%2C%20Portwell&key=velmora-embedded-demo-maps-key-00000000',
  );
  // A request that failed has no response; the answer is then undefined and the next line fails.
  const answer = await (await request.response())?.json();
  expect(answer.results[0].geometry.location).toEqual({ lat: 53.41, lng: -2.99 });
});

test('an address with "&" and "#" reaches the map service whole', async ({ page, appUrl }) => {
  const geocoding = page.waitForRequest((r) => r.url().includes('/maps/api/geocode/json'));
  await openPreview(page, appUrl, 'Smith & Sons Day');
  // searchParams decodes the value. Sent unescaped, "#" would end the query after "Unit ", and "&"
  // would start a new parameter after "Smith".
  expect(new URL((await geocoding).url()).searchParams.get('address')).toBe('Unit #4, Smith & Sons Yard');
});

test('an event without an address asks the map service nothing', async ({ page, appUrl }) => {
  let asked = false;
  // Once true, the flag stays true, so a later unrelated request cannot reset it.
  page.on('request', (r) => (asked ||= r.url().includes('/maps/api/geocode/json')));
  await openPreview(page, appUrl, 'Vault Meetup');
  await page.locator('ion-back-button').click();
  // "suscribe" is the directory beneath, a different page from the preview "subscribe". Going back
  // and waiting for it also gives a stray lookup time to appear.
  await expect(pageElement(page, 'suscribe')).toBeVisible();
  expect(asked).toBe(false);
});

test('"Join" on a public event stores it and opens its home page 500 ms later', async ({ page, appUrl }) => {
  await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
  await openPreview(page, appUrl, 'Harbour Summit');
  await pauseClock(page);
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  // The two steps bracket the delay: at 490 ms nothing is stored yet, and at 510 ms the 500 ms
  // timer has fired.
  await page.clock.runFor(490);
  expect(await storedValue(page, 'storedValue')).toBeUndefined();
  await page.clock.runFor(20);
  // Real time is needed again so that the page change can finish.
  await page.clock.resume();
  await expect(pageElement(page, 'page1').getByText('Programme')).toBeVisible();
  expect(await storedValue(page, 'storedValue')).toBe('harbour-summit');
  expect(await storedValue(page, 'searchType')).toBe('regular');
  // Pushed over the directory and the preview, with no back button of its own.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  await expect(pageElement(page, 'page1').locator('ion-back-button')).toHaveCount(0);
});

test('a private event asks for its pin; the right pin joins 1100 ms after the tap @quick', async ({ page, appUrl }) => {
  await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
  await openPreview(page, appUrl, 'Vault Meetup');
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Enter the pin for Vault Meetup')).toBeVisible();
  await expect(alert.getByText('Note: the pin is case sensitive')).toBeVisible();
  // Paused only once the prompt is showing, so that it opens in running time and the delay counts
  // from the tap on "Enter".
  await pauseClock(page);
  await enterPin(page, 'Aqua42');
  // 1050 ms is still short of the 1100 ms; the next 100 ms bring the total to 1150 and past it.
  await page.clock.runFor(1050);
  expect(await storedValue(page, 'storedValue')).toBeUndefined();
  await page.clock.runFor(100);
  await page.clock.resume();
  await expect(toast(page, 'Valid pin. Please wait ...')).toHaveCount(1);
  await expect(pageElement(page, 'page1')).toBeVisible();
  expect(await storedValue(page, 'storedValue')).toBe('vault-meetup');
  expect(await storedValue(page, 'searchType')).toBe('grade');
});

test('a wrong pin is refused as often as it is typed, then the right one still works', async ({ page, appUrl }) => {
  await openPreview(page, appUrl, 'Vault Meetup');
  const join = pageElement(page, 'subscribe').getByRole('button', { name: 'Join' });
  // Wrong case, a leading space, a trailing space and nothing at all: the pin is compared exactly,
  // without trimming.
  for (const wrong of ['aqua42', ' Aqua42', 'Aqua42 ', '']) {
    await join.click();
    await enterPin(page, wrong);
    // The toast of an earlier round may still be on screen, so more than one can match.
    await expect(toast(page, 'Invalid pin. Try again!').first()).toBeVisible();
    // The prompt must be gone before the next round, or it would cover the "Join" button.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  expect(await storedKeys(page)).not.toContain('storedValue');
  await join.click();
  await enterPin(page, 'Aqua42');
  await expect(pageElement(page, 'page1')).toBeVisible();
});

test('Enter typed in the pin prompt does what "Enter" does: a wrong pin is refused, the right one joins', async ({
  page,
  appUrl,
}) => {
  await openPreview(page, appUrl, 'Vault Meetup');
  const join = pageElement(page, 'subscribe').getByRole('button', { name: 'Join' });
  const pin = page.locator('ion-alert').getByPlaceholder('Pin');
  await join.click();
  await pin.fill('aqua42');
  // Presses the key inside the field, unlike enterPin, which clicks the button.
  await pin.press('Enter');
  await expect(toast(page, 'Invalid pin. Try again!')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedKeys(page)).not.toContain('storedValue');
  await join.click();
  await pin.fill('Aqua42');
  await pin.press('Enter');
  await expect(toast(page, 'Valid pin. Please wait ...')).toHaveCount(1);
  await expect(pageElement(page, 'page1')).toBeVisible();
  expect(await storedValue(page, 'storedValue')).toBe('vault-meetup');
});

test('a pin stored as a number is typed as its digits', async ({ page, appUrl }) => {
  await openPreview(page, appUrl, 'Number Pin');
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  // The field delivers the text "4711" while the database holds the number 4711, so a strict
  // comparison without conversion would refuse it.
  await enterPin(page, '4711');
  await expect(pageElement(page, 'page1')).toBeVisible();
  expect(await storedValue(page, 'storedValue')).toBe('number-pin');
});

test('"Cancel" in the pin prompt leaves nothing stored and the preview as it was', async ({ page, appUrl }) => {
  await openPreview(page, appUrl, 'Vault Meetup');
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  // The right pin is typed before cancelling, so a prompt that joined regardless of the button
  // would leave storedValue behind.
  await page.locator('ion-alert').getByPlaceholder('Pin').fill('Aqua42');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(pageElement(page, 'subscribe')).toBeVisible();
  expect(await storedKeys(page)).not.toContain('storedValue');
  expect(await storedKeys(page)).not.toContain('searchType');
});

test('"Private" written with a capital letter is not private: it joins without a pin', async ({ page, appUrl }) => {
  // This event does have a code, yet no prompt may appear: only the lower-case "private" asks for
  // a pin.
  await openPreview(page, appUrl, 'Shouting Scope');
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  await expect(pageElement(page, 'page1')).toBeVisible();
  // Checked after the home page is visible, when a prompt would already have had its chance to
  // open.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the typed pin is never written to the console', async ({ page, appUrl }) => {
  const lines: string[] = [];
  // Attached before the page opens, so that messages from loading are collected too.
  page.on('console', (m) => lines.push(m.text()));
  await openPreview(page, appUrl, 'Vault Meetup');
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  await enterPin(page, 'Wr0ngSecret');
  await expect(toast(page, 'Invalid pin. Try again!')).toBeVisible();
  // The toast awaited above shows that the pin has been handled, so messages logged during the
  // check should be in the list by now.
  expect(lines.join('\n')).not.toContain('Wr0ngSecret');
});
