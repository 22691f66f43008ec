/*
 * Checks which values the address allow-list hands on and which become null, first for
 * `webAddress`, then for the wider `linkAddress`. The table compares with `toBe`, so an accepted
 * address must come back trimmed at its ends but otherwise unaltered, upper-case scheme included.
 */
import { linkAddress, webAddress } from './safe-url';

describe('webAddress', () => {
  it.each<[unknown, string | null]>([
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['HTTP://example.org', 'HTTP://example.org'],
    ['assets/demo/slide-1.svg', 'assets/demo/slide-1.svg'],
    ['  assets/a.svg ', 'assets/a.svg'],
    ['//cdn.example.org/a.png', '//cdn.example.org/a.png'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    ['intent://scan', null],
    ['tel:+4930123', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  it('lets links also open the dialler and the mail program', () => {
    // Blanks inside the number stay, as trimming touches the ends alone.
    expect(linkAddress('tel:+49 30 123')).toBe('tel:+49 30 123');
    expect(linkAddress('mailto:desk@example.org')).toBe('mailto:desk@example.org');
    expect(linkAddress('sms:123')).toBeNull();
  });
});
