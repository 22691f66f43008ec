import { DeviceLinkSharing, type ShareOutcome, type SharedLink, type SharingWays } from './link-sharing';

const LINK: SharedLink = { title: 'Keynote', url: 'https://events.example.org/page1/page2/page3/7?event=harbour' };

/**
 * Recognised as a cancel by its name alone, whatever the message says.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
/**
 * A plain `Error` has the name "Error", so only its message marks it as a cancel.
 */
const phoneCancel = () => Promise.reject(new Error('Share canceled'));
/**
 * Matches neither cancel test, so `share` logs it and goes on to the next way.
 */
const refuse = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
const works = () => Promise.resolve();

type Way = (() => Promise<unknown>) | undefined;

/** Each way as a spy, so that the test sees which ones were tried, and with what. */
function device(sheet: Way, web: Way, copy: Way) {
  const ways: SharingWays = {};
  // An undefined way stays undefined here and gets no key in `ways`, so `share` skips it as one
  // the device lacks.
  const shareSheet = sheet && vi.fn(sheet);
  const webShare = web && vi.fn(web as () => Promise<void>);
  const clipboard = copy && vi.fn(copy as () => Promise<void>);
  if (shareSheet) ways.shareSheet = shareSheet;
  if (webShare) ways.webShare = webShare;
  if (clipboard) ways.copy = clipboard;
  return { sharing: new DeviceLinkSharing(ways, false), shareSheet, webShare, clipboard };
}

describe('sharing a link', () => {
  // `share` logs each way that fails; the spy keeps that out of the test output and records it for
  // the last test.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // [case, phone's share sheet, browser's share sheet, clipboard, outcome, ways tried]
  it.each<[string, Way, Way, Way, ShareOutcome, string[]]>([
    ["the phone's sheet first", works, works, works, 'shared', ['sheet']],
    ['the web sheet where the phone has none', undefined, works, works, 'shared', ['web']],
    ['the clipboard where there is no sheet', undefined, undefined, works, 'copied', ['copy']],
    ['the next way when a sheet fails', refuse, refuse, works, 'copied', ['sheet', 'web', 'copy']],
    ['the web sheet when the phone sheet fails', refuse, works, works, 'shared', ['sheet', 'web']],
    ['nothing more after the user closes the web sheet', undefined, abort, works, 'cancelled', ['web']],
    ["nothing more after the user closes the phone's sheet", phoneCancel, works, works, 'cancelled', ['sheet']],
    ['failed when every way fails', refuse, refuse, refuse, 'failed', ['sheet', 'web', 'copy']],
    ['failed on a device with no way at all', undefined, undefined, undefined, 'failed', []],
  ])('takes %s', async (_case, sheet, web, copy, outcome, tried) => {
    const { sharing, shareSheet, webShare, clipboard } = device(sheet, web, copy);
    expect(await sharing.share(LINK)).toBe(outcome);
    const used = [
      ['sheet', shareSheet],
      ['web', webShare],
      ['copy', clipboard],
    ] as const;
    // Names follow the fixed order of `used`, so `tried` must be written as sheet, web, copy. With
    // refuse, works, works the clipboard spy has no calls, which leaves sheet and web.
    expect(used.filter(([, spy]) => spy !== undefined && spy.mock.calls.length > 0).map(([name]) => name)).toEqual(tried);
  });

  it('hands each sheet the link and its title, and copies the link alone', async () => {
    // Both sheets refuse so that a single share reaches all three ways.
    const { sharing, shareSheet, webShare, clipboard } = device(refuse, refuse, works);
    await sharing.share(LINK);
    expect(shareSheet).toHaveBeenCalledWith(LINK);
    expect(webShare).toHaveBeenCalledWith(LINK);
    expect(clipboard).toHaveBeenCalledWith(LINK.url);
  });

  it('logs why a way failed', async () => {
    const { sharing } = device(undefined, refuse, refuse);
    await sharing.share(LINK);
    expect(console.log).toHaveBeenCalledWith('A share sheet did not open: NotAllowedError: Not allowed');
    expect(console.log).toHaveBeenCalledWith('The link could not be copied: NotAllowedError: Not allowed');
  });
});
