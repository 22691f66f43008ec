// Markup battery at unit level: every hostile vector and naughty string through what the app puts in
// place for database HTML (Angular's sanitiser, then the address filter). The same inputs parsed raw
// are the control: they must carry handlers and forbidden elements, or the checks below prove nothing.
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { LINK_SCHEMES, WEB_SCHEMES, schemeAsBrowserReadsIt } from '../testing/battery-address-probes';
import { FORBIDDEN_ELEMENTS, HOSTILE_HTML } from '../testing/battery-hostile-html';
import { NAUGHTY_STRINGS } from '../testing/battery-naughty-strings';
import { databaseHtml } from './database-html';

const INPUTS = [...HOSTILE_HTML, ...NAUGHTY_STRINGS];

/** What in a fragment could run or move the view: handlers, forbidden elements, odd addresses, styles. */
function findings(html: string): string[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  const found: string[] = [];
  const visit = (root: DocumentFragment): void => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (FORBIDDEN_ELEMENTS.includes(element.localName)) found.push(`<${element.localName}>`);
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase();
        if (name.startsWith('on')) found.push(`${element.localName} ${name}`);
        if (name === 'style' || name === 'srcdoc' || name === 'formaction' || name === 'action')
          found.push(`${element.localName} ${name}`);
        if (['href', 'xlink:href', 'src', 'data', 'poster', 'background', 'srcset'].includes(name)) {
          const allowed =
            name === 'href' && (element.localName === 'a' || element.localName === 'area') ? LINK_SCHEMES : WEB_SCHEMES;
          if (!allowed.includes(schemeAsBrowserReadsIt(attribute.value) ?? 'none'))
            found.push(`${element.localName} ${name}=${attribute.value}`);
        }
      }
      if (element instanceof HTMLTemplateElement) visit(element.content);
    }
  };
  visit(template.content);
  return found;
}

describe('markup battery (sanitiser and address filter)', () => {
  let sanitizer: DomSanitizer;
  beforeEach(() => {
    sanitizer = TestBed.inject(DomSanitizer);
    // The sanitiser reports what it removed; that is expected here by the hundred.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('the control trips: the raw inputs carry handlers, forbidden elements and odd addresses', () => {
    const raw = INPUTS.filter((html) => findings(html).length > 0);
    console.log(
      `markup battery: ${HOSTILE_HTML.length} vectors + ${NAUGHTY_STRINGS.length} naughty strings; ${raw.length} hostile when parsed raw`,
    );
    expect(raw.length).toBeGreaterThan(HOSTILE_HTML.length);
    expect(findings('<img src=x onerror=__exec(1)>')).toEqual(['img onerror']);
    // The sanitiser alone keeps some addresses that the app must not open: the filter is not idle.
    const sanitisedOnly = INPUTS.filter((html) => findings(sanitizer.sanitize(SecurityContext.HTML, html) ?? '').length > 0);
    console.log(`markup battery: ${sanitisedOnly.length} inputs still hostile after the sanitiser alone`);
    expect(sanitisedOnly.length).toBeGreaterThan(0);
  }, 60_000);

  it('nothing that could run or move the view survives', () => {
    const survivors = INPUTS.map((html) => ({ html, found: findings(databaseHtml(html, sanitizer)) })).filter(
      (r) => r.found.length > 0,
    );
    console.log(`markup battery: ${INPUTS.length} inputs sanitised, ${survivors.length} with a survivor`);
    expect(survivors).toEqual([]);
  }, 60_000);

  it('plain text and harmless markup come through as text, template braces included', () => {
    const shown = (html: string): string => {
      const element = document.createElement('div');
      element.innerHTML = databaseHtml(html, sanitizer);
      return element.textContent ?? '';
    };
    expect(shown('{{constructor.constructor("__exec(1)")()}}')).toBe('{{constructor.constructor("__exec(1)")()}}');
    expect(shown('<p>Doors open at <b>9:00</b></p>')).toBe('Doors open at 9:00');
    expect(shown('Ω≈ç√ 😍 \u202eRTL')).toBe('Ω≈ç√ 😍 \u202eRTL');
  });

  it.each([null, 42, true, {}, ['<b>x</b>'], undefined, ''])('a value that is not markup text (%j) shows nothing', (value) => {
    expect(databaseHtml(value, sanitizer)).toBe('');
  });
});
