/*
 * Drives the resources page in a real browser and checks what it makes of the record in the
 * embedded database: order of parts, media attributes, picture viewer, slide show, live changes,
 * hostile values and failed reads. The `tree` given to `test.use` seeds each group, and the tests
 * reach the page from the home page by its Resources button, most of them through `openResources`.
 * The failure tests call `openHome` themselves, because they must cut the network or refuse the
 * read between the two pages. Browser and test share two window fields: `__opened` collects
 * addresses passed to `window.open`, and `__hacked` would betray a script that ran.
 */
import type { Locator, Page } from '@playwright/test';

import { FULL_RESOURCES, HOSTILE_RESOURCES, MEDIA_DIR, RESOURCE_PATH, mediaTree } from './fixtures/info-media';
import { ERROR_TEXT } from './fixtures/trees';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { openWithStore, pageChangeOver, pageElement, pauseClock, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

/**
 * A locator is looked up anew at each use, so the same expression also serves to check that the
 * page has gone from the document.
 */
const resources = (page: Page) => pageElement(page, 'resource');
/**
 * Compared with an array, this locator checks number, order and wording of the headings at once: a
 * missing, extra or moved part fails the test.
 */
const headings = (page: Page) => resources(page).locator('section h2');

/** Opens the home page of the joined event, with window.open recorded instead of opening anything. */
async function openHome(page: Page, appUrl: string): Promise<void> {
  // Must be registered before `openWithStore` loads the app, since an init script runs ahead of
  // the page's own scripts. A full reload would run it again and start an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // `String` turns a URL object into text that can be compared with plain addresses. Returning
    // null is what a browser does when it opens no window.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openWithStore(page, appUrl, { storedValue: MEDIA_DIR, searchType: 'regular' });
  // The order of these two waits matters: a count of zero indicators would also hold before the
  // first one appears, so the home page's content has to be there first.
  await expect(pageElement(page, 'page1').getByText('Resources')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openResources(page: Page, appUrl: string): Promise<void> {
  await openHome(page, appUrl);
  await pageElement(page, 'page1').getByRole('button', { name: 'Resources' }).click();
  // `exact` keeps longer texts that merely contain the word from matching; a second match would
  // make the locator ambiguous and fail the check.
  await expect(resources(page).getByText('Resources', { exact: true })).toBeVisible();
  // Boxes, focus and colours are read once the page has moved in.
  await pageChangeOver(page);
}

/**
 * Whether two lengths or positions are the same on screen. The layout places boxes at fractions of a
 * pixel, and two boxes of one row may be rounded apart by up to a pixel.
 */
const samePlace = (a: number, b: number) => Math.abs(a - b) <= 1;

/** Expects a length or position to be `expected`, give or take the pixel of rounding. */
function expectAt(actual: number | undefined, expected: number, what: string): void {
  // A missing box arrives as undefined and fails here instead of entering the arithmetic. With
  // 1280 expected, 1279.4 passes and 1278.5 fails. The message carries both numbers, because a
  // bare `toBe(true)` would report no more than false.
  expect(actual !== undefined && samePlace(actual, expected), `${what}: ${actual} against ${expected}`).toBe(true);
}

/**
 * The markup in the hostile record assigns numbers to this field, so undefined means that none of
 * those assignments has run.
 */
const hacked = (page: Page) => page.evaluate(() => (window as unknown as { __hacked?: unknown }).__hacked);

test.describe('resources page', () => {
  // The second record is there to be left out: the first test checks that its link text shows
  // nowhere on the page.
  test.use({
    tree: mediaTree({ resource: [FULL_RESOURCES, { link: [{ link: 'https://x.example', description: 'Second record' }] }] }),
  });

  test('shows the embed, links, slides, gallery, videos and audio in this order @quick', async ({ page, appUrl }) => {
    await openResources(page, appUrl);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The wording is compared letter by letter, "Gallary:" included, so a changed heading in the
    // app needs the same change in the later tests that list these five.
    await expect(headings(page)).toHaveText(['Links:', 'Slider:', 'Gallary:', 'Videos:', 'Audio:']);
    const frame = resources(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', 'assets/demo/venue-guide.html');
    // A page of the app itself runs without the app's origin, so its scripts cannot reach the app.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
    // The `src` attribute shows what was asked for; a heading read from inside the frame shows
    // that the document really loaded there.
    await expect(page.frameLocator('page-resource iframe').getByRole('heading', { level: 1 })).toHaveText(
      'Harbourside Convention Centre',
    );
    // The embed comes first, and is as wide as the content area.
    const parts = resources(page).locator('section');
    await expect(parts.first()).toHaveAttribute('data-testid', 'embed');
    // An element that is not drawn has a null box, which becomes undefined in the next call and
    // fails it with a readable message.
    const box = await frame.boundingBox();
    expectAt(box?.width, page.viewportSize()?.width ?? 0, 'embed width');

    const links = resources(page).getByTestId('links').getByRole('link');
    await expect(links).toHaveText(['Getting there', 'Write to the desk', 'https://media-fair.example/rules']);
    await expect(resources(page).getByText('Second record')).toHaveCount(0);

    // The entry without a picture gets no slide.
    await expect(resources(page).getByTestId('slider').locator('img')).toHaveCount(3);
    await expect(resources(page).getByTestId('gallery').getByRole('button')).toHaveCount(3);

    const videos = resources(page).getByTestId('video');
    await expect(videos).toHaveCount(2);
    const player = videos.first().locator('video');
    // The `#t=0.5` fragment asks the browser to start half a second in, and `preload="metadata"`
    // hints that it need not fetch the whole file before someone presses play.
    await expect(player).toHaveAttribute('src', 'assets/demo/media/tidewater-teaser.mp4#t=0.5');
    await expect(player).toHaveAttribute('preload', 'metadata');
    // A boolean attribute that is set reads as an empty string, so this expects it to be present.
    await expect(player).toHaveAttribute('controls', '');
    await expect(player).toHaveAttribute('width', '320');
    await expect(player).toHaveAttribute('height', '240');
    await expect(videos.first()).toContainText('Teaser');
    await expect(videos.first()).toContainText('The harbour at dawn.');
    // The second video has a remark but no title: no empty title element may be left in its card,
    // and the remark must be its sole paragraph.
    await expect(videos.nth(1).locator('ion-card-title')).toHaveCount(0);
    await expect(videos.nth(1).locator('p')).toHaveText(['Only a remark']);
    await expect(videos.nth(1).locator('video')).toHaveCount(1);

    const audio = resources(page).getByTestId('audio');
    await expect(audio.locator('audio')).toHaveAttribute('src', 'assets/demo/media/welcome-briefing.mp3');
    await expect(audio.locator('audio')).toHaveAttribute('preload', 'metadata');
    await expect(audio).toContainText('Briefing');

    await expectNoSeriousA11yViolations(page);
  });

  test('a link opens outside the app and the page stays', async ({ page, appUrl }) => {
    await openResources(page, appUrl);
    await resources(page).getByRole('link', { name: 'Getting there' }).click();
    // Polled, since the app may call `window.open` a moment after the click. Comparing the whole
    // list also catches a second call for the same tap.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://media-fair.example/travel']);
    await expect(resources(page)).toBeVisible();
    // The path is unchanged, so the link did not navigate the app's own tab.
    expect(new URL(page.url()).pathname).toBe('/page1/resource');
  });

  test('the gallery viewer opens at the tapped picture, zooms, and closes with Escape or its button', async ({
    page,
    appUrl,
  }) => {
    await openResources(page, appUrl);
    const thumbnails = resources(page).getByTestId('gallery').getByRole('button');
    await expect(thumbnails.nth(0)).toHaveAccessibleName('Picture 1 of 3 , open full screen');
    const viewer = page.locator('ion-modal.picture-viewer');

    // Positions count from 0 and titles from 1, so `nth(1)` must open as "Picture 2 of 3".
    await thumbnails.nth(1).click();
    await expect(viewer.getByText('Picture 2 of 3', { exact: true })).toBeVisible();
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/demo/gallery-workshop.svg');
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('alt', 'Picture 2 of 3');
    await expectNoSeriousA11yViolations(page, { include: 'ion-modal.picture-viewer' });
    const zoom = viewer.getByRole('button', { name: 'Zoom' });
    await zoom.click();
    await expect(zoom).toHaveAttribute('aria-pressed', 'true');
    await expect(viewer.locator('.swiper-slide-active')).toHaveClass(/swiper-slide-zoomed/);
    // A double tap zooms as well, and the next one zooms out again.
    await zoom.click();
    await expect(zoom).toHaveAttribute('aria-pressed', 'false');
    await viewer.locator('.swiper-slide-active img').dblclick();
    await expect(viewer.locator('.swiper-slide-active')).toHaveClass(/swiper-slide-zoomed/);
    // The button was not pressed this time, so its state has to follow the zoom of the slide
    // itself, not a count of its own clicks.
    await expect(zoom).toHaveAttribute('aria-pressed', 'true');
    // Arrow keys move to the next picture, as a swipe would.
    await page.keyboard.press('ArrowRight');
    // The picture is still zoomed in when the key is pressed, and the viewer must move on all the
    // same.
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/demo/gallery-harbour.svg');
    await page.keyboard.press('Escape');
    // Closing is read from the viewer's contents rather than from the modal element, which may
    // stay in the document while closed.
    await expect(viewer.locator('.viewer-slides')).toHaveCount(0);
    // The viewer had moved on to the third picture, yet the focus belongs to the second thumbnail,
    // the one that opened it.
    await expect(thumbnails.nth(1)).toBeFocused();

    // By keyboard alone: Enter on a thumbnail opens it, the labelled button closes it.
    await thumbnails.nth(0).focus();
    await page.keyboard.press('Enter');
    await expect(viewer.getByText('Picture 1 of 3', { exact: true })).toBeVisible();
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', 'assets/demo/gallery-keynote.svg');
    const close = viewer.getByRole('button', { name: 'Close' });
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(viewer.locator('.viewer-slides')).toHaveCount(0);
    await expect(thumbnails.nth(0)).toBeFocused();
    await expect(resources(page)).toBeVisible();
  });

  test("the viewer's title names the picture shown after a swipe or an arrow key", async ({ page, appUrl }) => {
    await openResources(page, appUrl);
    const thumbnails = resources(page).getByTestId('gallery').getByRole('button');
    const viewer = page.locator('ion-modal.picture-viewer');
    const title = viewer.locator('ion-title');
    const active = viewer.locator('.swiper-slide-active img');
    await thumbnails.nth(0).click();
    await expect(title).toHaveText('Picture 1 of 3');
    await expect(active).toHaveAttribute('src', 'assets/demo/gallery-keynote.svg');

    // A swipe to the left: the next picture, and the title with it.
    const box = await viewer.locator('.viewer-slides').boundingBox();
    // A null box means the strip is not drawn. Throwing here gives a clear message and lets the
    // compiler treat `box` as present below.
    if (box === null) throw new Error('The viewer has no box');
    const y = box.y + box.height / 2;
    // The drag covers 60 % of the strip: at a width of 400 it goes from 320 over 200 to 80, more
    // than half a slide. The height stays the same, so it cannot be taken for a vertical scroll,
    // and `steps` sends moves in between, as a finger would.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await expect(active).toHaveAttribute('src', 'assets/demo/gallery-workshop.svg');
    await expect(title).toHaveText('Picture 2 of 3');

    await page.keyboard.press('ArrowRight');
    await expect(active).toHaveAttribute('src', 'assets/demo/gallery-harbour.svg');
    // The third way of moving, a key press after a swipe, must update the title too; going back
    // with the left arrow then shows that it does not merely count upwards.
    await expect(title).toHaveText('Picture 3 of 3');
    await page.keyboard.press('ArrowLeft');
    await expect(title).toHaveText('Picture 2 of 3');
    // Closed, the viewer hands the focus back to the thumbnail it was opened from.
    await page.keyboard.press('Escape');
    await expect(viewer.locator('.viewer-slides')).toHaveCount(0);
    await expect(thumbnails.nth(0)).toBeFocused();
  });

  test('the slide show, the gallery and the viewer are drawn as the slide library lays out its strips', async ({
    page,
    appUrl,
  }) => {
    await openResources(page, appUrl);
    // Two strips are expected, slide show and gallery, as the viewer is not open yet. Measuring
    // before the library has set them up would give the boxes of unarranged slides.
    await expect(resources(page).locator('.swiper.swiper-initialized')).toHaveCount(2);
    const width = page.viewportSize()?.width ?? 0;
    // Measures the matching elements in one call, so their positions belong to the same moment,
    // and copies them into plain numbers that can pass from the browser to the test.
    const boxes = (locator: Locator) =>
      locator.evaluateAll((elements) =>
        elements.map((element) => {
          const r = element.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );

    // The gallery: two thumbnails side by side with a gap, the third beyond the right edge.
    const thumbnails = resources(page).getByTestId('gallery').locator('.swiper-slide');
    // `evaluateAll` does not wait for elements and gives an empty list when nothing matches, so
    // the three thumbnails must exist before they are unpacked below.
    await expect.poll(() => thumbnails.count()).toBe(3);
    const [first, second, third] = await boxes(thumbnails);
    expectAt(second.y, first.y, 'second thumbnail top');
    // At a width of 1200 the first thumbnail must be wider than 400, which rules out three in
    // view. If it is 590 wide and starts at 0, the second must start beyond 591, a real gap and
    // not rounding, and the third at 1199 or later.
    expect(first.width).toBeGreaterThan(width / 3);
    expect(second.x).toBeGreaterThan(first.x + first.width + 1);
    expect(third.x).toBeGreaterThanOrEqual(width - 1);

    // The slide show: one slide across the whole width, the others in the same row beside it.
    const slider = resources(page).getByTestId('slider').locator('.swiper');
    const active = await boxes(slider.locator('.swiper-slide-active'));
    // The first entry is read below, so exactly one active slide is required before that.
    expect(active).toHaveLength(1);
    expectAt(active[0].x, 0, 'active slide left');
    expectAt(active[0].width, width, 'active slide width');
    // Tops alone are compared, because a looping strip may place a neighbour to the left or to the
    // right of the active slide.
    for (const [i, slide] of (await boxes(slider.locator('.swiper-slide'))).entries())
      expectAt(slide.y, active[0].y, `slide ${i + 1} top`);
    // Its pager: one dot per slide, in a row, apart from each other.
    const dots = await boxes(slider.locator('.swiper-pagination-bullet'));
    expect(dots).toHaveLength(3);
    for (const [i, dot] of dots.entries()) {
      expect(dot.width, `dot ${i + 1}`).toBeGreaterThan(0);
      expectAt(dot.y, dots[0].y, `dot ${i + 1} top`);
      // The first dot has no neighbour to its left and is skipped. A dot 8 wide at 100 requires
      // the next one to start beyond 109.
      if (i > 0) expect(dot.x, `dot ${i + 1}`).toBeGreaterThan(dots[i - 1].x + dots[i - 1].width + 1);
    }
    // The notices for screen readers are not seen.
    await expect(slider.locator('.swiper-notification')).toHaveCSS('opacity', '0');

    // The viewer: the picture across the whole width, in its zoom frame.
    await resources(page).getByTestId('gallery').getByRole('button').nth(1).click();
    const viewer = page.locator('ion-modal.picture-viewer');
    await expect(viewer.locator('.swiper-slide-active img')).toBeVisible();
    await expect
      .poll(async () => {
        // The viewer may still be moving in, so the position is polled. The length is tested
        // first, so that an empty list counts as "not yet" instead of failing on a missing entry.
        const shown = await boxes(viewer.locator('.swiper-slide-active'));
        return shown.length === 1 && samePlace(shown[0].x, 0) && samePlace(shown[0].width, width);
      })
      .toBe(true);
    // The library's zoom styles lay this frame out as a flex box; a plain block would mean that
    // they do not apply.
    await expect(viewer.locator('.swiper-slide-active .swiper-zoom-container')).toHaveCSS('display', 'flex');
  });

  test('the slide show loops, moves by the arrow keys as by swiping, and never by itself', async ({ page, appUrl }) => {
    await openResources(page, appUrl);
    const slides = resources(page).getByTestId('slider').locator('.swiper');
    const active = slides.locator('.swiper-slide-active img');
    await expect(active).toHaveAttribute('src', 'assets/demo/deck-1.svg');
    await expect(slides.locator('.swiper-pagination-bullet')).toHaveCount(3);
    // With the clock paused, ten seconds pass at once and fire the timers due within them, so a
    // slide show that advanced by itself in that span would have left the first picture. The clock
    // is resumed because later movement needs running time.
    await pauseClock(page);
    await page.clock.runFor(10_000);
    await page.clock.resume();
    await expect(active).toHaveAttribute('src', 'assets/demo/deck-1.svg');
    // The keys go to the element that has the focus, so the strip must have it before the arrows
    // are pressed.
    await slides.focus();
    await page.keyboard.press('ArrowLeft');
    // Looping: before the first slide comes the last.
    await expect(active).toHaveAttribute('src', 'assets/demo/deck-3.svg');
    // Waits for the movement to end, read from the library's instance on the element: a looping
    // strip can ignore a key pressed while it is still sliding.
    await expect
      .poll(() => slides.evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating))
      .toBe(false);
    await page.keyboard.press('ArrowRight');
    await expect(active).toHaveAttribute('src', 'assets/demo/deck-1.svg');
    await expect
      .poll(() => slides.evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating))
      .toBe(false);
  });

  test('a remote change replaces every part without duplicates, and an emptied part goes with its heading', async ({
    page,
    appUrl,
    db,
  }) => {
    await openResources(page, appUrl);
    await expect(headings(page)).toHaveCount(5);
    // Each case holds a name, the record to write (null removes the list) and the headings that
    // must remain. They run in order on the same open page, so each one also has to clear what the
    // one before it drew. The video entry sits under a key instead of in an array, and must be
    // shown as well.
    const cases: [string, unknown, string[]][] = [
      ['only links', { link: [{ link: 'https://a.example', description: 'Only link' }] }, ['Links:']],
      [
        'no embed for an empty url',
        { iFrame: [{ url: '' }], audio: [{ audioLink: 'assets/demo/media/welcome-briefing.mp3' }] },
        ['Audio:'],
      ],
      [
        'slides without pictures',
        { slider: [{ image: '' }, {}], video: { v: { videoLink: 'assets/demo/media/tidewater-teaser.mp4' } } },
        ['Videos:'],
      ],
      ['no record', null, []],
    ];
    for (const [name, set, expected] of cases) {
      await test.step(name, async () => {
        // The record is wrapped in an array, so the write replaces the whole list and no field of
        // the former record survives.
        if (set === null) await db.remove(RESOURCE_PATH);
        else await db.set(RESOURCE_PATH, [set]);
        // An empty array expects no heading at all, which is the outcome for the removed list.
        await expect(headings(page)).toHaveText(expected);
        // The page opened with an embed, and no case has a usable one, so the frame has to go
        // along with its section, without an error text in its place.
        await expect(resources(page).locator('iframe')).toHaveCount(0);
        await expect(resources(page).getByTestId('embed')).toHaveCount(0);
      });
    }
    await db.set(RESOURCE_PATH, [FULL_RESOURCES]);
    await expect(headings(page)).toHaveText(['Links:', 'Slider:', 'Gallary:', 'Videos:', 'Audio:']);
    // These two writes touch a single key each, unlike the full replacements above: one adds a
    // fourth picture, the other renames the first link. The remaining links must keep their text
    // and order.
    await db.set(`${RESOURCE_PATH}/0/gallary/g4`, { image: 'assets/demo/gallery-badges.svg' });
    await db.set(`${RESOURCE_PATH}/0/link/a1/description`, 'Travel');
    const gallery = resources(page).getByTestId('gallery');
    await expect(gallery.getByRole('button')).toHaveCount(4);
    // The gallery has to be redrawn in place; a second strip would mean that the old one was left
    // behind.
    await expect(gallery.locator('.swiper')).toHaveCount(1);
    await expect(resources(page).getByTestId('links').getByRole('link')).toHaveText([
      'Travel',
      'Write to the desk',
      'https://media-fair.example/rules',
    ]);
    // Three again, as at the start: slides left over from an earlier drawing, or copies made for
    // looping, would raise the number.
    await expect(resources(page).getByTestId('slider').locator('img')).toHaveCount(3);
    await expect(resources(page).locator('iframe')).toHaveCount(1);
    await expect(resources(page).getByTestId('video')).toHaveCount(2);
    // The strips still work after being drawn again.
    await gallery.getByRole('button').nth(1).click();
    // The total in the title must come from the changed list, 4 instead of 3.
    await expect(page.locator('ion-modal.picture-viewer').getByText('Picture 2 of 4', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
  });

  test('Back returns to the home page and the resource list is no longer read', async ({ page, appUrl, db }) => {
    await openResources(page, appUrl);
    await expect(headings(page)).toHaveCount(5);
    // Shows that the path is being listened to while the page is open; without this, the empty
    // list at the end would prove nothing.
    expect(db.openListens()).toContain(RESOURCE_PATH);
    await resources(page).locator('ion-back-button').click();
    await expect(pageElement(page, 'page1')).toBeVisible();
    // Going back must remove the page from the document, not just hide it.
    await expect(resources(page)).toHaveCount(0);
    // Polled, because the database may learn of the closed listener after the page has gone. The
    // filter also catches listeners on deeper paths below the list.
    await expect.poll(() => db.openListens().filter((path) => path.includes('resource'))).toEqual([]);
  });
});

test.describe('resources page with hostile data', () => {
  test.use({ tree: mediaTree({ resource: [HOSTILE_RESOURCES] }) });

  test('scripts, event handlers, javascript: and data: addresses neither run nor become links, pictures, players or embeds', async ({
    page,
    appUrl,
  }) => {
    await openResources(page, appUrl);
    // The headings stay even where an entry's address is refused, since its text or a fallback
    // message is still shown.
    await expect(headings(page)).toHaveText(['Links:', 'Slider:', 'Gallary:', 'Videos:', 'Audio:']);
    // A refused address gives an error text in the embed's place, whereas an empty one, as tested
    // above, leaves no section at all.
    await expect(resources(page).getByTestId('embed')).toHaveText('Something went wrong!');
    await expect(resources(page).locator('iframe')).toHaveCount(0);
    const links = resources(page).getByTestId('links');
    // One entry keeps a usable address and becomes a link. Its description is markup, which must
    // appear as literal text and not as a picture with a handler.
    await expect(links.getByRole('link')).toHaveCount(1);
    await expect(links.getByRole('link')).toHaveText('<img src=x onerror="window.__hacked=4">');
    await expect(links.getByText('Script link')).toBeVisible();
    await expect(links.getByText('Data link')).toBeVisible();
    // The refused entry is plain text, but it is clicked anyway: had an address been attached,
    // this would run it before the flag is read below.
    await links.getByText('Script link').click();
    // A locator that matches several elements fails this check, so it also shows that a single
    // picture of the slide show was accepted.
    await expect(resources(page).getByTestId('slider').locator('img')).toHaveAttribute('src', 'assets/demo/deck-1.svg');
    await expect(resources(page).getByTestId('gallery').locator('img')).toHaveAttribute('src', 'assets/demo/gallery-terrace.svg');
    await expect(resources(page).locator('video, audio')).toHaveCount(0);
    await expect(resources(page).getByTestId('video')).toContainText('Your browser does not support the video tag.');
    await expect(resources(page).getByTestId('video')).toContainText('<script>window.__hacked=8</script>');
    await expect(resources(page).getByTestId('audio')).toContainText('Your browser does not support the audio tag.');
    // `img[src="x"]` is the picture that would exist if the description had been parsed as HTML.
    await expect(resources(page).locator('script, img[src="x"]')).toHaveCount(0);
    // Read after drawing and clicking, so that handlers set off by either have had their chance to
    // run.
    expect(await hacked(page)).toBeUndefined();
    expect(new URL(page.url()).pathname).toBe('/page1/resource');
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('resources page failures', () => {
  test.use({ tree: mediaTree({ resource: [FULL_RESOURCES] }) });

  test('offline at creation: after 1000 ms the indicator goes and the error toast shows', async ({ page, appUrl, context }) => {
    // Installed before the app loads, so that timers the app sets from the start already run on
    // the controlled clock.
    await page.clock.install();
    await openHome(page, appUrl);
    await pauseClock(page);
    // The home page's own network check passes while online.
    await page.clock.runFor(1000);
    // Comes after the home page's second has passed; going offline earlier would let that page's
    // check fail and mix its result with this one.
    await context.setOffline(true);
    await pageElement(page, 'page1').getByRole('button', { name: 'Resources' }).click();
    // Waits for the element to be attached, not visible, because the change of pages may not
    // finish while the clock stands still.
    await resources(page).waitFor({ state: 'attached' });
    // No time has passed since the page was created, so a toast at this point would mean that the
    // delay is not kept.
    await expect(toast(page, ERROR_TEXT)).toHaveCount(0);
    await page.clock.runFor(1000);
    await page.clock.resume();
    // Exactly one toast: a failure reported twice would fail here.
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a refused read: after 1000 ms the indicator goes and the error toast shows', async ({ page, appUrl, db }) => {
    await openHome(page, appUrl);
    // Refused after the home page has loaded and before the click, because the resources page
    // starts its read when it opens.
    db.refuseReads([RESOURCE_PATH]);
    await pauseClock(page);
    await pageElement(page, 'page1').getByRole('button', { name: 'Resources' }).click();
    await resources(page).waitFor({ state: 'attached' });
    // Confirms that the indicator was up while time stood still, so that its absence later shows
    // it was taken away.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A refused read leaves the page without parts, so no heading may stand over missing content.
    await expect(headings(page)).toHaveCount(0);
  });
});
