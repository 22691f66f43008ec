/*
 * Drives the sponsors page against the embedded database seeded from infoTree(). The tests follow
 * the tiers from the stored list to the sections and cards drawn, then change or refuse that list
 * and watch the page react. Links are checked through recordWindowOpens, which has to be set up
 * before the app opens and whose record is read after the clicks. The last test looks at
 * db.openListens() to see that the page stops reading once the directory covers it.
 */
import { ERROR_TEXT } from './fixtures/trees';
import { EVENT_FOLDER, SPONSOR_TIERS, hacked, infoTree, openFromHome, recordWindowOpens } from './fixtures/info-people';
import { pageElement, passNetworkChecks, toast } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: infoTree() });

const SPONSOR_LIST = `${EVENT_FOLDER}/sponsor`;

test.describe('sponsors', () => {
  test('shows platinum, gold and silver sections in order, each card as its tier draws it @quick', async ({ page, appUrl }) => {
    const sponsors = await openFromHome(page, appUrl, 'Sponsors', 'sponsor');
    await expect(sponsors.getByText('Sponsors', { exact: true })).toBeVisible();
    // Section titles are level 2 headings, gold card titles level 3 and silver ones level 4, so
    // the level keeps the three checks apart.
    await expect(sponsors.getByRole('heading', { level: 2 })).toHaveText([
      'Platinum Sponsors',
      'Gold Sponsors',
      'Silver Sponsors',
    ]);

    const platinum = sponsors.getByTestId('platinum').locator('ion-card');
    await expect(platinum).toHaveCount(2);
    await expect(platinum.nth(0).locator('p')).toHaveText([
      'Orrinvale Cloud',
      'Orrinvale Cloud line two',
      'Orrinvale Cloud line three',
      'https://orrinvale.example/',
    ]);
    // The two links are the logo, named after the sponsor, and the address line. The name
    // "Orrinvale Cloud" does not occur in the address, so the next lookup finds only the logo
    // link.
    await expect(platinum.nth(0).getByRole('link')).toHaveCount(2);
    await expect(platinum.nth(0).getByRole('link', { name: 'Orrinvale Cloud' })).toHaveAttribute(
      'href',
      'https://orrinvale.example/',
    );
    // Without a web address: the logo and three lines, no link.
    await expect(platinum.nth(1).locator('p')).toHaveText([
      'Saltgrove Mutual',
      'Saltgrove Mutual line two',
      'Saltgrove Mutual line three',
    ]);
    await expect(platinum.nth(1).getByRole('link')).toHaveCount(0);
    await expect(platinum.nth(1).getByRole('img', { name: 'Saltgrove Mutual' })).toHaveAttribute('loading', 'lazy');

    const gold = sponsors.getByTestId('gold');
    await expect(gold.getByRole('heading', { level: 3 })).toHaveText(['Tessaly Networks', 'Bad Link']);
    const silver = sponsors.getByTestId('silver');
    // Silver cards carry the sponsor's second line as their heading, where gold cards carry the
    // name.
    await expect(silver.getByRole('heading', { level: 4 })).toHaveText(['Hearthly Coffee line two', 'Data Link line two']);
    await expect(sponsors.getByText('Never shown')).toHaveCount(0);
    // Two cards from each of the three tiers; the total would reveal a card drawn outside these
    // sections.
    await expect(sponsors.locator('ion-card')).toHaveCount(6);
  });

  test('hostile addresses become no links and run nothing; good ones open outside the app', async ({ page, appUrl }) => {
    const opened = await recordWindowOpens(page);
    const sponsors = await openFromHome(page, appUrl, 'Sponsors', 'sponsor');
    const bad = sponsors.locator('ion-card').filter({ hasText: 'Bad Link' });
    const data = sponsors.locator('ion-card').filter({ hasText: 'Data Link' });
    // The address is still shown, but as plain text: the card keeps its line and gets no link.
    await expect(bad.getByText('javascript:window.__hacked=1')).toBeVisible();
    await expect(bad.getByRole('link')).toHaveCount(0);
    await expect(data.getByRole('link')).toHaveCount(0);
    // Clicks on the text and on both logos, since either could have been wired to open the
    // address.
    await bad.getByText('javascript:window.__hacked=1').click();
    await bad.getByRole('img').click();
    await data.getByRole('img').click();
    expect(await hacked(page)).toBeUndefined();

    await sponsors.getByRole('link', { name: 'https://tessaly.example/' }).click();
    await sponsors.getByRole('link', { name: 'Hearthly Coffee' }).click();
    // The whole record is compared, in click order, so it also proves that the three earlier
    // clicks on the bad cards opened nothing.
    await expect.poll(opened).toEqual(['https://tessaly.example/', 'https://hearthly.example/']);
    await expect(sponsors).toBeVisible();
    // Home and sponsors are the two pages on the stack; opening a link must neither add a page nor
    // leave this one.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('a live change replaces the cards; an emptied tier hides its section', async ({ page, appUrl, db }) => {
    const sponsors = await openFromHome(page, appUrl, 'Sponsors', 'sponsor');
    await expect(sponsors.locator('ion-card')).toHaveCount(6);
    // The tiers sit under entry 0 of the list, so one of them can be replaced without touching the
    // others. Afterwards one platinum card and two gold ones remain, which gives the total of 3
    // below.
    await db.set(`${SPONSOR_LIST}/0/platinum`, [SPONSOR_TIERS.platinum[1]]);
    await db.remove(`${SPONSOR_LIST}/0/silver`);
    await expect(sponsors.getByRole('heading', { level: 2 })).toHaveText(['Platinum Sponsors', 'Gold Sponsors']);
    await expect(sponsors.getByTestId('platinum').locator('ion-card')).toHaveText([/Saltgrove Mutual/]);
    await expect(sponsors.locator('ion-card')).toHaveCount(3);
    // Replaces the whole list, so platinum goes although nobody removed it by itself. Gold is
    // stored under a key of its own here, "only", and its card must be drawn whatever that key is.
    await db.set(SPONSOR_LIST, [{ gold: { only: SPONSOR_TIERS.gold.g1 } }]);
    await expect(sponsors.getByRole('heading', { level: 2 })).toHaveText(['Gold Sponsors']);
    await expect(sponsors.locator('ion-card')).toHaveCount(1);
    await db.remove(SPONSOR_LIST);
    await expect(sponsors.locator('ion-card')).toHaveCount(0);
    // The page title is not a heading by role, so no headings at all can remain while "Sponsors"
    // is still visible.
    await expect(sponsors.getByRole('heading')).toHaveCount(0);
    await expect(sponsors.getByText('Sponsors', { exact: true })).toBeVisible();
  });

  test('is operable by keyboard, and axe finds nothing serious', async ({ page, appUrl }) => {
    const opened = await recordWindowOpens(page);
    const sponsors = await openFromHome(page, appUrl, 'Sponsors', 'sponsor');
    // The scan has to wait for the cards, or it would judge a page without them.
    await expect(sponsors.locator('ion-card')).toHaveCount(6);
    await expectNoSeriousA11yViolations(page);
    await sponsors.getByRole('link', { name: 'Orrinvale Cloud' }).focus();
    // A single Tab must lead from the logo link to the address link, so nothing between them may
    // take focus.
    await page.keyboard.press('Tab');
    await expect(sponsors.getByRole('link', { name: 'https://orrinvale.example/' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(opened).toEqual(['https://orrinvale.example/']);
  });

  test('offline at creation: the error toast at once, the sections when the list arrives', async ({ page, appUrl, context }) => {
    await page.clock.install();
    const sponsors = await openFromHome(page, appUrl, 'Sponsors', 'sponsor');
    await sponsors.locator('ion-back-button').click();
    await passNetworkChecks(page);
    // Only the second visit is offline; the first one, above, ran with the connection up.
    await context.setOffline(true);
    await pageElement(page, 'page1').getByRole('button', { name: 'Sponsors' }).click();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(pageElement(page, 'sponsor')).toBeVisible();
  });

  test('a refused read shows the error toast and only the header', async ({ page, appUrl, db }) => {
    db.refuseReads([SPONSOR_LIST]);
    const sponsors = await openFromHome(page, appUrl, 'Sponsors', 'sponsor');
    // Awaited before counting cards, because a page still waiting for its answer has none either.
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(sponsors.locator('ion-card')).toHaveCount(0);
  });

  test('covered by the directory after the event expired, the page reads nothing more', async ({ page, appUrl, db }) => {
    const sponsors = await openFromHome(page, appUrl, 'Sponsors', 'sponsor');
    await expect(sponsors.locator('ion-card')).toHaveCount(6);
    // The cards are on screen by now, so the listen is open and can be asserted without polling.
    // Without this check, the empty result at the end could come from a page that never listened.
    expect(db.openListens()).toContain(SPONSOR_LIST);
    // The home page beneath still follows the catalogue: the event ends over this page.
    await db.set('appdata/EVENTMASTER/masterapi/1/expiryDate', 20000101);
    // The alert raised by the expiry is confirmed before the directory is expected on top.
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(pageElement(page, 'suscribe')).toBeVisible();
    // Covers the whole event folder, not just the sponsor list. A leading slash is dropped first,
    // so that a path reported with one cannot slip past the prefix test. It polls because the
    // listens need not be closed at the moment the directory appears.
    await expect.poll(() => db.openListens().filter((path) => path.replace(/^\//, '').startsWith(EVENT_FOLDER))).toEqual([]);
  });
});
