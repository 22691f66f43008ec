/*
 * Renders the speaker card with fake services and checks the resulting DOM: which lines appear,
 * which links they carry and which picture is shown. Each test calls open once, which configures
 * the module, hands the record in as the page's input and draws the card, so the helpers it
 * returns read a finished card. The records are mostly the FULL sample with some fields
 * overridden, so that a test names just the fields it is about.
 */
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../platform/app-settings-token';
import { BROWSER_WINDOWS } from '../../platform/browser-windows';
import { TEST_SETTINGS, createFakes } from '../../testing/fakes';
import { SpeakerDetailsPage } from './speaker-details-page';

/**
 * The record is typed unknown, as the page's input is, so a test can also pass something that is
 * not an object.
 */
function open(speakerValue: unknown, defaultSpeakerPicture = TEST_SETTINGS.defaultSpeakerPicture) {
  const fakes = createFakes();
  // Gives a resolved promise because the page chains catch on the result; a mock returning
  // undefined would throw there.
  const openExternal = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: BROWSER_WINDOWS, useValue: { openInApp: vi.fn(), openExternal } },
      { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, defaultSpeakerPicture } },
    ],
  });
  // The providers must be complete by now, since creating the component injects the browser
  // service and the settings at once.
  const fixture = TestBed.createComponent(SpeakerDetailsPage);
  fixture.componentRef.setInput('speakerValue', speakerValue);
  fixture.detectChanges();
  const card = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the card as it is then. The matches come in document order
  // whichever selector found them, and runs of white space shrink to one blank, so the template's
  // line breaks do not count.
  const lines = () =>
    Array.from(card.querySelectorAll('h1, .affiliation, ion-card-content > p')).map((p) =>
      (p.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  return { fixture, card, lines, openExternal, fakes };
}

const FULL = {
  title: 'Dr.',
  first_name: 'Nadia',
  last_name: 'Fahmy',
  link: 'assets/demo/speaker-nadia.svg',
  affiliation: 'Harbour Lab',
  short_biography: 'Builds boats.',
  expertise_area: 'Hulls',
  phone: '+44 117 496 0733',
  email: 'nadia@lab.example',
};

describe('SpeakerDetailsPage', () => {
  it('shows the configured default picture, and the bundled one once it fails to load', () => {
    const { fixture, card } = open({ ...FULL, link: '' }, '/appdata/COMMON%20RESOURCES/man%20icon%20.png');
    const picture = () => card.querySelector('img.speaker-picture') as HTMLImageElement;
    expect(picture().getAttribute('src')).toBe('/appdata/COMMON%20RESOURCES/man%20icon%20.png');
    // The load failure is raised by hand; the new address reaches the image only with the change
    // detection that follows.
    picture().dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(picture().getAttribute('src')).toBe('assets/demo/speaker-default.svg');
  });

  it('shows the card lines in order, with call and mail links', () => {
    const { card, lines } = open(FULL);
    expect(lines()).toEqual([
      'Dr. Nadia Fahmy',
      'Harbour Lab',
      'Biography: Builds boats.',
      'Expertise Area: Hulls',
      '+44 117 496 0733',
      'nadia@lab.example',
    ]);
    // The link drops the blanks that the visible line keeps: '+44 117 496 0733' is called as
    // 'tel:+441174960733'.
    expect(Array.from(card.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      'tel:+441174960733',
      'mailto:nadia@lab.example',
    ]);
    expect(card.querySelector('img')?.getAttribute('src')).toBe('assets/demo/speaker-nadia.svg');
    expect(card.querySelector('img')?.alt).toBe('Dr. Nadia Fahmy');
  });

  // Empty and absent differ: four empty strings bring the message, but one undefined among them
  // suppresses it.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'all four details empty: the message alone',
      { short_biography: '', expertise_area: '', phone: '', email: '' },
      ['Dr. Nadia Fahmy', 'Harbour Lab', 'No description available!'],
    ],
    [
      'a detail absent: no message, no line',
      { short_biography: undefined, expertise_area: '', phone: '', email: '' },
      ['Dr. Nadia Fahmy', 'Harbour Lab'],
    ],
    [
      'no affiliation, only the phone',
      { affiliation: '', short_biography: '', expertise_area: '', email: '' },
      ['Dr. Nadia Fahmy', '+44 117 496 0733'],
    ],
  ])('%s', (_, fields, expected) => {
    // The overrides are spread last, and an explicit undefined overwrites too, so the biography
    // does not fall back to 'Builds boats.'.
    const { lines } = open({ ...FULL, ...fields });
    expect(lines()).toEqual(expected);
  });

  it('shows a hostile phone or e-mail as text that links nowhere, and the default picture', () => {
    const { card, lines } = open({
      ...FULL,
      link: 'data:image/svg+xml,<svg/>',
      phone: 'javascript:alert(1)',
      email: 'x@y.example?bcc=all@z.example',
    });
    // Both contact lines lose their anchor, the e-mail for carrying a query after the address.
    expect(card.querySelectorAll('a')).toHaveLength(0);
    expect(lines()).toContain('javascript:alert(1)');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('assets/demo/speaker-default.svg');
  });

  it('opens the dialler outside the app, and never follows the link itself', () => {
    const { card, openExternal } = open(FULL);
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    card.querySelector('a')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith('tel:+441174960733');
  });

  it('survives a record that is not one', () => {
    const { lines, card } = open('not a record');
    // One empty line remains: the fields count as absent, not as empty, so the message stays away
    // too.
    expect(lines()).toEqual(['']);
    expect(card.querySelector('img')?.getAttribute('src')).toBe('assets/demo/speaker-default.svg');
  });
});
