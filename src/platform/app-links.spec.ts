/*
 * Drives the link listener through a fake plugin, so that a launch address and later links can be
 * sent without a phone. Both go through the same address check before the callback sees them, and
 * the tests cover that check alone, then the order of delivery, stopping, and the web case.
 */
import { type AppLinkPlugin, CapacitorAppLinks, sharedLinkAddress } from './app-links';

/**
 * Leaving out `launchUrl` stands for an app that no link started. `openLink` calls the listeners
 * synchronously, whereas the launch address arrives through a promise.
 */
function fakePlugin(launchUrl?: string) {
  const listeners: ((event: { url: string }) => void)[] = [];
  const removed = vi.fn(() => Promise.resolve());
  const plugin: AppLinkPlugin = {
    getLaunchUrl: () => Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl }),
    addListener: (_event, listener) => {
      listeners.push(listener);
      return Promise.resolve({ remove: removed });
    },
  };
  return { plugin, removed, openLink: (url: string) => listeners.forEach((l) => l({ url })) };
}

describe('app links', () => {
  it.each<[unknown, string | undefined]>([
    ['https://events.example.org/summit/programme?x=1#top', 'https://events.example.org/summit/programme?x=1#top'],
    ['http://events.example.org/summit', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://events.example.org#Intent;end', undefined],
    ['not an address', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('takes %s as %s', (url, expected) => {
    expect(sharedLinkAddress(url)?.href).toBe(expected);
  });

  it('hands over the address that started the app, then each link opened, until stopped', async () => {
    const { plugin, removed, openLink } = fakePlugin('https://events.example.org/first');
    const opened: string[] = [];
    const stop = new CapacitorAppLinks(plugin, true).listen((address) => opened.push(address.href));
    // Lets the launch promise deliver first; without this turn the second link would reach
    // `opened` before the first.
    await Promise.resolve();
    openLink('https://events.example.org/second');
    openLink('file:///etc/passwd');
    await Promise.resolve();
    expect(opened).toEqual(['https://events.example.org/first', 'https://events.example.org/second']);
    stop();
    // The fake keeps its listener even after `remove`, so this link still arrives and only the
    // `stopped` flag holds it back. The next await gives the pending `remove` call its turn.
    openLink('https://events.example.org/third');
    await Promise.resolve();
    expect(opened).toHaveLength(2);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('listens to nothing on the web', () => {
    const addListener = vi.fn();
    const plugin = { getLaunchUrl: vi.fn(), addListener } as unknown as AppLinkPlugin;
    // The last pair of parentheses calls the returned stop function, which must exist on the web
    // too.
    new CapacitorAppLinks(plugin, false).listen(() => undefined)();
    expect(addListener).not.toHaveBeenCalled();
  });
});
