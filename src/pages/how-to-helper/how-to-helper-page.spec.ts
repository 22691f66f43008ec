/*
 * Renders the step page with different `myVal` inputs and checks which parts of the card reach the
 * DOM. Each test goes through `showStep`, which builds a new fixture, sets the input and runs
 * change detection, so the element it returns already holds the finished markup.
 */
import { TestBed } from '@angular/core/testing';

import { HowToHelperPage } from './how-to-helper-page';

function showStep(myVal: unknown): HTMLElement {
  const fixture = TestBed.createComponent(HowToHelperPage);
  // Set before `detectChanges`, so the first rendering already sees the record.
  fixture.componentRef.setInput('myVal', myVal);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('HowToHelperPage', () => {
  it('shows the title, the text and the picture with the text as its alternative, in this order', () => {
    const root = showStep({ title: 'Find', description: 'Tap a type.', url: 'assets/demo/howto-1.svg' });
    const card = root.querySelector('ion-card');
    // `querySelectorAll` returns matches in document order, whatever the order in the selector, so
    // comparing tag names checks the layout too.
    expect(Array.from(card?.querySelectorAll('ion-card-title, p, img') ?? []).map((e) => e.localName)).toEqual([
      'ion-card-title',
      'p',
      'img',
    ]);
    expect(root.querySelector('ion-card-title')?.textContent?.trim()).toBe('Find');
    const img = root.querySelector('img');
    expect(img?.getAttribute('src')).toBe('assets/demo/howto-1.svg');
    expect(img?.getAttribute('alt')).toBe('Tap a type.');
  });

  it.each<[string, unknown, string[]]>([
    ['no url', { title: 'T', description: 'D' }, ['ion-card-title', 'p']],
    ['an empty title', { title: '', description: 'D', url: 'a.svg' }, ['p', 'img']],
    ['a script picture', { title: 'T', url: 'javascript:alert(1)' }, ['ion-card-title']],
    ['an empty record', {}, []],
  ])('%s', (_case, myVal, parts) => {
    const root = showStep(myVal);
    // The card is expected even for `{}`; only undefined or null makes `data` unset.
    expect(root.querySelector('ion-card')).not.toBeNull();
    expect(Array.from(root.querySelectorAll('ion-card-title, p, img')).map((e) => e.localName)).toEqual(parts);
  });

  it('shows nothing without a parameter', () => {
    expect(showStep(undefined).querySelector('ion-card')).toBeNull();
  });
});
