/*
 * Drives the offline copy from collecting to keeping, with a fake database for the lists and a
 * fake keeper in place of the worker. setUp() joins the event `summit`; a test then starts
 * prepare() without awaiting it, because that call ends when its lists have been delivered or
 * their wait has run out. keep() and refresh() go on from the state prepare() left, and the checks
 * set the provider's signals beside what the keeper recorded.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { keptMediaCache } from '../domain/kept-media-names.mjs';
import { type KeptFile, MEDIA_KEEPER, type MediaKeeper } from '../platform/media-keeper';
import { type Fakes, createFakes } from '../testing/fakes';
import { LIST_WAIT_MS, OfflineCopyProvider } from './offline-copy';
import { RestProvider } from './rest-provider';

const EVENT = 'appdata/EVENTMASTER/EVENTS/summit/EVENTJSON';

/** A worker that answers with the sizes and outcomes a test gives it. */
class FakeKeeper implements MediaKeeper {
  /**
   * Keyed by absolute address, since the provider resolves each one before it asks. An address
   * without an entry measures as null, a size that is not known.
   */
  sizes = new Map<string, number | null>();
  outcomes = new Map<string, Omit<KeptFile, 'index'>>();
  measured: string[] = [];
  kept: Array<{ cache: string; urls: readonly string[] }> = [];
  caches = new Set<string>();
  available(): boolean {
    return true;
  }
  measure(urls: readonly string[]): Promise<(number | null)[]> {
    this.measured = [...urls];
    return Promise.resolve(urls.map((url) => this.sizes.get(url) ?? null));
  }
  keep(cache: string, urls: readonly string[], onFile: (file: KeptFile) => void): Promise<void> {
    this.kept.push({ cache, urls });
    this.caches.add(cache);
    // Reports every file before the promise resolves, as the provider takes its final counts from
    // these calls. A file with no outcome set is kept with 10 bytes.
    urls.forEach((url, index) => onFile({ index, ...(this.outcomes.get(url) ?? { ok: true, bytes: 10 }) }));
    return Promise.resolve();
  }
  has(cache: string): Promise<boolean> {
    return Promise.resolve(this.caches.has(cache));
  }
  remove(cache: string): Promise<void> {
    this.caches.delete(cache);
    return Promise.resolve();
  }
}

function setUp(): { fakes: Fakes; keeper: FakeKeeper; copy: OfflineCopyProvider } {
  const fakes = createFakes({ storedValue: 'summit' });
  const keeper = new FakeKeeper();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: MEDIA_KEEPER, useValue: keeper },
      { provide: ErrorHandler, useValue: { handleError: () => undefined } },
    ],
  });
  TestBed.inject(RestProvider).setLocalStorage('summit');
  return { fakes, keeper, copy: TestBed.inject(OfflineCopyProvider) };
}

/** Open reads other than the app-wide message, which the data service itself holds. */
const collecting = (fakes: Fakes) => fakes.database.openPaths().filter((path) => !path.endsWith('/mastererror'));
const absolute = (path: string) => new URL(path, document.baseURI).href;

/** The event's lists as delivered: one top picture, nothing else. */
function deliverTopPictureOnly(fakes: Fakes): void {
  // All seven lists get an answer, the empty ones too: the collection waits for every list, and
  // one left out would hold prepare() for LIST_WAIT_MS.
  fakes.database.deliver(`${EVENT}/homepageTop`, [{ picture: 'https://cdn.example/top.jpg' }]);
  for (const list of ['announcement', 'speaker', 'sponsor', 'resource', 'aboutUs'])
    fakes.database.deliver(`${EVENT}/${list}`, []);
  fakes.database.deliver('appdata/EVENTMASTER/howto', []);
}

describe('OfflineCopyProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('collects from the lists as delivered, measures, and reports each file kept or not', async () => {
    const { fakes, keeper, copy } = setUp();
    const preparing = copy.prepare();
    fakes.database.deliver(`${EVENT}/resource`, [
      {
        slider: [{ image: 'assets/s.svg' }, { image: 'http://cdn.example/plain.jpg' }],
        audio: [{ audioLink: 'https://cdn.example/a.mp3' }],
        video: [{ videoLink: 'https://cdn.example/v.mp4' }],
      },
    ]);
    fakes.database.deliver(`${EVENT}/homepageTop`, [{ picture: 'https://cdn.example/missing.jpg' }]);
    // An error ends a read as a delivery does, with the last value seen, so a failed list costs
    // its own files and not the collection.
    fakes.database.fail(`${EVENT}/speaker`);
    for (const list of ['announcement', 'sponsor', 'aboutUs']) fakes.database.deliver(`${EVENT}/${list}`, []);
    fakes.database.deliver('appdata/EVENTMASTER/howto', [{ url: 'not a scheme: but text' }]);
    keeper.sizes.set(absolute('assets/s.svg'), 2000);
    keeper.sizes.set('https://cdn.example/v.mp4', 5_000_000);
    await preparing;

    // Every read of the collection has ended; a plain http picture of another site, which the app's
    // policy would not let a page draw, is not offered.
    expect(collecting(fakes)).toEqual([]);
    // The order is not that of delivery: the top picture came after the resource. The video is
    // measured although nobody has asked for it yet, so switching it on needs no second measuring.
    expect(keeper.measured).toEqual([
      'https://cdn.example/missing.jpg',
      absolute('assets/s.svg'),
      'https://cdn.example/a.mp3',
      'https://cdn.example/v.mp4',
    ]);
    // Without the video there are three files: 2000 bytes for the slide, while the missing picture
    // and the audio have no size and count as unknown.
    expect(copy.planned()?.estimate).toEqual({ count: 3, bytes: 2000, unknown: 2 });
    copy.withVideos.set(true);
    expect(copy.planned()?.estimate).toEqual({ count: 4, bytes: 5_002_000, unknown: 2 });
    copy.withVideos.set(false);

    keeper.outcomes.set('https://cdn.example/missing.jpg', { ok: false, reason: '404 Not Found' });
    // Kept from another site without a readable size: counted with the size measured before.
    keeper.outcomes.set(absolute('assets/s.svg'), { ok: true, bytes: null });
    await copy.keep();
    expect(keeper.kept).toEqual([
      {
        cache: keptMediaCache('summit'),
        urls: ['https://cdn.example/missing.jpg', absolute('assets/s.svg'), 'https://cdn.example/a.mp3'],
      },
    ]);
    // The 2010 bytes are the slide's measured 2000, as its own report had null, plus the default
    // 10 of the audio. The failed picture counts in `total` and `failed` alone.
    expect(copy.state()).toEqual({
      phase: 'done',
      kept: 2,
      total: 3,
      bytes: 2010,
      failed: [{ url: 'https://cdn.example/missing.jpg', reason: '404 Not Found' }],
    });
    expect(copy.hasCopy()).toBe(true);
  });

  it('offline with nothing delivered, waits a while for the lists, then has nothing to fetch and reads nothing more', async () => {
    const { fakes, keeper, copy } = setUp();
    vi.useFakeTimers();
    const preparing = copy.prepare();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS - 1);
    expect(copy.state().phase).toBe('measuring');
    // The last millisecond ends the wait of all the lists together, each with the empty list it
    // started from.
    await vi.advanceTimersByTimeAsync(1);
    await preparing;
    expect(copy.planned()?.files).toEqual([]);
    expect(keeper.measured).toEqual([]);
    expect(collecting(fakes)).toEqual([]);
  });

  it('keeps a result in view while its copy is there, and drops it once removed or for another event', async () => {
    const { fakes, keeper, copy } = setUp();
    const keepTopPicture = async (): Promise<void> => {
      const preparing = copy.prepare();
      deliverTopPictureOnly(fakes);
      await preparing;
      await copy.keep();
      expect(copy.state().phase).toBe('done');
    };
    await keepTopPicture();
    await copy.refresh();
    expect(copy.state().phase).toBe('done');

    // The event was left (and joined again): its copy went with it.
    keeper.caches.clear();
    // The keeper now finds no cache, and a finished state without its copy is reset.
    await copy.refresh();
    expect(copy.state().phase).toBe('idle');
    expect(copy.hasCopy()).toBe(false);

    await keepTopPicture();
    TestBed.inject(RestProvider).setLocalStorage('other');
    // The cache of `summit` is still in the keeper, but the state and hasCopy speak for the joined
    // event.
    await copy.refresh();
    expect(copy.state().phase).toBe('idle');
    expect(copy.hasCopy()).toBe(false);
  });

  it('a menu opened while its check of the copy is slow keeps the count the user asked for meanwhile', async () => {
    const { fakes, keeper, copy } = setUp();
    // The check loads the keeper's code first: on a slow phone it answers after the count is ready.
    let answer: (has: boolean) => void = () => undefined;
    // refresh() calls has() before it first yields, so `answer` is the real resolver once the next
    // line has run.
    keeper.has = () => new Promise<boolean>((resolve) => (answer = resolve));
    const refreshing = copy.refresh();
    const preparing = copy.prepare();
    deliverTopPictureOnly(fakes);
    await preparing;
    expect(copy.state().phase).toBe('ready');
    // The late answer still sets hasCopy, but the state is no longer the object refresh() started
    // from, so it stops there. Going on would reset `ready` to `idle`.
    answer(false);
    await refreshing;
    expect(copy.state().phase).toBe('ready');
    expect(copy.planned()?.files.map((file) => file.url)).toEqual(['https://cdn.example/top.jpg']);
  });
});
