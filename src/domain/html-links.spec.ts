/*
 * Feeds markup through the address filter and looks at what is left, either by parsing the result
 * again or by comparing the text. Links and pictures have separate allow-lists, and an address on
 * another element is dropped. The last test runs the tap lookup on filtered markup, the order in
 * which the two functions depend on each other.
 */
import { filterHtmlAddresses, tappedLinkAddress } from './html-links';

/**
 * Null means that the attribute is gone or that no element matches the selector.
 */
function firstAttribute(html: string, selector: string, name: string): string | null {
  const template = document.createElement('template');
  template.innerHTML = filterHtmlAddresses(html);
  return template.content.querySelector(selector)?.getAttribute(name) ?? null;
}

describe('filterHtmlAddresses', () => {
  // The filter sees values after the HTML parser has resolved character references, so
  // "&#106;avascript:" is judged as "javascript:". Kept addresses come back as written, capitals
  // included.
  it.each<[string, string | null]>([
    ['https://example.org/a', 'https://example.org/a'],
    ['HTTP://example.org', 'HTTP://example.org'],
    ['tel:+4930123', 'tel:+4930123'],
    ['MailTo:desk@example.org', 'MailTo:desk@example.org'],
    ['//cdn.example.org/page', '//cdn.example.org/page'],
    ['programme.html', 'programme.html'],
    ['intent://scan#Intent;end', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['vbscript:msgbox(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['&#106;avascript:alert(1)', null],
    ['&#x6A;avascript&colon;alert(1)', null],
    ['  javascript:alert(1)', null],
    ['java&#9;script:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['sms:123', null],
  ])('a link to %j keeps %j', (href, expected) => {
    expect(firstAttribute(`<a href="${href}">text</a>`, 'a', 'href')).toBe(expected);
  });

  // A dialler address passes for a link but not for a picture.
  it.each<[string, string | null]>([
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['assets/demo/a.svg', 'assets/demo/a.svg'],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['tel:+49', null],
    ['javascript:alert(1)', null],
  ])('a picture from %j keeps %j', (src, expected) => {
    expect(firstAttribute(`<img src="${src}" alt="">`, 'img', 'src')).toBe(expected);
  });

  it('keeps the text of a refused link and the rest of the fragment', () => {
    const html = filterHtmlAddresses('<p>Call <a href="intent://x">the desk</a> or <b>come by</b></p>');
    // The bare link shows that target and rel are added only when the address is kept.
    expect(html).toBe('<p>Call <a>the desk</a> or <b>come by</b></p>');
  });

  it('opens kept links outside the app view', () => {
    const html = filterHtmlAddresses('<a href="https://example.org">site</a>');
    expect(html).toBe('<a href="https://example.org" target="_blank" rel="noopener noreferrer">site</a>');
  });

  it('drops addresses on elements that are not links or pictures', () => {
    const html = filterHtmlAddresses(
      '<form action="https://evil.example"><button formaction="x">Go</button></form><video src="https://a/v.mp4"></video><svg><a xlink:href="javascript:alert(1)">x</a></svg>',
    );
    // The video has an ordinary web address and still loses it, because src is kept on img alone.
    expect(html).not.toMatch(/action=|formaction=|xlink:href=|src=/);
  });

  it('names the address of the link a tap landed in', () => {
    const template = document.createElement('template');
    template.innerHTML = filterHtmlAddresses(
      '<a href="https://example.org/x"><b>bold</b></a><a href="javascript:1">bad</a><span>plain</span>',
    );
    const [good, bad] = Array.from(template.content.querySelectorAll('a'));
    // The tap lands on the bold text, and the lookup climbs to the link around it.
    expect(tappedLinkAddress(good.querySelector('b'))).toBe('https://example.org/x');
    // Filtering has already removed this link's href, so the lookup no longer finds it as a link.
    expect(tappedLinkAddress(bad)).toBeNull();
    expect(tappedLinkAddress(template.content.querySelector('span'))).toBeNull();
    expect(tappedLinkAddress(null)).toBeNull();
  });
});
