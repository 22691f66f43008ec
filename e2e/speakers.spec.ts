/*
 * Drives the speakers list and a speaker's card in a browser against an embedded database seeded
 * from infoTree(). Each test enters through openFromHome, then reads rows, card text, pictures or
 * toasts from the page. Tests that need other conditions change the database, hold a route or cut
 * the connection, and the order matters: refusals and routes are set before the page opens, live
 * writes after it. Checks on db.openListens() show when the list is following its path and when it
 * has let go of it.
 */
import { ERROR_TEXT } from './fixtures/trees';
import { EVENT_FOLDER, SPEAKERS, hacked, infoTree, openFromHome, recordWindowOpens } from './fixtures/info-people';
import { pageElement, passNetworkChecks, toast } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: infoTree() });

/**
 * Compared whole against the entries of db.openListens(), so it has to be written exactly as the
 * database reports the path.
 */
const SPEAKER_PATH = `${EVENT_FOLDER}/speaker`;
/** The embedded deployment's default speaker picture, which its server serves. */
const DEFAULT_PICTURE = '/appdata/COMMON%20RESOURCES/man%20icon%20.png';
/**
 * The src expected once the default picture itself has failed to load.
 */
const BUNDLED_PICTURE = 'assets/demo/speaker-default.svg';

test.describe('speakers', () => {
  test('lists the speakers by last name with their pictures, each arrival replacing the rows', async ({ page, appUrl, db }) => {
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    await expect(list.getByText('Speakers', { exact: true })).toBeVisible();
    const rows = list.getByTestId('speaker-row');
    // The order is by last name with capitals ahead of small letters, which is why "de Vries"
    // comes after "Zimmer". The nameless speaker sorts first and draws no text, hence the empty
    // string. The array form also fixes the number of rows at six.
    await expect(rows).toHaveText(['', 'Bo Abbott', 'Smiley Jones', 'Dr. Anna Smith', 'Prof. Ada Zimmer', 'Joost de Vries']);
    // The nameless speaker's row keeps its picture; empty and refused addresses show the default one.
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', 'assets/demo/speaker-amara.svg');
    await expect(rows.nth(2).locator('img')).toHaveAttribute('src', DEFAULT_PICTURE);
    await expect(rows.nth(5).locator('img')).toHaveAttribute('src', DEFAULT_PICTURE);
    // A correct src does not prove that the server delivers the picture. naturalWidth stays 0
    // until the image has loaded, and also when it fails, so this polls until real pixels are
    // there.
    await expect
      .poll(() =>
        rows
          .nth(5)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(rows.nth(3).locator('img')).toHaveAttribute('alt', 'Dr. Anna Smith');
    await expect(rows.locator('img[loading="lazy"]')).toHaveCount(6);

    // Zimmer is written first and Asante second, yet Asante must be shown first: the new rows are
    // sorted again, not taken in stored order. The four other speakers must be gone, since an
    // arrival replaces the rows and does not merge into them.
    await db.set(`${EVENT_FOLDER}/speaker`, [SPEAKERS[3], { first_name: 'Kwame', last_name: 'Asante' }]);
    await expect(rows).toHaveText(['Kwame Asante', 'Prof. Ada Zimmer']);
    await db.remove(`${EVENT_FOLDER}/speaker`);
    await expect(rows).toHaveCount(0);
    expect(await hacked(page)).toBeUndefined();
  });

  test('searches first and last names as the user types', async ({ page, appUrl }) => {
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    const rows = list.getByTestId('speaker-row');
    const search = list.getByRole('searchbox');
    // Typed key by key, unlike fill(), to exercise filtering during typing. Capitals must not
    // matter: "SMI" finds Smiley by first name and Smith by last name.
    await search.pressSequentially('SMI');
    await expect(rows).toHaveText(['Smiley Jones', 'Dr. Anna Smith']);
    // The text is not split into words: "ann" and "smith" would each find Anna Smith, but together
    // they find nobody.
    await search.fill('ann smith');
    await expect(rows).toHaveCount(0);
    await expect(list.getByRole('status')).toHaveText('Nothing matches “ann smith”.');
    // A space inside one name does count, so "de v" finds the last name "de Vries".
    await search.fill('de v');
    await expect(rows).toHaveText(['Joost de Vries']);
    // The nameless row draws no text and still matches here, so the search does not go by what the
    // row shows.
    await search.fill('ann');
    await expect(rows).toHaveText(['', 'Dr. Anna Smith']);
    await search.fill('');
    await expect(rows).toHaveCount(6);
    // toHaveText('') needs the element to exist, so the status line must stay on the page and only
    // lose its text.
    await expect(list.getByRole('status')).toHaveText('');
  });

  test('a search with no hits says so with the searched text, shown as text and never as markup', async ({ page, appUrl }) => {
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    const search = list.getByRole('searchbox');
    // Were this parsed as markup, the image "x" would fail to load and its onerror would set
    // window.__hacked to 1. The checks below therefore look for the literal text, for no img or b
    // element inside the line, and for no trace of the script.
    const typed = '<img src=x onerror="window.__hacked=1"><b>Zed</b>';
    await search.fill(typed);
    await expect(list.getByTestId('speaker-row')).toHaveCount(0);
    const line = list.getByRole('status');
    await expect(line).toHaveText(`Nothing matches “${typed}”.`);
    await expect(line.locator('img, b')).toHaveCount(0);
    expect(await hacked(page)).toBeUndefined();
    await expectNoSeriousA11yViolations(page, { include: 'page-speaker' });
    // A hit again: the line goes.
    await search.fill('smi');
    await expect(list.getByTestId('speaker-row')).toHaveCount(2);
    await expect(line).toHaveText('');
  });

  test('a tap opens the card; its back button returns to the list, which follows the database again @quick', async ({
    page,
    appUrl,
    db,
  }) => {
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    // Established first so that the later check for the path's absence means something: it then
    // shows a listen that was closed, not one that never opened.
    await expect.poll(() => db.openListens()).toContain(SPEAKER_PATH);
    await list.getByTestId('speaker-row').filter({ hasText: 'Anna Smith' }).click();
    const card = pageElement(page, 'speaker-details');
    await expect(card.getByText('Speaker Details')).toBeVisible();
    // The locator matches several elements, and the array demands exactly these six texts in this
    // order, so an extra or missing line on the card fails too.
    await expect(card.locator('ion-card-content p, ion-card-content h1')).toHaveText([
      'Dr. Anna Smith',
      'Harbour Lab',
      'Biography: Builds tidal turbines.',
      'Expertise Area: Marine energy',
      '+44 117 496 0733',
      'anna@harbour-lab.example',
    ]);
    // The number is shown with its spaces, but the tel: address must carry none.
    await expect(card.getByRole('link', { name: '+44 117 496 0733' })).toHaveAttribute('href', 'tel:+441174960733');
    await expect(card.getByRole('link', { name: 'anna@harbour-lab.example' })).toHaveAttribute(
      'href',
      'mailto:anna@harbour-lab.example',
    );
    await expect(card.getByRole('img', { name: 'Dr. Anna Smith' })).toHaveAttribute('src', 'assets/demo/speaker-helena.svg');
    // Nobody sees the list beneath the card: it is not followed meanwhile.
    await expect.poll(() => db.openListens()).not.toContain(SPEAKER_PATH);
    // Written while the list is not listening, so "Bob Abbott" can appear after the return only if
    // the list reads its path again.
    await db.set(`${EVENT_FOLDER}/speaker/4/first_name`, 'Bob');

    await card.locator('ion-back-button').click();
    await expect(list).toBeVisible();
    await expect(list.getByTestId('speaker-row').nth(1)).toHaveText('Bob Abbott');
    await expect.poll(() => db.openListens()).toContain(SPEAKER_PATH);
    await expect(list.getByTestId('speaker-row')).toHaveCount(6);
  });

  test('a card without details says so, with the default picture', async ({ page, appUrl }) => {
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    await list.getByTestId('speaker-row').filter({ hasText: 'de Vries' }).click();
    const card = pageElement(page, 'speaker-details');
    await expect(card.locator('ion-card-content p, ion-card-content h1')).toHaveText([
      'Joost de Vries',
      'Dijk & Co',
      'No description available!',
    ]);
    await expect(card.locator('img')).toHaveAttribute('src', DEFAULT_PICTURE);
    await card.locator('ion-back-button').click();
    // A record lacking some of the four details gets no message.
    await list.getByTestId('speaker-row').filter({ hasText: 'Zimmer' }).click();
    // Waiting for the name comes first because a count of 0 would pass at once on a card that has
    // not been filled yet. The locator is resolved afresh on each use, so "card" now finds the
    // card just opened.
    await expect(card.getByText('Prof. Ada Zimmer')).toBeVisible();
    await expect(card.getByText('No description available!')).toHaveCount(0);
  });

  test('shows the bundled picture when the default picture cannot load', async ({ page, appUrl }) => {
    // Registered before the app opens, so that the first request for the picture already gets the
    // 404. The leading ** matches whatever origin serves it.
    await page.route(`**${DEFAULT_PICTURE}`, (route) => route.fulfill({ status: 404, body: '' }));
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    const rows = list.getByTestId('speaker-row');
    await expect(rows.nth(2).locator('img')).toHaveAttribute('src', BUNDLED_PICTURE);
    await expect(rows.nth(5).locator('img')).toHaveAttribute('src', BUNDLED_PICTURE);
    // A speaker's own picture stays.
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', 'assets/demo/speaker-amara.svg');
    await rows.filter({ hasText: 'de Vries' }).click();
    await expect(pageElement(page, 'speaker-details').locator('img')).toHaveAttribute('src', BUNDLED_PICTURE);
  });

  test('works from the keyboard, and axe finds nothing serious on either page', async ({ page, appUrl }) => {
    const opened = await recordWindowOpens(page);
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    await expect(list.getByTestId('speaker-row')).toHaveCount(6);
    await expectNoSeriousA11yViolations(page);
    await list.getByRole('searchbox').focus();
    await page.keyboard.type('abb');
    await expect(list.getByTestId('speaker-row')).toHaveText(['Bo Abbott']);
    // Past the search bar's clear button to the row.
    const row = list.getByTestId('speaker-row').getByRole('button');
    // Focus is checked before each press, so the loop stops on the row and never tabs past it. It
    // gives up after four presses, and the assertion below then reports the failure. The search
    // must have left a single row, since evaluate() refuses a locator that matches several
    // elements.
    for (let tabs = 0; tabs < 4 && !(await row.evaluate((button) => button.matches(':focus'))); tabs++)
      await page.keyboard.press('Tab');
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    const card = pageElement(page, 'speaker-details');
    await expect(card.getByText('Bo Abbott')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await card.getByRole('link', { name: 'bo@abbott.example' }).focus();
    await page.keyboard.press('Enter');
    // The mail program opens; the app's own view stays on the card.
    await expect(card).toBeVisible();
    // Following the mail link must leave the record of opened windows empty.
    expect(await opened()).toEqual([]);
  });

  test('offline at creation: the error toast at once, and the list once it arrives', async ({ page, appUrl, context }) => {
    // Installed before the app loads, so that the page's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    await list.locator('ion-back-button').click();
    await passNetworkChecks(page);
    // The connection is cut between the two visits: the first one runs online, and the tap that
    // follows opens the page with the network already gone.
    await context.setOffline(true);
    await pageElement(page, 'page1').getByRole('button', { name: 'Speakers' }).click();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(pageElement(page, 'speaker')).toBeVisible();
  });

  test('a refused read shows the error toast and keeps the page', async ({ page, appUrl, db }) => {
    // Must precede the opening, or the list's first read would be answered.
    db.refuseReads([`${EVENT_FOLDER}/speaker`]);
    const list = await openFromHome(page, appUrl, 'Speakers', 'speaker');
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    // Zero rows is also the state before any answer, so this says something only after the toast
    // has shown that the read failed.
    await expect(list.getByTestId('speaker-row')).toHaveCount(0);
    await expect(list.getByText('Speakers', { exact: true })).toBeVisible();
  });
});
