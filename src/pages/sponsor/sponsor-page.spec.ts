/*
 * Checks the sponsor page from delivered list to drawn sections, using a fake database and a
 * mocked browser service. open sets the online state and the event before creating the page, whose
 * constructor starts the read. Its deliver helper sends a list and redraws in one step, so a test
 * can look at the DOM right after it.
 */
import { TestBed } from '@angular/core/testing';

import { BROWSER_WINDOWS } from '../../platform/browser-windows';
import { RestProvider } from '../../services/rest-provider';
import { createFakes, settle } from '../../testing/fakes';
import { SponsorPage } from './sponsor-page';

const EVENT = 'spring-fair';
const SPONSORS = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/sponsor`;

function open(online = true) {
  const fakes = createFakes();
  fakes.online.online = online;
  const openExternal = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: BROWSER_WINDOWS, useValue: { openInApp: vi.fn(), openExternal } }],
  });
  TestBed.inject(RestProvider).setLocalStorage(EVENT);
  const fixture = TestBed.createComponent(SponsorPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The redraw belongs to the step: a delivery sets the page's signals, but the DOM follows only
  // with change detection.
  const deliver = (list: unknown[]): void => {
    fakes.database.deliver(SPONSORS, list);
    fixture.detectChanges();
  };
  const headings = () => Array.from(element.querySelectorAll('.tier-heading')).map((h) => h.textContent?.trim());
  return { fixture, page: fixture.componentInstance, fakes, element, deliver, headings, openExternal };
}

/**
 * An empty web address, the default, stands for a sponsor without one; item2 is the picture's
 * address, made from the name.
 */
const sponsor = (name: string, web = '') => ({
  item1: name,
  item2: `assets/${name}.svg`,
  item3: 'Second',
  item4: 'Third',
  item5: web,
});

describe('SponsorPage', () => {
  it('shows the tiers that hold entries, always platinum, gold, silver', () => {
    const { deliver, headings } = open();
    // The tiers arrive in another order than they are drawn, and platinum as an object with a key
    // instead of a list; both forms count.
    deliver([{ silver: [sponsor('S')], platinum: { p: sponsor('P') }, gold: [sponsor('G')] }]);
    expect(headings()).toEqual(['Platinum Sponsors', 'Gold Sponsors', 'Silver Sponsors']);
    deliver([{ gold: [sponsor('G')] }]);
    expect(headings()).toEqual(['Gold Sponsors']);
    // An empty tier gives no heading, be it an empty list or an empty object, and the gold section
    // drawn before goes away.
    deliver([{ platinum: [], gold: {}, silver: [] }]);
    expect(headings()).toEqual([]);
    deliver([]);
    expect(headings()).toEqual([]);
  });

  it('draws a platinum card with and without a web address', () => {
    const { deliver, element } = open();
    deliver([{ platinum: [sponsor('Orrinvale', 'https://orrinvale.example'), sponsor('Saltgrove')] }]);
    const [linked, plain] = Array.from(element.querySelectorAll('ion-card'));
    const texts = (card: Element) => Array.from(card.querySelectorAll('p')).map((p) => p.textContent?.trim());
    expect(texts(linked)).toEqual(['Orrinvale', 'Second', 'Third', 'https://orrinvale.example']);
    // The same address appears twice, once around the picture and once on the card's last line.
    expect(Array.from(linked.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      'https://orrinvale.example',
      'https://orrinvale.example',
    ]);
    expect(linked.querySelector('a img')?.getAttribute('alt')).toBe('Orrinvale');
    // Without an address its line is left out altogether, so three paragraphs remain instead of
    // four.
    expect(texts(plain)).toEqual(['Saltgrove', 'Second', 'Third']);
    expect(plain.querySelectorAll('a')).toHaveLength(0);
    expect(plain.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('gives gold a heading and silver a heading and a bold sub-heading', () => {
    const { deliver, element } = open();
    deliver([{ gold: [sponsor('Tessaly')], silver: [sponsor('Quillon')] }]);
    expect(element.querySelector('[data-testid="gold"] h3')?.textContent?.trim()).toBe('Tessaly');
    // Gold draws no sub-heading although the sample carries the text; silver, below, shows the
    // same field.
    expect(element.querySelector('[data-testid="gold"] h4')).toBeNull();
    expect(element.querySelector('[data-testid="silver"] h3')?.textContent?.trim()).toBe('Quillon');
    expect(element.querySelector('[data-testid="silver"] h4')?.textContent?.trim()).toBe('Second');
  });

  it('opens a web address outside the app and keeps the page', () => {
    const { deliver, element, openExternal } = open();
    deliver([{ platinum: [sponsor('Orrinvale', 'https://orrinvale.example')] }]);
    // Cancelable, since otherwise the page's preventDefault could not be seen in defaultPrevented.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector('p.web a')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith('https://orrinvale.example');
  });

  it('shows the error toast at once when offline, and on a failed read keeps its sections', async () => {
    const { deliver, headings, fakes } = open(false);
    // The failed read is logged as well as shown; the spy keeps that line out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await settle();
    expect(fakes.overlays.messages()).toHaveLength(1);
    deliver([{ gold: [sponsor('G')] }]);
    fakes.database.fail(SPONSORS);
    await settle();
    expect(headings()).toEqual(['Gold Sponsors']);
    // The messages add up: the first came from the network check, the second from the failed read.
    expect(fakes.overlays.messages()).toHaveLength(2);
  });
});
