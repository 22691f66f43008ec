/*
 * Checks PageSharing against a faked device, navigation and settings: which link it builds for the
 * page on top, and when it refuses to build one. The tests set the scene through one helper, which
 * also records the links handed to the device, so a refused share can be shown never to reach it.
 */
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../platform/app-settings-token';
import { LINK_SHARING, type LinkSharing, type SharedLink } from '../platform/link-sharing';
import { TEST_SETTINGS, createFakes } from '../testing/fakes';
import { PageSharing } from './page-sharing';
import { RestProvider } from './rest-provider';

const SPEAKER = { title: 'Dr.', first_name: 'Anna', last_name: 'Smith' };

function sharing(options: { onPhone: boolean; publicWebAddress?: string; address?: string; directory?: string }) {
  const fakes = createFakes();
  const handed: SharedLink[] = [];
  const device: LinkSharing = {
    onPhone: options.onPhone,
    share: (link) => {
      handed.push(link);
      return Promise.resolve('shared');
    },
  };
  // For the same token Angular takes the last provider, so these two must stay after the spread
  // fakes to win over any settings or sharing device among them.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, publicWebAddress: options.publicWebAddress ?? '' } },
      { provide: LINK_SHARING, useValue: device },
    ],
  });
  fakes.navigation.address.mockResolvedValue(options.address);
  // `??` lets an empty string through, which the case without a joined event relies on; only a
  // missing option becomes harbour-summit.
  TestBed.inject(RestProvider).buttons = options.directory ?? 'harbour-summit';
  return { service: TestBed.inject(PageSharing), handed };
}

describe('PageSharing', () => {
  it("shares a phone's page on the public web address, never on the phone's own", async () => {
    const { service, handed } = sharing({
      onPhone: true,
      publicWebAddress: 'https://events.example.org/velmora',
      address: '/page1/speaker/speaker-details/$0',
    });
    expect(service.canShare()).toBe(true);
    const link = 'https://events.example.org/velmora/page1/speaker/speaker-details/$0?event=harbour-summit';
    expect(await service.share('SpeakerDetailsPage', SPEAKER)).toEqual({ outcome: 'shared', link });
    expect(handed).toEqual([{ title: 'Dr. Anna Smith', url: link }]);
  });

  it('offers nothing on a phone without the public web address', async () => {
    const { service, handed } = sharing({ onPhone: true, address: '/page1/speaker/speaker-details/$0' });
    expect(service.canShare()).toBe(false);
    // share() does not ask canShare() first, so it must reach the refusal itself: without a base,
    // linkOf gives undefined and the device is not called.
    expect(await service.share('SpeakerDetailsPage', SPEAKER)).toEqual({ outcome: 'no link' });
    expect(handed).toEqual([]);
  });

  it('shares the web app on its own address, whatever query it was opened with', async () => {
    const { service } = sharing({
      onPhone: false,
      publicWebAddress: 'https://elsewhere.example/',
      address: '/page1/page2/page3/12?event=x',
    });
    // Taken from the document, so the expectation holds wherever the test page is served from.
    // Only the path of the address is kept, so `?event=x` gives way to the joined directory.
    const base = new URL(document.baseURI);
    expect(await service.share('Page3Page', { item5: 'Workshop' })).toEqual({
      outcome: 'shared',
      link: new URL(`page1/page2/page3/12?event=harbour-summit`, base).href,
    });
  });

  // An undefined address ends linkOf before any URL is parsed; the other two get as far as
  // pageLinkOf, which has to refuse them.
  it.each([
    ['no joined event', { address: '/page1/page2/page3/12', directory: '' }],
    ['another page on top', { address: '/page1/page2/page3/12/howto' }],
    ['no page yet', { address: undefined }],
  ])('shares nothing with %s', async (_case, options) => {
    const { service, handed } = sharing({ onPhone: false, ...options });
    expect(await service.share('Page3Page', {})).toEqual({ outcome: 'no link' });
    expect(handed).toEqual([]);
  });
});
