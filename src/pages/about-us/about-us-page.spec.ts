/*
 * Runs the about-us page against a fake database, a fake network state and a spy in place of the
 * external browser. `open` sets these up, creates the page and hands back helpers; a test then
 * delivers lists at the event's path and reads the drawn cards from the DOM. Besides drawing, the
 * tests cover markup, link taps, offline starts and failed reads.
 */
import { TestBed } from '@angular/core/testing';

import { BROWSER_WINDOWS } from '../../platform/browser-windows';
import { RestProvider } from '../../services/rest-provider';
import { createFakes, settle } from '../../testing/fakes';
import { AboutUsPage } from './about-us-page';

const EVENT = 'tidewater';
/**
 * The path holds the event's directory, so a delivery reaches the page only because `open` selects
 * the same `EVENT`.
 */
const ABOUT_US = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/aboutUs`;

function open(online = true) {
  const fakes = createFakes();
  // Set before the page is created, because its constructor already checks the network.
  fakes.online.online = online;
  const openExternal = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: BROWSER_WINDOWS, useValue: { openInApp: vi.fn(), openExternal } }],
  });
  // The event must be chosen before `createComponent`: the constructor starts the read at once,
  // and its path depends on the event.
  TestBed.inject(RestProvider).setLocalStorage(EVENT);
  const fixture = TestBed.createComponent(AboutUsPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Draws again after the delivery, so a test can read the DOM as soon as this returns.
  const deliver = (list: unknown[]): void => {
    fakes.database.deliver(ABOUT_US, list);
    fixture.detectChanges();
  };
  const cards = () => Array.from(element.querySelectorAll('[data-testid="about-us-card"]'));
  // The matches come in document order, whatever the order of the selectors, which is what lets a
  // test check the order of the lines.
  const lines = (card: Element) =>
    Array.from(card.querySelectorAll('ion-card-title, .line, .block')).map((line) => (line.textContent ?? '').trim());
  return { fixture, page: fixture.componentInstance, fakes, element, deliver, cards, lines, openExternal };
}

describe('AboutUsPage', () => {
  // The first record lists its fields in another order than the card draws them. The third has
  // only empty texts and still gets a card, one without lines.
  it('draws each card line only for a field that is not empty, in the fixed order', () => {
    const { deliver, cards, lines } = open();
    deliver([
      {
        aboutUsItem2: '<p>Two</p>',
        email: 'hello@tidewater.example',
        heading: 'Tidewater',
        organization: 'Quorvane Events Ltd',
        name: 'Helena',
        link: 'https://quorvane.example',
        phone: '+44 117 496 0100',
        aboutUsItem1: '<p>One</p>',
      },
      { heading: 'Venue', aboutUsItem4: '<p>Four</p>' },
      { heading: '', organization: '', name: '', link: '', phone: '', email: '', aboutUsItem1: '' },
    ]);
    expect(cards().map(lines)).toEqual([
      [
        'Tidewater',
        'Quorvane Events Ltd',
        'Helena',
        'https://quorvane.example',
        '+44 117 496 0100',
        'hello@tidewater.example',
        'One',
        'Two',
      ],
      ['Venue', 'Four'],
      [],
    ]);
    // The phone link drops the blanks, `+44 117 496 0100` becoming `tel:+441174960100`, while the
    // visible line keeps them.
    expect(Array.from(cards()[0].querySelectorAll('.line a')).map((a) => a.getAttribute('href'))).toEqual([
      'https://quorvane.example',
      'tel:+441174960100',
      'mailto:hello@tidewater.example',
    ]);
  });

  it('replaces the cards with each arrival; an empty list leaves only the header', () => {
    const { deliver, cards } = open();
    deliver([{ heading: 'A' }, { heading: 'B' }]);
    deliver([{ heading: 'C' }]);
    expect(cards().map((c) => c.textContent?.trim())).toEqual(['C']);
    deliver([]);
    expect(cards()).toHaveLength(0);
  });

  // The two refused links stay as anchors with their text but have no `href`, hence the nulls; the
  // https link keeps its own.
  it('renders blocks as sanitised markup whose hostile links go nowhere', () => {
    const { deliver, element } = open();
    deliver([
      {
        aboutUsItem1: '<b>Bold</b><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>',
        aboutUsItem2:
          '<a href="javascript:alert(1)">js</a> <a href="data:text/html,x">data</a> <a href="https://ok.example">ok</a>',
      },
    ]);
    const blocks = Array.from(element.querySelectorAll('.block'));
    expect(blocks[0].querySelector('b')?.textContent).toBe('Bold');
    expect(element.querySelector('script')).toBeNull();
    expect(element.querySelector('[onerror]')).toBeNull();
    expect(Array.from(blocks[1].querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      null,
      null,
      'https://ok.example',
    ]);
  });

  it('opens its links outside the app: web, phone and mail', () => {
    const { deliver, element, openExternal } = open();
    deliver([{ link: 'https://quorvane.example', phone: '0117 496', email: 'a@b.example' }]);
    for (const link of Array.from(element.querySelectorAll('.line a'))) {
      // The event has to be cancelable, or `preventDefault` would do nothing and
      // `defaultPrevented` would stay false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    expect(openExternal.mock.calls).toEqual([['https://quorvane.example'], ['tel:0117496'], ['mailto:a@b.example']]);
  });

  // The first toast comes from the network check at the start, the second from the failed read.
  // The delivery in between still draws its card, and the failure leaves that card in place.
  it('shows the error toast at once when offline, and on a failed read keeps its cards', async () => {
    const { deliver, cards, fakes } = open(false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await settle();
    expect(fakes.overlays.messages()).toHaveLength(1);
    deliver([{ heading: 'Kept' }]);
    fakes.database.fail(ABOUT_US);
    await settle();
    expect(cards()).toHaveLength(1);
    expect(fakes.overlays.messages()).toHaveLength(2);
  });
});
