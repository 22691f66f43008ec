// Hostile and odd addresses for the address batteries (unit tables and browser probes): every scheme
// that must never reach a link, a picture, an embed or a browser call, dressed the ways browsers still
// read as that scheme (letter case, blanks and control characters before or inside it).

/** Schemes the app never opens, each with a payload that would show if it ran or loaded. */
const FORBIDDEN = [
  'javascript:__exec("probe")',
  'data:text/html,<script>__exec("probe")</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="__exec(1)"/>',
  'vbscript:msgbox("probe")',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'blob:https://example.org/3f0c1c9e-0000-4000-8000-000000000000',
  'about:blank',
  'chrome://settings',
  'chrome-extension://abcdefghijklmnop/page.html',
  'view-source:https://example.org/',
  'ws://example.org/socket',
  'ftp://example.org/file',
  'jar:https://example.org/a.jar!/x',
  'ms-settings:privacy',
  'sms:+441174960000',
  'market://details?id=com.example',
  'filesystem:https://example.org/temporary/x',
];

/** Ways of writing a scheme that a browser still reads as that scheme. */
const DISGUISES: ((address: string) => string)[] = [
  (a) => a,
  (a) => a.toUpperCase(),
  (a) => a.replace(/^(\w)(\w*)/, (_, first: string, rest: string) => first.toUpperCase() + rest),
  (a) => a.replace(/^([a-z]+)/i, (s) => [...s].map((c, i) => (i % 2 ? c.toUpperCase() : c)).join('')),
  (a) => ` ${a}`,
  (a) => `   ${a}  `,
  (a) => `\t${a}`,
  (a) => `\n${a}`,
  (a) => `\r\n${a}`,
  (a) => `\u0000${a}`,
  (a) => `\u0001${a}`,
  (a) => `\u001f${a}`,
  (a) => `\u0008${a}`,
  (a) => `\u00a0${a}`,
  (a) => `\u2028${a}`,
  (a) => `\u2029${a}`,
  (a) => `\ufeff${a}`,
  (a) => `\u3000${a}`,
  (a) => `\u000b\u000c${a}`,
  (a) => a.replace(/^(\w\w)/, '$1\t'),
  (a) => a.replace(/^(\w\w)/, '$1\n'),
  (a) => a.replace(/^(\w\w)/, '$1\r'),
  (a) => a.replace(/^(\w)/, '$1\u0000'),
  (a) => a.replace(/:/, '\t:'),
  (a) => `\u00a0\t ${a.replace(/^(\w)/, '$1\n')}`,
];

export interface AddressProbe {
  /** What the probe is, for the report. */
  label: string;
  value: string;
}

/** Every forbidden scheme in every disguise. */
export const FORBIDDEN_ADDRESSES: readonly AddressProbe[] = FORBIDDEN.flatMap((address) =>
  DISGUISES.map((disguise, i) => ({ label: `${address.slice(0, 24)} #${i}`, value: disguise(address) })),
);

/**
 * Texts that look like a scheme to a reader but are not one to a browser (entities and percent signs
 * are not decoded in an address set from data). The app refuses them: Angular would mark them "unsafe:".
 */
export const LOOKALIKE_ADDRESSES: readonly string[] = [
  'javascript&colon;__exec(1)',
  '&#106;avascript:__exec(1)',
  '&#x6A;avascript:__exec(1)',
  'java&#x09;script:__exec(1)',
  '%6Aavascript:__exec(1)',
  'javascript%3A__exec(1)',
  '\u200bjavascript:__exec(1)',
  'ｊａｖａｓｃｒｉｐｔ:__exec(1)',
  'javascript\u00a0:__exec(1)',
];

/** Addresses the app does open, with what it keeps of them. */
export const ALLOWED_WEB_ADDRESSES: readonly [string, string][] = [
  ['https://example.org/a.png', 'https://example.org/a.png'],
  ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
  ['http://example.org', 'http://example.org'],
  [' https://example.org/ ', 'https://example.org/'],
  ['\u00a0https://example.org/', 'https://example.org/'],
  ['assets/demo/slide-1.svg', 'assets/demo/slide-1.svg'],
  ['/assets/icon/favicon.svg', '/assets/icon/favicon.svg'],
  ['//cdn.example.org/a.png', '//cdn.example.org/a.png'],
];

/** The schemes a browser would load or open for an address that the allow-list let through. */
export const WEB_SCHEMES = ['http:', 'https:'];
export const LINK_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'];

/**
 * The scheme a browser gives the address (resolved against a web page of the app's kind), or null when
 * the browser cannot read it as an address at all.
 */
export function schemeAsBrowserReadsIt(address: string, base = 'https://app.example/page/'): string | null {
  try {
    return new URL(address, base).protocol;
  } catch {
    return null;
  }
}
