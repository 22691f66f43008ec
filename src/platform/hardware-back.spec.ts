/*
 * Drives CapacitorHardwareBack with a fake plugin and a chosen native flag, so no phone is needed.
 * The tests follow a listener from registration to removal, show that a browser registers none,
 * and let the registration fail.
 */
import { type BackButtonPlugin, CapacitorHardwareBack } from './hardware-back';

function fakePlugin(fails = false) {
  const remove = vi.fn(() => Promise.resolve());
  const addListener = vi.fn<BackButtonPlugin['addListener']>(() =>
    fails ? Promise.reject(new Error('no bridge')) : Promise.resolve({ remove }),
  );
  return { plugin: { addListener }, addListener, remove };
}

describe('CapacitorHardwareBack', () => {
  it('asks a phone for the presses of its back button, and gives them back when stopped', async () => {
    const { plugin, addListener, remove } = fakePlugin();
    const stop = new CapacitorHardwareBack(plugin, true).listen();
    expect(addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    stop();
    // The removal is chained on the registration's promise, so it happens only after stop() has
    // returned; hence the wait.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('asks a browser for nothing', () => {
    const { plugin, addListener } = fakePlugin();
    new CapacitorHardwareBack(plugin, false).listen()();
    expect(addListener).not.toHaveBeenCalled();
  });

  it('logs a refused listener once and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { plugin } = fakePlugin(true);
    const stop = new CapacitorHardwareBack(plugin, true).listen();
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    // Here stop() chains on a rejected promise, and its own catch keeps that from surfacing as a
    // second, unhandled rejection.
    expect(() => stop()).not.toThrow();
    log.mockRestore();
  });
});
