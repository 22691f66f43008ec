// The expiry rules hold with what the device kept: an event that expires while its lists are kept
// ends offline as it does online (a use-once event shuts the app out for good), and what was kept for
// it goes; what is kept for other events that have expired goes once the catalogue shows it.
import { event, tree } from './fixtures/trees';
import { openWithStore, pageElement, storedValue } from './helpers/app';
import { expect, test } from './helpers/embedded-db';
import { cutNetwork, keepLists, keptPaths } from './helpers/kept-offline';

const PROGRAMME = { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' };
const folder = (welcome: string) => ({
  button: [PROGRAMME],
  announcement: [],
  homepageTop: [{ description: welcome }],
  listing: [{ id: 1, item5: 'Session' }, { id: 2 }, { id: 7, item5: 'Keynote' }],
  form: [],
});
const EVENTS = 'appdata/EVENTMASTER/EVENTS';
const VISITED = new Date('2027-01-02T14:05:00');
const NEXT_DAY = new Date('2027-01-03T08:00:00');

for (const { appType, lands, shows } of [
  { appType: 'use-once', lands: 'noaccess', shows: 'This event has ended for you.' },
  { appType: 'use-many', lands: 'suscribe', shows: 'Skip' },
]) {
  test.describe(`a ${appType} event`, () => {
    test.use({
      tree: tree({
        events: [event('Harbour Summit', { expiryDate: 20270102, appType })],
        folders: { 'harbour-summit': folder('Welcome to the summit') },
      }),
    });

    test('that expires while it is kept ends offline too, and its kept lists go', async ({ page, context, appUrl }) => {
      await page.clock.install({ time: VISITED });
      await openWithStore(page, appUrl, { storedValue: 'harbour-summit', searchType: 'regular', savedItems: [{ id: 7 }] });
      const home = pageElement(page, 'page1');
      await expect(home.getByText('Welcome to the summit')).toBeVisible();
      await expect
        .poll(async () => (await keptPaths(page)).filter((p) => p.startsWith(`${EVENTS}/harbour-summit/`)))
        .toContain(`${EVENTS}/harbour-summit/EVENTJSON/listing`);
      await expect.poll(async () => (await keptPaths(page)).includes('appdata/EVENTMASTER/noaccess')).toBe(true);

      await cutNetwork(context);
      await page.clock.setSystemTime(NEXT_DAY);
      await page.goto(appUrl);
      // The kept catalogue says the event is over by the device's date.
      await expect(home.getByText('Welcome to the summit')).toBeVisible();
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('The event which you have suscribed has expired!')).toBeVisible();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(pageElement(page, lands).getByText(shows).first()).toBeVisible();

      await expect.poll(() => storedValue(page, 'storedValue')).toBeUndefined();
      await expect.poll(() => storedValue(page, 'savedItems')).toBeUndefined();
      await expect.poll(async () => (await keptPaths(page)).filter((p) => p.startsWith(`${EVENTS}/`))).toEqual([]);
      expect(await storedValue(page, 'eventTypeO')).toBe(appType === 'use-once' ? 'use-once' : undefined);

      // The next start, still offline, opens where the expiry led: a use-once event's shut-out holds.
      await page.goto(appUrl);
      await expect(pageElement(page, lands).getByText(shows).first()).toBeVisible();
      await expect(pageElement(page, 'page1')).toHaveCount(0);
    });
  });
}

test.describe('events set aside', () => {
  test.use({
    tree: tree({
      events: [
        event('Hill Meetup', { expiryDate: 20270101 }),
        event('Quay Days', { expiryDate: 20270102 }),
        event('Harbour Summit', { expiryDate: 20991231 }),
      ],
      folders: { 'harbour-summit': folder('Welcome to the summit') },
    }),
  });

  test('an expired event loses its put-aside own list and its kept lists once the catalogue is read', async ({
    page,
    appUrl,
  }) => {
    await page.clock.install({ time: VISITED });
    const hill = { event: 'hill-meetup', savedItems: [{ id: 3, item5: 'Hill walk' }] };
    const quay = { event: 'quay-days', savedItems: [{ id: 4, item5: 'Quay tour' }] };
    await openWithStore(page, appUrl, {
      storedValue: 'harbour-summit',
      searchType: 'regular',
      otherEventsSavedItems: [hill, quay],
    });
    await keepLists(
      page,
      { [`${EVENTS}/hill-meetup/EVENTJSON/button`]: [PROGRAMME], [`${EVENTS}/quay-days/EVENTJSON/button`]: [PROGRAMME] },
      VISITED.getTime(),
    );
    await page.reload();
    await expect(pageElement(page, 'page1').getByText('Welcome to the summit')).toBeVisible();
    await expect.poll(() => storedValue(page, 'otherEventsSavedItems')).toEqual([quay]);
    await expect.poll(async () => (await keptPaths(page)).some((p) => p.includes('/hill-meetup/'))).toBe(false);
    // Open on its last day: kept as it was.
    expect(await keptPaths(page)).toContain(`${EVENTS}/quay-days/EVENTJSON/button`);
  });
});
