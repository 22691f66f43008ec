// The app's page names and link segments. This file imports nothing, so that the navigation service,
// the shell and the pages can all name pages without importing the pages themselves.

/** Pages that can be addressed by name, with their link segments (also the names of their folders). */
export const PAGE_SEGMENTS = {
  AboutUsPage: 'about-us',
  FormPopoverPage: 'form-popover',
  HowToHelperPage: 'how-to-helper',
  HowtoPage: 'howto',
  NoaccessPage: 'noaccess',
  ResourcePage: 'resource',
  SpeakerDetailsPage: 'speaker-details',
  SpeakerPage: 'speaker',
  SponsorPage: 'sponsor',
  StorageListingPage: 'storage-listing',
  Page1Page: 'page1',
  SuscribePage: 'suscribe',
  Page2Page: 'page2',
  Page3Page: 'page3',
} as const;

/** The two pages without a registry entry: the event preview and the event menu. */
export const UNREGISTERED_PAGE_NAMES = ['Subscribe', 'PopoverPage'] as const;

export type RegisteredPage = keyof typeof PAGE_SEGMENTS;
export type PageName = RegisteredPage | (typeof UNREGISTERED_PAGE_NAMES)[number];

/** Every page name, registered ones first. */
export const PAGE_NAMES: readonly PageName[] = [...(Object.keys(PAGE_SEGMENTS) as RegisteredPage[]), ...UNREGISTERED_PAGE_NAMES];

export function isRegisteredPage(name: unknown): name is RegisteredPage {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGE_SEGMENTS, name);
}

/**
 * Pages that show no back button: the home page, the directory and the no-access page. Each is a root
 * for the device's Back: there it leaves the app, and never shows a page beneath it.
 */
export const ROOT_PAGES: readonly PageName[] = ['Page1Page', 'SuscribePage', 'NoaccessPage'];

/** Pages on which the side menu is switched off (each also switches it off when it is created). */
export const MENU_OFF_PAGES: readonly PageName[] = ['SuscribePage', 'NoaccessPage'];
