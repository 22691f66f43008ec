import { embedAddress, isAppRelative } from './embed-address';

describe('embedAddress', () => {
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
  it.each<[string, boolean]>([
    ['assets/demo/venue-guide.html', true],
    ['/venue.html', true],
    ['https://venue.example', false],
    [' HTTP://venue.example', false],
  ])('%j names a page of the app: %j', (address, expected) => {
    expect(isAppRelative(address)).toBe(expected);
  });
});
