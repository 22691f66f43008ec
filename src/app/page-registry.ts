import { type Type } from '@angular/core';

import { SuscribePage } from '../pages/suscribe/suscribe-page';
import { type PageName } from '../domain/page-names';

export type PageLoader = () => Promise<Type<unknown>>;

/**
 * How each page's code is loaded, on demand. Only the shell imports this file (the lint holds it; the unit
 * tests' fake navigation loads pages through it too): it hands the loaders to the navigation service (the
 * PAGE_LOADERS token), so that pages, which use the navigation service, never import one another.
 *
 * The directory is the first page of most starts: its code comes with the shell's, so that its
 * catalogue read and pictures need not wait for one more download. Every other page loads on demand.
 */
export const PAGE_CODE: Readonly<Record<PageName, PageLoader>> = {
  AboutUsPage: () => import('../pages/about-us/about-us-page').then((m) => m.AboutUsPage),
  FormPopoverPage: () => import('../pages/form-popover/form-popover-page').then((m) => m.FormPopoverPage),
  HowToHelperPage: () => import('../pages/how-to-helper/how-to-helper-page').then((m) => m.HowToHelperPage),
  HowtoPage: () => import('../pages/howto/howto-page').then((m) => m.HowtoPage),
  NoaccessPage: () => import('../pages/noaccess/noaccess-page').then((m) => m.NoaccessPage),
  ResourcePage: () => import('../pages/resource/resource-page').then((m) => m.ResourcePage),
  SpeakerDetailsPage: () => import('../pages/speaker-details/speaker-details-page').then((m) => m.SpeakerDetailsPage),
  SpeakerPage: () => import('../pages/speaker/speaker-page').then((m) => m.SpeakerPage),
  SponsorPage: () => import('../pages/sponsor/sponsor-page').then((m) => m.SponsorPage),
  StorageListingPage: () => import('../pages/storage-listing/storage-listing-page').then((m) => m.StorageListingPage),
  Page1Page: () => import('../pages/page1/page1-page').then((m) => m.Page1Page),
  SuscribePage: () => Promise.resolve(SuscribePage),
  Page2Page: () => import('../pages/page2/page2-page').then((m) => m.Page2Page),
  Page3Page: () => import('../pages/page3/page3-page').then((m) => m.Page3Page),
  Subscribe: () => import('../pages/subscribe-details/subscribe').then((m) => m.Subscribe),
  PopoverPage: () => import('../pages/popover/popover-page').then((m) => m.PopoverPage),
};
