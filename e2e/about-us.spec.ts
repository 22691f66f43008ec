/*
 * Checks the About page in a real browser against an embedded database: which lines a record
 * gives, where its links lead, what hostile content can do, and how live changes and failed reads
 * are shown. The tests start from the same seeded tree and reach the page through the home page's
 * button. Those that look at opened windows start recording before the app is opened, and read the
 * addresses through the function they get back. The later tests change or refuse the list through
 * the `db` fixture, or cut the browser's network.
 */
import { ERROR_TEXT } from './fixtures/trees';
import { ABOUT_US, EVENT_FOLDER, hacked, infoTree, openFromHome, recordWindowOpens } from './fixtures/info-people';
import { pageElement, passNetworkChecks, toast } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: infoTree() });

const ABOUT_US_LIST = `${EVENT_FOLDER}/aboutUs`;

test.describe('about us', () => {
  test('shows one card per record, each line only for a field that is not empty @quick', async ({ page, appUrl }) => {
    const about = await openFromHome(page, appUrl, 'About', 'about-us');
    await expect(about.getByText('About Us', { exact: true })).toBeVisible();
    const cards = about.getByTestId('about-us-card');
    await expect(cards).toHaveCount(4);
    const first = cards.nth(0);
    // The texts are compared as a whole list in document order, so an extra line drawn for an
    // empty field fails as a missing one does.
    await expect(first.locator('ion-card-title, .line, .block')).toHaveText([
      'Quorvane Events',
      'Quorvane Events Ltd',
      'Helena Marsh, Programme Chair',
      'https://quorvane.example/',
      '+44 117 496 0100',
      'hello@tidewater.example',
      'Quorvane organises conferences.',
      'Second block code of conduct',
    ]);
    // The link shows the number as written, but its address has the spaces taken out.
    await expect(first.getByRole('link', { name: '+44 117 496 0100' })).toHaveAttribute('href', 'tel:+441174960100');
    await expect(first.getByRole('link', { name: 'hello@tidewater.example' })).toHaveAttribute(
      'href',
      'mailto:hello@tidewater.example',
    );
    await expect(first.locator('.block b')).toHaveText('Quorvane');
    await expect(cards.nth(2).locator('ion-card-title, .line, .block')).toHaveText(['Venue', 'Fourth block only']);
    // A record with nothing to show still gets its card, which is why the count above is 4.
    await expect(cards.nth(3)).toHaveText('');
  });

  test('links open outside the app; the page stays', async ({ page, appUrl }) => {
    const opened = await recordWindowOpens(page);
    const about = await openFromHome(page, appUrl, 'About', 'about-us');
    await about.getByRole('link', { name: 'https://quorvane.example/' }).click();
    await about.getByRole('link', { name: 'code of conduct' }).click();
    // Polled, as the clicks may return before both addresses are recorded. The order is that of
    // the clicks.
    await expect.poll(opened).toEqual(['https://quorvane.example/', 'https://tidewater.example/conduct']);
    await about.getByRole('link', { name: 'hello@tidewater.example' }).click();
    await expect(about).toBeVisible();
    // Home and About: following the links has neither pushed a page nor taken one away.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('hostile HTML and addresses neither run nor become links', async ({ page, appUrl }) => {
    const opened = await recordWindowOpens(page);
    const about = await openFromHome(page, appUrl, 'About', 'about-us');
    const hostile = about.getByTestId('about-us-card').filter({ hasText: 'Hostile' });
    // The script address is still shown, as plain text; the checks after it make sure that no link
    // was made of it.
    await expect(hostile.getByText('javascript:window.__hacked=3')).toBeVisible();
    await expect(hostile.locator('.line a')).toHaveCount(0);
    await expect(hostile.locator('script, [onerror], [onclick]')).toHaveCount(0);
    await expect(hostile.locator('a[href]')).toHaveCount(0);
    await expect(hostile.getByRole('link')).toHaveCount(0);
    // The former links and the element with a handler are clicked all the same: a handler that had
    // survived would set the mark read below or open a window.
    await hostile.getByText('js link').click();
    await hostile.getByText('data link').click();
    await hostile.getByText('Tap me').click();
    await hostile.getByText('javascript:window.__hacked=4').click();
    expect(await hacked(page)).toBeUndefined();
    expect(await opened()).toEqual([]);
    await expect(about).toBeVisible();
  });

  test('a live change replaces the cards without duplicates; an empty list leaves the header', async ({ page, appUrl, db }) => {
    const about = await openFromHome(page, appUrl, 'About', 'about-us');
    const cards = about.getByTestId('about-us-card');
    await expect(cards).toHaveCount(4);
    // The list shrinks from four records to two, so cards left over from the old list would show
    // in the count. The new record fills only some fields, and their tags must not appear as text.
    await db.set(ABOUT_US_LIST, [ABOUT_US[2], { heading: 'New', aboutUsItem3: '<p>Three</p>', aboutUsItem4: '<p>Four</p>' }]);
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1).locator('ion-card-title, .line, .block')).toHaveText(['New', 'Three', 'Four']);
    // A write to a single field beneath the list has to reach the page as well, not just a new
    // list.
    await db.set(`${ABOUT_US_LIST}/0/heading`, 'Renamed venue');
    await expect(cards.locator('ion-card-title')).toHaveText(['Renamed venue', 'New']);
    await db.remove(ABOUT_US_LIST);
    await expect(cards).toHaveCount(0);
    await expect(about.getByText('About Us', { exact: true })).toBeVisible();
  });

  test('is operable by keyboard, and axe finds nothing serious', async ({ page, appUrl }) => {
    const opened = await recordWindowOpens(page);
    const about = await openFromHome(page, appUrl, 'About', 'about-us');
    await expect(about.getByTestId('about-us-card')).toHaveCount(4);
    await expectNoSeriousA11yViolations(page);
    await about.getByRole('link', { name: 'https://quorvane.example/' }).focus();
    // Enter on the focused link must do what a click does, and the focus must stay there, because
    // the next Tab is expected to reach the phone number.
    await page.keyboard.press('Enter');
    await expect.poll(opened).toEqual(['https://quorvane.example/']);
    await page.keyboard.press('Tab');
    await expect(about.getByRole('link', { name: '+44 117 496 0100' })).toBeFocused();
  });

  test('offline at creation: the error toast at once', async ({ page, appUrl, context }) => {
    // Installed before the app starts, so that the network checks below run on the page's
    // controlled clock.
    await page.clock.install();
    const about = await openFromHome(page, appUrl, 'About', 'about-us');
    await about.locator('ion-back-button').click();
    await passNetworkChecks(page);
    await context.setOffline(true);
    // The button is pressed directly, in the app that is already running: `openFromHome` begins at
    // the app's address, which is out of reach offline.
    await pageElement(page, 'page1').getByRole('button', { name: 'About' }).click();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(pageElement(page, 'about-us')).toBeVisible();
  });

  test('a refused read shows the error toast and only the header', async ({ page, appUrl, db }) => {
    // Refused before the page is opened, so that its first read already fails.
    db.refuseReads([ABOUT_US_LIST]);
    const about = await openFromHome(page, appUrl, 'About', 'about-us');
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(about.getByTestId('about-us-card')).toHaveCount(0);
  });
});
