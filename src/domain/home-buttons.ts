import { asRecord, textOf } from './records';

/** The pages a home-page button can open, by the page key that organisers write in `pagesLink`. */
export const HOME_PAGE_KEYS = {
  AboutUsPage: 'AboutUsPage',
  Page2Page: 'Page2Page',
  SponsorPage: 'SponsorPage',
  ResourcePage: 'ResourcePage',
  SpeakerPage: 'SpeakerPage',
  SuscribePage: 'SuscribePage',
  HowtoPage: 'HowtoPage',
} as const;

export type HomeButtonPage = (typeof HOME_PAGE_KEYS)[keyof typeof HOME_PAGE_KEYS];

/** The page that a page key opens: only a key equal to the whole text, letter case included. */
export function pageForKey(key: unknown): HomeButtonPage | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(HOME_PAGE_KEYS, key)
    ? HOME_PAGE_KEYS[key as keyof typeof HOME_PAGE_KEYS]
    : undefined;
}

/** The colour names of the app's theme. */
export const THEME_COLORS: readonly string[] = [
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'light',
  'medium',
  'dark',
];

/** A theme colour named by the database, or undefined (the button's default colour). */
export function themeColor(name: unknown): string | undefined {
  return typeof name === 'string' && THEME_COLORS.includes(name) ? name : undefined;
}

/** One button of the home page as drawn. */
export interface HomeButton {
  readonly caption: string;
  /** The name of one of the app's own icons, or null for none. */
  readonly icon: string | null;
  readonly color: string | undefined;
  /** The page the button opens, or undefined when its key names none. */
  readonly page?: HomeButtonPage;
}

export const HOW_TO_BUTTON: HomeButton = { caption: 'HowTo', icon: 'phone-portrait', color: 'primary' };
export const OWN_LIST_BUTTON: HomeButton = { caption: 'YourOwnList', icon: null, color: 'primary' };

/**
 * A record of the list "button" as the button it draws. `iconName` says which of the app's own icons
 * a name from the database stands for (null: none of them).
 */
export function homeButtonOf(value: unknown, iconName: (name: unknown) => string | null): HomeButton {
  const record = asRecord(value) ?? {};
  return {
    caption: textOf(record['buttonName']),
    icon: iconName(record['buttonIcon']),
    color: themeColor(record['buttonColor']),
    page: pageForKey(record['pagesLink']),
  };
}
