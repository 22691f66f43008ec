/*
 * Drives a fake database connection and a fake clock through outages and checks which toasts the
 * user gets. `start` builds the fakes and begins watching; a case then pushes connection states,
 * lets time go by with `pass` and reads the toasts from the fake overlays. The notice and the
 * error toast come from one injector, so a toast raised through `rest` can silence the notice.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type Fakes, createFakes, settle } from '../testing/fakes';
import { CONNECTION_LOST_MESSAGE, CONNECTION_NOTICE_GRACE_MS, ConnectionNotice } from './connection-notice';
import { DEFAULT_ERROR_MESSAGE, RestProvider } from './rest-provider';

/**
 * The fake clock is installed before the providers exist, because the grace period uses
 * `setTimeout` and the age of the error toast is taken from `Date.now()`.
 */
function start(): { fakes: Fakes; rest: RestProvider; errors: unknown[] } {
  vi.useFakeTimers();
  const fakes = createFakes();
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } }],
  });
  const rest = TestBed.inject(RestProvider);
  TestBed.inject(ConnectionNotice).watch();
  return { fakes, rest, errors };
}

/**
 * Running the timer is not enough: creating and presenting the toast are awaited after it, hence
 * the settling.
 */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * The error toast lands in the same overlays, so notices are told apart by their message.
 */
const notices = (fakes: Fakes) => fakes.overlays.of('toast').filter((t) => t.options['message'] === CONNECTION_LOST_MESSAGE);

afterEach(() => vi.useRealTimers());

describe('ConnectionNotice', () => {
  it('says once, plainly, that the connection dropped, and nothing more until it is back', async () => {
    const { fakes, errors } = start();
    // A drop counts only after a first connection, so the cases that expect a notice push true
    // before false.
    fakes.connection.state.next(true);
    fakes.connection.state.next(false);
    await pass(CONNECTION_NOTICE_GRACE_MS);
    expect(notices(fakes).map((t) => t.options)).toEqual([
      expect.objectContaining({ message: CONNECTION_LOST_MESSAGE, position: 'bottom', duration: 6000 }),
    ]);
    // The client keeps trying; repeated drops of the same outage say nothing.
    for (let i = 0; i < 5; i++) {
      // The outage flag is still set, so no new grace timer starts, though 50 seconds pass in all.
      fakes.connection.state.next(false);
      await pass(10_000);
    }
    expect(notices(fakes)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('takes the notice away when the connection is back, and speaks again at the next outage', async () => {
    const { fakes } = start();
    fakes.connection.state.next(true);
    fakes.connection.state.next(false);
    await pass(CONNECTION_NOTICE_GRACE_MS);
    fakes.connection.state.next(true);
    await pass(0);
    expect(notices(fakes).map((t) => t.dismissed)).toEqual([true]);
    fakes.connection.state.next(false);
    await pass(CONNECTION_NOTICE_GRACE_MS);
    expect(notices(fakes).map((t) => t.dismissed)).toEqual([true, false]);
  });

  // In the first row nothing was ever connected; in the second the return clears the grace timer
  // before its 2000 ms are over.
  it.each<[string, (f: Fakes) => void]>([
    ['a start that never connected', (f) => f.connection.state.next(false)],
    ['a drop that the client mends at once', (f) => [true, false, true].forEach((c) => f.connection.state.next(c))],
  ])('says nothing after %s', async (_, drive) => {
    const { fakes } = start();
    drive(fakes);
    await pass(60_000);
    expect(fakes.overlays.of('toast')).toEqual([]);
  });

  // The grace timer fires 2000 ms after the error toast, within its 6000 ms, so the notice is
  // skipped. It is not made up for later: a further minute brings nothing.
  it('stays silent when the error toast has just said it, and the error toast stays exactly as it was', async () => {
    const { fakes, rest } = start();
    fakes.connection.state.next(true);
    fakes.connection.state.next(false);
    await rest.toastMessage();
    await pass(CONNECTION_NOTICE_GRACE_MS + 60_000);
    expect(fakes.overlays.messages()).toEqual([DEFAULT_ERROR_MESSAGE]);
  });

  // Here the error toast is 62 seconds old when the timer fires, well beyond its 6000 ms.
  it('still speaks when the last error toast is long gone', async () => {
    const { fakes, rest } = start();
    await rest.toastMessage();
    await pass(60_000);
    fakes.connection.state.next(true);
    fakes.connection.state.next(false);
    await pass(CONNECTION_NOTICE_GRACE_MS);
    expect(fakes.overlays.messages()).toEqual([DEFAULT_ERROR_MESSAGE, CONNECTION_LOST_MESSAGE]);
  });

  // The clock is advanced without settling, so the toast may still be in the making when the
  // connection returns. The provider keeps the promise of the toast, which lets the dismissal wait
  // for it.
  it('takes away a notice whose connection came back while it was being shown', async () => {
    const { fakes } = start();
    fakes.connection.state.next(true);
    fakes.connection.state.next(false);
    await vi.advanceTimersByTimeAsync(CONNECTION_NOTICE_GRACE_MS);
    fakes.connection.state.next(true);
    await pass(0);
    expect(notices(fakes).map((t) => t.dismissed)).toEqual([true]);
  });
});
