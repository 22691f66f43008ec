import { OFFLINE_WORKER_SCRIPT, registerOfflineWorker } from './offline-worker';

function fakeEnv(overrides: { native?: boolean; development?: boolean; readyState?: string; withWorkers?: boolean } = {}) {
  const register = vi.fn(() => Promise.resolve());
  const listeners: Array<() => void> = [];
  const env = {
    navigator: (overrides.withWorkers === false ? {} : { serviceWorker: { register } }) as unknown as Navigator,
    document: { readyState: overrides.readyState ?? 'complete' } as Document,
    window: { addEventListener: (_: string, listener: () => void) => listeners.push(listener) } as unknown as Window,
    native: overrides.native ?? false,
    development: overrides.development ?? false,
  };
  return { env, register, load: () => listeners.forEach((l) => l()) };
}

describe('registerOfflineWorker', () => {
  it.each([
    ['a phone build', { native: true }],
    ['a development build', { development: true }],
    ['a browser without service workers', { withWorkers: false }],
  ])('registers nothing in %s', (_, overrides) => {
    const { env, register, load } = fakeEnv(overrides);
    registerOfflineWorker(env);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the worker at once when the page has loaded already', () => {
    const { env, register } = fakeEnv();
    registerOfflineWorker(env);
    expect(register).toHaveBeenCalledExactlyOnceWith(OFFLINE_WORKER_SCRIPT);
  });

  it('waits for the page to load before it registers the worker', () => {
    const { env, register, load } = fakeEnv({ readyState: 'interactive' });
    registerOfflineWorker(env);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledExactlyOnceWith(OFFLINE_WORKER_SCRIPT);
  });

  it('logs a refused registration instead of leaving it unhandled', async () => {
    const { env, register } = fakeEnv();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    register.mockImplementationOnce(() => Promise.reject(new Error('blocked')));
    registerOfflineWorker(env);
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('The offline worker could not be registered', expect.any(Error));
    log.mockRestore();
  });
});
