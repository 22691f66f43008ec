/*
 * Pins down two decisions about the address of an embedded page: which values may be embedded at
 * all, and whether an address belongs to the app's own origin. The first table expects the trimmed
 * address or null; the second resolves an address against a page address and expects a yes or no.
 */
import { embedAddress, isAppRelative } from './embed-address';

describe('embedAddress', () => {
  // URL parsers drop tabs and line breaks and read a backslash as a slash in web addresses, so
  // "/\t/host" and "/\\host" both lead to another host, and "java\nscript:" still names a script.
  it.each<[unknown, string | null]>([
    ['https://venue.example/guide', 'https://venue.example/guide'],
    ['HTTP://venue.example', 'HTTP://venue.example'],
    ['  https://venue.example  ', 'https://venue.example'],
    ['assets/demo/venue-guide.html', 'assets/demo/venue-guide.html'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['  javascript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['DATA:text/html;base64,PHNjcmlwdD4=', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['blob:https://venue.example/1', null],
    ['//evil.example/page', null],
    [' //evil.example/page', null],
    ['\\\\evil.example/page', null],
    ['/\\evil.example/page', null],
    ['/\t/evil.example/page', null],
    ['', null],
    ['   ', null],
    [42, null],
    [null, null],
    [{ url: 'https://x.example' }, null],
  ])('%j embeds as %j', (value, expected) => {
    expect(embedAddress(value)).toBe(expected);
  });
});

describe('isAppRelative', () => {
  // The "http:" rows depend on this scheme and port: "http:assets/…" resolves as relative only
  // against an http page, whereas "https:assets/…" takes "assets" as its host.
  const page = 'http://127.0.0.1:8100/';
  it.each<[string, string, boolean]>([
    ['assets/demo/venue-guide.html', page, true],
    ['/venue.html', page, true],
    ['https://venue.example', page, false],
    [' HTTP://venue.example', page, false],
    // Written with a scheme, yet resolved to the app's own origin.
    ['http:assets/demo/venue-guide.html', page, true],
    ['HTTP:assets/demo/venue-guide.html', page, true],
    ['http:/assets/demo/venue-guide.html', page, true],
    ['http:\\assets/demo/venue-guide.html', page, true],
    ['http://127.0.0.1:8100/assets/demo/venue-guide.html', page, true],
    ['http://127.0.0.1:8101/assets/demo/venue-guide.html', page, false],
    ['https:assets/demo/venue-guide.html', 'https://events.example/app/', true],
    ['https:assets/demo/venue-guide.html', page, false],
  ])('%j on %s names a page of the app: %j', (address, base, expected) => {
    expect(isAppRelative(address, base)).toBe(expected);
  });
});
