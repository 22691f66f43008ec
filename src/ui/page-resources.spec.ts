/*
 * Tests how a page's reads, timers and network checks begin, rest, resume and end, with
 * hand-driven subjects so that each test picks the moment of a value, a failure or a returning
 * connection. The tests of `PageResources` build it directly on a fake of the app's feedback and
 * call `cover`, `show`, `connection` and `end` themselves; those of `pageResources` drive it
 * through a real component and a faked connection. Whether a read is live is judged from outside,
 * by `observed` on its subject or by how often its opener ran. Tests that depend on time switch to
 * fake timers before they start a timer.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';

import { RestProvider } from '../services/rest-provider';
import { createFakes } from '../testing/fakes';
import { leavePage, showPage } from '../testing/page-lifecycle';
import { type FailureReport, NETWORK_CHECK_DELAY_MS, PageResources, type ReadLife, pageResources } from './page-resources';

/**
 * Each call makes new mocks, so the call counts of one test never reach another.
 */
function feedback(online = true) {
  return {
    online,
    toastMessage: vi.fn(() => Promise.resolve()),
    // Reads `online` from the object at the moment of the call, so a test can switch `app.online`
    // after `PageResources` was built. A spread copy, as in `keptFeedback`, answers from its own
    // `online`. It has to be called as a method, or `this` is lost.
    checkNetwork() {
      return this.online;
    },
    handleError: vi.fn(),
  };
}

/**
 * Fails as soon as it is subscribed to, so the tests can check the report right after `read`
 * returns, without waiting. The factory makes a new error for each subscription.
 */
const refused = () => throwError(() => new Error('permission_denied'));

describe('PageResources', () => {
  afterEach(() => vi.useRealTimers());

  it('replaces a read of the same name, so a refresh never piles reads up', () => {
    const source = new Subject<number>();
    const seen: string[] = [];
    const running = new PageResources(feedback());
    running.read('list', () => source, { what: 'the list', next: (v) => seen.push(`first ${v}`) });
    running.read('list', () => source, { what: 'the list', next: (v) => seen.push(`second ${v}`) });
    // Both reads were opened on the same subject, so a first read still subscribed would add
    // "first 1" here as well.
    source.next(1);
    expect(seen).toEqual(['second 1']);
    expect(source.observed).toBe(true);
    expect(running.running.reads).toBe(1);
  });

  it('tells the oldest kept delivery while any read shows a kept list, and nothing once all are fresh', () => {
    // Keyed by the list object itself, not by its content: only the very array that was stamped
    // counts as kept, and a list without an entry gives undefined, which means fresh.
    const kept = new Map<unknown, number>();
    const running = new PageResources({ ...feedback(), keptAt: (value) => kept.get(value) });
    const speakers = new Subject<unknown[]>();
    const sponsors = new Subject<unknown[]>();
    running.read('speakers', () => speakers, { what: 'the speakers', next: () => undefined });
    running.read('sponsors', () => sponsors, { what: 'the sponsors', next: () => undefined });
    const keptSpeakers = ['kept'];
    const keptSponsors = ['kept too'];
    kept.set(keptSpeakers, 2000).set(keptSponsors, 1000);
    speakers.next(keptSpeakers);
    expect(running.keptAsOf()).toBe(2000);
    sponsors.next(keptSponsors);
    expect(running.keptAsOf()).toBe(1000);
    // The fresh sponsors drop out of the reckoning, so the oldest kept time goes from 1000 back to
    // the speakers' 2000. The speakers never get a fresh list: stopping their read is what then
    // clears the note.
    sponsors.next(['fresh']);
    expect(running.keptAsOf()).toBe(2000);
    running.stopRead('speakers');
    expect(running.keptAsOf()).toBeNull();
  });

  it('ends every read and timer with the page, and starts none after it', () => {
    vi.useFakeTimers();
    const source = new Subject<number>();
    const fired: string[] = [];
    const running = new PageResources(feedback());
    running.read('a', () => source, { what: 'a', next: () => undefined });
    // The longest life a read can ask for still ends with the page.
    running.read('b', () => source, { what: 'b', next: () => undefined, lasts: 'while the page lives' });
    running.after(500, () => fired.push('timer'));
    running.checkNetworkLater(() => fired.push('offline'));
    running.end();
    running.read('c', () => source, { what: 'c', next: () => undefined });
    running.after(10, () => fired.push('late timer'));
    // Showing an ended page must not bring its reads back.
    running.show();
    vi.advanceTimersByTime(NETWORK_CHECK_DELAY_MS);
    expect(fired).toEqual([]);
    expect(source.observed).toBe(false);
    // The counts prove more than the silence above: a timer that was merely not yet due would
    // still be counted here.
    expect(running.running).toEqual({ reads: 0, timers: 0 });
  });

  // The columns are the report asked for, the lines logged, the toasts shown and the errors handed
  // to the error handler. A toast comes with a log line; the error handler takes the failure
  // alone. The tuple type keeps the first column to the valid report names.
  it.each<[FailureReport, string[], number, number]>([
    ['toast', ['Reading the speakers failed: permission_denied'], 1, 0],
    ['log', ['Reading the speakers failed: permission_denied'], 0, 0],
    ['error handler', [], 0, 1],
  ])('reports a failed read by "%s": log %j, %i toasts, %i errors handled', (report, logged, toasts, handled) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = feedback();
    const failed = vi.fn();
    const running = new PageResources(app);
    running.read('speakers', refused, { what: 'the speakers', next: () => undefined, report, failed });
    expect(log.mock.calls.map(([line]) => line as unknown)).toEqual(logged);
    expect(app.toastMessage).toHaveBeenCalledTimes(toasts);
    expect(app.handleError).toHaveBeenCalledTimes(handled);
    // `failed` runs whichever way the failure is reported. Errors are compared by message here, so
    // a new one with the same text matches.
    expect(failed).toHaveBeenCalledWith(new Error('permission_denied'));
    expect(running.isReading('speakers')).toBe(false);
  });

  it('decides the report when the read fails, and may delay it with what the page does beside it', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = feedback();
    const failed = vi.fn();
    const running = new PageResources(app);
    const source = new Subject<number>();
    let report: FailureReport = 'log';
    running.read('list', () => source, {
      what: 'the list',
      next: () => undefined,
      report: () => report,
      failed,
      reportAfterMs: 1000,
    });
    // Changed between the read and its failure: had the choice been taken when the read began, it
    // would be "log" and the toast count would stay at 0.
    report = 'toast';
    source.error(new Error('refused'));
    // One millisecond short of the delay neither the callback nor the toast may have come; the
    // last one brings both, so the page's own reaction and the report stay together.
    vi.advanceTimersByTime(999);
    expect(failed).not.toHaveBeenCalled();
    expect(app.toastMessage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(app.toastMessage).toHaveBeenCalledTimes(1);
  });

  it('logs an error toast that does not show, and carries on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = feedback(false);
    app.toastMessage.mockImplementation(() => Promise.reject(new Error('no toast')));
    new PageResources(app).checkNetwork();
    // The rejected toast is caught in microtasks, after `checkNetwork` has returned. These two
    // turns let the handler run before the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('The error toast did not show: no toast');
  });

  // The columns are the life of the read, whether it stays subscribed under a covering page, and
  // whether it is subscribed once the page is shown again.
  it.each<[ReadLife, boolean, boolean]>([
    ['while shown', false, true],
    ['until left', false, false],
    ['while the page lives', true, true],
  ])('a read that lasts %s: read while covered %s, read once shown again %s', (lasts, whileCovered, shownAgain) => {
    const source = new Subject<number>();
    const opened = vi.fn(() => source);
    const seen: number[] = [];
    const running = new PageResources(feedback());
    running.read('list', opened, { what: 'the list', next: (v) => seen.push(v), lasts });
    // Covering and showing are each done twice because a repeat must change nothing: a second
    // `show` that read again would make three openings instead of two for "while shown".
    running.cover();
    running.cover();
    expect(source.observed).toBe(whileCovered);
    running.show();
    running.show();
    expect(source.observed).toBe(shownAgain);
    source.next(1);
    expect(seen).toEqual(shownAgain ? [1] : []);
    // A resting read is read afresh, from a new source; one that went on was never read again.
    expect(opened).toHaveBeenCalledTimes(lasts === 'while shown' ? 2 : 1);
  });

  it('waits with a read made while covered until the page is shown, and never brings back one that ended', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = feedback();
    const running = new PageResources(app);
    const later = new Subject<number>();
    const failing = vi.fn(refused);
    const once = vi.fn(() => of(1));
    // This read has failed and the next one has completed before the page is covered, so neither
    // is left to resume when it is shown.
    running.read('failing', failing, { what: 'a list', next: () => undefined });
    running.read('once', once, { what: 'a list', next: () => undefined });
    running.cover();
    running.read('later', () => later, { what: 'a list', next: () => undefined });
    running.read('gone', () => later, { what: 'a list', next: () => undefined, lasts: 'until left' });
    expect(later.observed).toBe(false);
    running.show();
    expect(later.observed).toBe(true);
    // `gone` shares its subject with `later`, so `observed` cannot tell them apart. The count of
    // one shows that only `later` was started.
    expect(running.running.reads).toBe(1);
    // No retries: one failure, one toast.
    expect(failing).toHaveBeenCalledTimes(1);
    expect(once).toHaveBeenCalledTimes(1);
    expect(app.toastMessage).toHaveBeenCalledTimes(1);
  });

  it('stops the reads alone when asked, and leaves the timers', () => {
    vi.useFakeTimers();
    const source = new Subject<number>();
    const running = new PageResources(feedback());
    let fired = false;
    running.read('a', () => source, { what: 'a', next: () => undefined });
    running.after(100, () => (fired = true));
    running.stopReads();
    vi.advanceTimersByTime(100);
    expect(source.observed).toBe(false);
    expect(fired).toBe(true);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('online %s: the network check at once shows %i toasts', (online, toasts) => {
    const app = feedback(online);
    new PageResources(app).checkNetwork();
    expect(app.toastMessage).toHaveBeenCalledTimes(toasts);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('online %s: the delayed network check closes %i indicators and shows as many toasts', (online, count) => {
    vi.useFakeTimers();
    const app = feedback();
    const offline = vi.fn();
    const running = new PageResources(app);
    running.checkNetworkLater(offline);
    // Set after the check was scheduled: the check has to ask for the state when it fires, not
    // when it was ordered. In the offline row the app was still online at the start, and yet one
    // toast is due.
    app.online = online;
    vi.advanceTimersByTime(NETWORK_CHECK_DELAY_MS - 1);
    expect(offline).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(offline).toHaveBeenCalledTimes(count);
    expect(app.toastMessage).toHaveBeenCalledTimes(count);
  });

  describe('when the connection to the database comes back', () => {
    const keptList = ['kept'];
    // Compares by identity, so a test must deliver this same `keptList` for it to count as kept,
    // with the time 1000. Any other array is fresh, whatever it holds.
    const keptFeedback = () => ({ ...feedback(), keptAt: (value: unknown) => (value === keptList ? 1000 : undefined) });

    // The columns are the case, whether the read is owed another reading after the leave, and the
    // lists delivered before it. In the last row a kept list is followed by a fresh one, and that
    // fresh one settles the matter.
    it.each<[string, boolean, unknown[][]]>([
      ['nothing', true, []],
      ['only a kept list', true, [keptList]],
      ['a fresh list', false, [keptList, ['fresh']]],
    ])(
      'a read that ends when the page is left, left after %s: read afresh once shown with the connection back: %s',
      (_, readAfresh, delivered) => {
        const sources: Subject<unknown[]>[] = [];
        const opened = vi.fn(() => {
          // A subject for each opening, so `sources[1]` can only speak to the second read and
          // never to the one that was left.
          sources.push(new Subject<unknown[]>());
          return sources[sources.length - 1];
        });
        const seen: unknown[][] = [];
        const running = new PageResources(keptFeedback());
        running.read('buttons', opened, { what: 'the buttons', next: (v) => seen.push(v), lasts: 'until left' });
        for (const list of delivered) sources[0].next(list);
        running.cover();
        running.connection(true);
        // Nothing is read for a page that nobody sees.
        expect(opened).toHaveBeenCalledTimes(1);
        expect(running.running.reads).toBe(0);
        running.show();
        expect(opened).toHaveBeenCalledTimes(readAfresh ? 2 : 1);
        // With fresh data there was no second opening, so `sources[1]` does not exist in that row.
        if (!readAfresh) return;
        sources[1].next(['live']);
        expect(seen.at(-1)).toEqual(['live']);
        expect(running.keptAsOf()).toBeNull();
        // Once fresh, the read ends for good with the next leave, as before.
        running.cover();
        // The connection has to go before it can come back; a second `true` on its own would not
        // count as a return and would prove nothing here.
        running.connection(false);
        running.connection(true);
        running.show();
        expect(opened).toHaveBeenCalledTimes(2);
      },
    );

    it('reads a waiting read at once when the connection returns while the page is shown, and only once per return', () => {
      // These subjects never deliver, so the read has nothing to show at each leave and stays
      // owed.
      const opened = vi.fn(() => new Subject<unknown[]>());
      const running = new PageResources(keptFeedback());
      running.read('buttons', opened, { what: 'the buttons', next: () => undefined, lasts: 'until left' });
      running.cover();
      // Shown again offline: it waits.
      running.show();
      expect(opened).toHaveBeenCalledTimes(1);
      running.connection(true);
      expect(opened).toHaveBeenCalledTimes(2);
      // Still connected, so this is no new return and the read already running is left alone.
      running.connection(true);
      expect(opened).toHaveBeenCalledTimes(2);
      // Left again before anything came, and shown with the connection still up: afresh at once.
      running.cover();
      running.show();
      expect(opened).toHaveBeenCalledTimes(3);
      running.end();
      // A full loss and return after the end, which would have reopened the waiting read on a
      // living page.
      running.connection(false);
      running.connection(true);
      expect(opened).toHaveBeenCalledTimes(3);
    });

    it('ends the offline state once fresh data are there: a fresh delivery after it, or fresh data already shown', () => {
      vi.useFakeTimers();
      const app = keptFeedback();
      app.online = false;
      const late = new PageResources(app);
      const lateList = new Subject<unknown[]>();
      const lateBack = vi.fn();
      late.read('catalogue', () => lateList, { what: 'the catalogue', next: () => undefined });
      late.checkNetworkLater(() => undefined, lateBack);
      // Kept lists arrive before and after the check, and neither they nor the returning
      // connection end the offline state. The first fresh list does, and the second must not call
      // `lateBack` again.
      lateList.next(keptList);
      vi.advanceTimersByTime(NETWORK_CHECK_DELAY_MS);
      lateList.next(keptList);
      late.connection(true);
      expect(lateBack).not.toHaveBeenCalled();
      lateList.next(['fresh']);
      lateList.next(['fresher']);
      expect(lateBack).toHaveBeenCalledTimes(1);

      const early = new PageResources(app);
      const earlyList = new Subject<unknown[]>();
      const earlyBack = vi.fn();
      early.read('catalogue', () => earlyList, { what: 'the catalogue', next: () => undefined });
      early.checkNetworkLater(() => undefined, earlyBack);
      // Fresh data come before the check finds the app offline, so no later delivery is needed:
      // the returning connection alone calls `earlyBack`.
      earlyList.next(['fresh']);
      vi.advanceTimersByTime(NETWORK_CHECK_DELAY_MS);
      expect(earlyBack).not.toHaveBeenCalled();
      early.connection(true);
      expect(earlyBack).toHaveBeenCalledTimes(1);
    });

    it('counts a read that completed no longer for the note: the standing read says how fresh the page is', () => {
      const running = new PageResources(keptFeedback());
      const standing = new Subject<unknown[]>();
      running.read('listing', () => standing, { what: 'the listing', next: () => undefined });
      standing.next(keptList);
      // Delivers the kept list and completes within this call. Were its time of 1000 still
      // counted, the note would remain after the standing read turned fresh, and the last check
      // would not be null.
      running.read('option', () => of(keptList), { what: 'the listing once', next: () => undefined });
      expect(running.keptAsOf()).toBe(1000);
      standing.next(['live']);
      expect(running.keptAsOf()).toBeNull();
    });
  });
});

/**
 * Shared at module level because `TestBed` creates the page itself, and the test needs the same
 * subject to watch the read from outside.
 */
const followed = new Subject<number>();

@Component({ selector: 'test-page', template: '' })
class ReadingPage {
  /**
   * A field initialiser runs inside Angular's injection context and before the constructor body,
   * so the read below can already use it.
   */
  readonly running = pageResources();

  constructor() {
    this.running.read('list', () => followed, { what: 'the list', next: () => undefined });
  }
}

describe('pageResources', () => {
  it("follows the page's turns in the navigation stack, and ends with the page", () => {
    const fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    TestBed.inject(RestProvider);
    const fixture = TestBed.createComponent(ReadingPage);
    expect(followed.observed).toBe(true);
    leavePage(fixture);
    expect(followed.observed).toBe(false);
    showPage(fixture);
    expect(followed.observed).toBe(true);
    // Taken before the fixture is destroyed, so that the ended state can be asked for afterwards.
    const running = fixture.componentInstance.running;
    fixture.destroy();
    expect(followed.observed).toBe(false);
    expect(running.hasEnded).toBe(true);
  });

  it('hears the connection come back while the page lives, and no longer once it has ended', () => {
    const fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    TestBed.inject(RestProvider);
    // The class is declared further down, which works because test bodies run only after the whole
    // module has been evaluated.
    const fixture = TestBed.createComponent(WaitingPage);
    const page = fixture.componentInstance;
    leavePage(fixture);
    // The connection returns while the page is out of sight, so the count stays at 1. The read is
    // made up for when the page shows again, which brings it to 2.
    fakes.connection.state.next(true);
    expect(page.opened).toBe(1);
    showPage(fixture);
    expect(page.opened).toBe(2);
    fixture.destroy();
    // The page's own subscription to the connection must go with it, or each destroyed page would
    // go on listening.
    expect(fakes.connection.state.observed).toBe(false);
  });
});

/**
 * A page whose "until left" read never delivers, so it is still owed after a leave. `opened`
 * counts the readings, starting with the one made in the constructor.
 */
@Component({ selector: 'test-waiting-page', template: '' })
class WaitingPage {
  readonly running = pageResources();
  opened = 0;

  constructor() {
    this.running.read(
      'buttons',
      () => {
        this.opened += 1;
        return new Subject<unknown[]>();
      },
      { what: 'the buttons', next: () => undefined, lasts: 'until left' },
    );
  }
}
