/*
 * Runs loadOnce on a load that fails first and succeeds second, counting how often it really runs.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failure, also for a caller that retries as it hears of it', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    let loads = 0;
    const load = loadOnce(() => outcomes[loads++] ?? Promise.reject(new Error('one load too many')));

    const first = load();
    expect(load()).toBe(first);
    // Retrying inside the rejection handler needs the failed promise forgotten already; otherwise
    // load() would hand back the same rejection.
    const retried = await first.then(
      () => 'no failure',
      () => load(),
    );
    expect(retried).toBe('code');
    expect(await load()).toBe('code');
    expect(loads).toBe(2);
  });
});
