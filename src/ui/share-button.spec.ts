import { TestBed } from '@angular/core/testing';

import { type PageShareResult, PageSharing } from '../services/page-sharing';
import { createFakes, settle } from '../testing/fakes';
import { ShareButton } from './share-button';

function button(offered = true) {
  const fakes = createFakes();
  const answers: ((result: PageShareResult) => void)[] = [];
  // The click reaches this call synchronously, so `answers[0]` exists right after the first tap;
  // each further call appends its own resolver.
  const share = vi.fn(() => new Promise<PageShareResult>((resolve) => answers.push(resolve)));
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: PageSharing, useValue: { canShare: () => offered, share } }],
  });
  const fixture = TestBed.createComponent(ShareButton);
  fixture.componentRef.setInput('page', 'Page3Page');
  fixture.componentRef.setInput('record', { id: 7, item5: 'Keynote' });
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Looks the button up at each tap; where none is rendered, the tap does nothing.
  const tap = () => element.querySelector<HTMLElement>('ion-button')?.click();
  return { fixture, element, tap, share, answers, overlays: fakes.overlays };
}

describe('ShareButton', () => {
  it('is not there where nothing can be shared', () => {
    expect(button(false).element.querySelector('ion-button')).toBeNull();
  });

  it('shares its page and record once, however often it is tapped while the share is under way', async () => {
    const { tap, share, answers, overlays } = button();
    tap();
    tap();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith('Page3Page', { id: 7, item5: 'Keynote' });
    answers[0]({ outcome: 'copied', link: 'https://e.example/x' });
    await settle();
    expect(overlays.messages()).toEqual(['Link copied']);
    // The busy flag is cleared only after the toast has been presented, so this tap counts as a
    // second share.
    tap();
    expect(share).toHaveBeenCalledTimes(2);
  });

  // Each row gives the result, the expected toasts and the number of alerts: 'failed' gives no
  // toast and 1 alert.
  it.each<[PageShareResult, unknown[], number]>([
    [{ outcome: 'shared', link: 'https://e.example/x' }, [], 0],
    [{ outcome: 'cancelled', link: 'https://e.example/x' }, [], 0],
    [{ outcome: 'no link' }, ['This page has no link to share'], 0],
    [{ outcome: 'failed', link: 'https://e.example/x' }, [], 1],
  ])('after %j shows the toasts %j and %i alert', async (result, toasts, alerts) => {
    const { tap, answers, overlays } = button();
    tap();
    answers[0](result);
    await settle();
    expect(overlays.messages()).toEqual(toasts);
    expect(overlays.of('alert')).toHaveLength(alerts);
  });

  it('shows the link to copy by hand in a field, not as markup', async () => {
    const { tap, answers, overlays } = button();
    tap();
    answers[0]({ outcome: 'failed', link: 'https://e.example/page1?event=<b>' });
    await settle();
    const [alert] = overlays.of('alert');
    expect(alert.options['message']).toBeUndefined();
    expect(alert.options['inputs']).toEqual([expect.objectContaining({ value: 'https://e.example/page1?event=<b>' })]);
  });

  it('closes what it shows with its page, and shows nothing once the page has ended', async () => {
    const first = button();
    first.tap();
    first.answers[0]({ outcome: 'failed', link: 'https://e.example/x' });
    await settle();
    first.fixture.destroy();
    expect(first.overlays.of('alert')[0].dismissed).toBe(true);

    // TestBed refuses new providers once a component has been created, so the second button needs
    // a reset first.
    TestBed.resetTestingModule();
    const second = button();
    second.tap();
    second.fixture.destroy();
    // The answer comes after the destroy, so `shareNow` stops before creating a toast.
    second.answers[0]({ outcome: 'copied', link: 'https://e.example/x' });
    await settle();
    expect(second.overlays.shown).toEqual([]);
  });
});
