// Address battery: every reader that turns a database value into a link, a picture or a browser call
// gets every forbidden scheme in every disguise. What a reader gives back is judged the way the browser
// will read it (the URL parser), not by how it looks.
import {
  ALLOWED_WEB_ADDRESSES,
  FORBIDDEN_ADDRESSES,
  LINK_SCHEMES,
  LOOKALIKE_ADDRESSES,
  WEB_SCHEMES,
  schemeAsBrowserReadsIt,
} from '../testing/battery-address-probes';
import { embedAddress } from './embed-address';
import { aboutUsCard } from './about-us';
import { howToEntry } from './howto';
import { formButton, ownFormButton } from './item-forms';
import { readResourceSet, videoSource } from './resources';
import { contactsOf, mailAddress, telAddress } from './contact-links';
import { filterHtmlAddresses } from './html-links';
import { linkAddress, webAddress } from './safe-url';
import { BUNDLED_SPEAKER_PICTURE, defaultSpeakerPicture, speakerPicture } from './speakers';
import { sponsorCard } from './sponsors';

/**
 * Forbidden probes come as objects and give only their value, while the look-alikes are plain
 * strings. Flattened into one list, both kinds reach each reader and each fragment in the tests
 * below.
 */
const PROBES = [...FORBIDDEN_ADDRESSES.map((p) => p.value), ...LOOKALIKE_ADDRESSES];

/** The readers, each with the schemes the browser may end up with for what it gives. */
const READERS: [string, (value: string) => string | null, readonly string[]][] = [
  ['webAddress', webAddress, WEB_SCHEMES],
  ['linkAddress', linkAddress, LINK_SCHEMES],
  ['telAddress', telAddress, ['tel:']],
  ['mailAddress', mailAddress, ['mailto:']],
  ['speakerPicture', (v) => speakerPicture(v, BUNDLED_SPEAKER_PICTURE), WEB_SCHEMES],
  ['defaultSpeakerPicture', defaultSpeakerPicture, WEB_SCHEMES],
  ['sponsor logo', (v) => sponsorCard({ item2: v }).logo, WEB_SCHEMES],
  ['sponsor web', (v) => sponsorCard({ item5: v }).web, WEB_SCHEMES],
  ['about-us link', (v) => aboutUsCard({ link: v }).link?.address ?? null, WEB_SCHEMES],
  ['about-us phone', (v) => aboutUsCard({ phone: v }).phone?.address ?? null, ['tel:']],
  ['about-us email', (v) => aboutUsCard({ email: v }).email?.address ?? null, ['mailto:']],
  ['embedAddress (the safe filter)', embedAddress, WEB_SCHEMES],
  ['videoSource', videoSource, WEB_SCHEMES],
  ['resource link', (v) => readResourceSet([{ link: [{ link: v }] }]).link[0]?.address ?? null, LINK_SCHEMES],
  ['resource slide', (v) => readResourceSet([{ slider: [{ image: v }] }]).slider[0]?.image ?? null, WEB_SCHEMES],
  ['resource gallery', (v) => readResourceSet([{ gallary: { g1: { image: v } } }]).gallary[0]?.image ?? null, WEB_SCHEMES],
  ['resource video', (v) => readResourceSet([{ video: [{ videoLink: v }] }]).video[0]?.source ?? null, WEB_SCHEMES],
  ['resource audio', (v) => readResourceSet([{ audio: [{ audioLink: v }] }]).audio[0]?.source ?? null, WEB_SCHEMES],
  ['embed of the resource set', (v) => embedAddress(readResourceSet([{ iFrame: [{ url: v }] }]).iframeUrl), WEB_SCHEMES],
  ['how-to picture', (v) => howToEntry({ url: v }).url, WEB_SCHEMES],
  ['form of the form list (in-app browser)', (v) => formButton({ formUrl: v }).address, WEB_SCHEMES],
  ["entry's own form (in-app browser)", (v) => ownFormButton({ form: v }).address, WEB_SCHEMES],
  ['details link', (v) => contactsOf({ link: v }).link?.address ?? null, WEB_SCHEMES],
  ['details phone', (v) => contactsOf({ phone: v }).phone?.address ?? null, ['tel:']],
  ['details e-mail', (v) => contactsOf({ email: v }).email?.address ?? null, ['mailto:']],
];

/** The attributes of a fragment after the address filter, as `element attribute = value`. */
function filteredAddresses(html: string): { element: string; name: string; value: string }[] {
  // A template's content is inert: the browser parses it but loads no picture and runs no script,
  // so the probes can be turned into real elements without any effect. Parsing also decodes
  // entities, so the values collected are those an element would really hold.
  const template = document.createElement('template');
  template.innerHTML = filterHtmlAddresses(html);
  // localName is "a" for an HTML link and for an SVG link alike, so both are later judged as
  // links. An attribute that the filter dropped simply yields no entry.
  return Array.from(template.content.querySelectorAll('*')).flatMap((element) =>
    Array.from(element.attributes)
      .filter((a) => ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'data', 'poster'].includes(a.name))
      .map((a) => ({ element: element.localName, name: a.name, value: a.value })),
  );
}

function escapeAttribute(value: string): string {
  // The ampersand has to go first. Done last, it would hit the entities just written, and a quote
  // would end as &amp;quot; instead of &quot;. In this order a"&b becomes a"&amp;b with the quote
  // written as an entity, and the parser gives back exactly the probe.
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

describe('address battery', () => {
  it('the rig trips: the browser reads the plain probes as the forbidden schemes they are', () => {
    // A probe for which the oracle gives no scheme is judged as http: here, so that it does not
    // count as tripped. The leak checks below fall back to "none" instead, so there an unreadable
    // result is reported.
    const tripped = PROBES.filter((p) => !WEB_SCHEMES.includes(schemeAsBrowserReadsIt(p) ?? 'http:'));
    console.log(`address battery: ${PROBES.length} probes, ${tripped.length} read by the URL parser as a forbidden scheme`);
    // Every undisguised probe, and those hidden behind blanks, controls or letter case, trip the oracle.
    expect(tripped.length).toBeGreaterThan(FORBIDDEN_ADDRESSES.length / 2);
    // The URL parser strips leading blanks and control characters, drops tabs inside the address
    // and ignores the letter case of the scheme. These four therefore read as javascript:,
    // javascript:, data: and javascript:.
    for (const probe of ['javascript:x', ' JAVASCRIPT:x', '\u0001data:text/html,x', 'java\tscript:x']) {
      expect(WEB_SCHEMES).not.toContain(schemeAsBrowserReadsIt(probe));
    }
  });

  // Each row of READERS becomes a test of its own. The name only fills the title; the schemes are
  // the ones accepted for that reader, so a phone reader that returned a web address would fail
  // too.
  it.each(READERS)('%s gives no address that the browser reads with another scheme', (_name, read, schemes) => {
    // Null means the reader refused the probe, which is a pass. Written as JSON, blanks and
    // control characters in a leaking pair stay visible.
    const leaks = PROBES.map((probe) => ({ probe, result: read(probe) }))
      .filter(({ result }) => result !== null && !schemes.includes(schemeAsBrowserReadsIt(result) ?? 'none'))
      .map(({ probe, result }) => `${JSON.stringify(probe)} -> ${JSON.stringify(result)}`);
    // Comparing with an empty list makes a failure print each leaking probe of this reader at
    // once, not just the first.
    expect(leaks).toEqual([]);
  });

  // Those with a ":" or "&" before the first "/"; "javascript%3A..." is a plain relative path.
  it.each(LOOKALIKE_ADDRESSES.filter((v) => /^[^/?#]*[:&]/.test(v)))(
    'the disguised scheme %j is refused, not passed on as a path',
    (value) => {
      // Null is a stricter demand than the reader check above, which is also content with a
      // returned address as long as its scheme is accepted.
      expect(webAddress(value)).toBeNull();
      expect(linkAddress(value)).toBeNull();
    },
  );

  // Readers that refused everything would pass the checks above, so this one pins what has to get
  // through, and in which form.
  it.each(ALLOWED_WEB_ADDRESSES)('web address %j stays usable as %j', (value, kept) => {
    expect(webAddress(value)).toBe(kept);
    expect(linkAddress(value)).toBe(kept);
  });

  it('in fragments, no link, picture, frame, form or object keeps a forbidden address', () => {
    // Several fragments carry the probe twice, such as the video with poster and src or the form
    // with its button, so a filter that handles only one attribute or only the outer element is
    // caught.
    const elements = [
      (a: string) => `<a href="${a}">x</a>`,
      (a: string) => `<area href="${a}">`,
      (a: string) => `<img src="${a}">`,
      (a: string) => `<img srcset="${a} 2x">`,
      (a: string) => `<iframe src="${a}"></iframe>`,
      (a: string) => `<embed src="${a}">`,
      (a: string) => `<object data="${a}"></object>`,
      (a: string) => `<video poster="${a}" src="${a}"></video>`,
      (a: string) => `<form action="${a}"><button formaction="${a}">x</button></form>`,
      (a: string) => `<svg><a xlink:href="${a}"><text>x</text></a><image href="${a}"/></svg>`,
    ];
    const leaks: string[] = [];
    // With ten fragment shapes, the count ends at ten times the number of probes; 30 probes would
    // give 300. Printed at the end, it shows that the loops really ran.
    let tried = 0;
    for (const probe of PROBES) {
      for (const element of elements) {
        tried += 1;
        for (const found of filteredAddresses(element(escapeAttribute(probe)))) {
          const scheme = schemeAsBrowserReadsIt(found.value);
          // The link elements a and area are held to the schemes of linkAddress; whatever loads or
          // submits by itself or through a form is held to those of webAddress.
          const allowed = found.element === 'a' || found.element === 'area' ? LINK_SCHEMES : WEB_SCHEMES;
          if (!allowed.includes(scheme ?? 'none')) leaks.push(`${found.element} ${found.name}=${JSON.stringify(found.value)}`);
        }
      }
    }
    console.log(`address battery: ${tried} fragments filtered, ${leaks.length} forbidden addresses kept`);
    expect(leaks).toEqual([]);
  }, 60_000);
});
