import { type Type } from '@angular/core';

/** Pages that can be addressed by name, with their link segments. Each page's code loads on demand. */
export const PAGE_REGISTRY = {
  AboutUsPage: { segment: 'about-us', load: () => import('../pages/about-us/about-us-page').then((m) => m.AboutUsPage) },
  FormPopoverPage: {
    segment: 'form-popover',
    load: () => import('../pages/form-popover/form-popover-page').then((m) => m.FormPopoverPage),
  },
  HowToHelperPage: {
    segment: 'how-to-helper',
    load: () => import('../pages/how-to-helper/how-to-helper-page').then((m) => m.HowToHelperPage),
  },
  HowtoPage: { segment: 'howto', load: () => import('../pages/howto/howto-page').then((m) => m.HowtoPage) },
  NoaccessPage: { segment: 'noaccess', load: () => import('../pages/noaccess/noaccess-page').then((m) => m.NoaccessPage) },
  ResourcePage: { segment: 'resource', load: () => import('../pages/resource/resource-page').then((m) => m.ResourcePage) },
  SpeakerDetailsPage: {
    segment: 'speaker-details',
    load: () => import('../pages/speaker-details/speaker-details-page').then((m) => m.SpeakerDetailsPage),
  },
  SpeakerPage: { segment: 'speaker', load: () => import('../pages/speaker/speaker-page').then((m) => m.SpeakerPage) },
  SponsorPage: { segment: 'sponsor', load: () => import('../pages/sponsor/sponsor-page').then((m) => m.SponsorPage) },
  StorageListingPage: {
    segment: 'storage-listing',
    load: () => import('../pages/storage-listing/storage-listing-page').then((m) => m.StorageListingPage),
  },
  Page1Page: { segment: 'page1', load: () => import('../pages/page1/page1-page').then((m) => m.Page1Page) },
  SuscribePage: { segment: 'suscribe', load: () => import('../pages/suscribe/suscribe-page').then((m) => m.SuscribePage) },
  Page2Page: { segment: 'page2', load: () => import('../pages/page2/page2-page').then((m) => m.Page2Page) },
  Page3Page: { segment: 'page3', load: () => import('../pages/page3/page3-page').then((m) => m.Page3Page) },
} as const satisfies Record<string, { segment: string; load: () => Promise<Type<unknown>> }>;

/** The two pages without a registry entry: the event preview and the event menu. */
export const UNREGISTERED_PAGES = {
  Subscribe: { load: () => import('../pages/subscribe-details/subscribe').then((m) => m.Subscribe) },
  PopoverPage: { load: () => import('../pages/popover/popover-page').then((m) => m.PopoverPage) },
} as const satisfies Record<string, { load: () => Promise<Type<unknown>> }>;

export type RegisteredPage = keyof typeof PAGE_REGISTRY;
export type PageName = RegisteredPage | keyof typeof UNREGISTERED_PAGES;

export function isRegisteredPage(name: unknown): name is RegisteredPage {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGE_REGISTRY, name);
}

export function loadPage(name: PageName): Promise<Type<unknown>> {
  return name in PAGE_REGISTRY
    ? PAGE_REGISTRY[name as RegisteredPage].load()
    : UNREGISTERED_PAGES[name as keyof typeof UNREGISTERED_PAGES].load();
}
