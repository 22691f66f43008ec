// @ts-nocheck: bundled by esbuild (see app-rules.mjs), which resolves the app's TypeScript sources.
//
// The app's own rules, gathered for the tree checker. Everything here is the code the app runs; the
// checker adds no rule of its own where the app has one.
import '@angular/compiler';
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { DomSanitizer, createApplication } from '@angular/platform-browser';

import { PRIVATE_SCOPE, WELCOME_FIELDS, isPrivateEvent } from '../../src/domain/catalogue';
import { dateStamp, hasExpired } from '../../src/domain/date-stamp';
import { isUseOnce } from '../../src/domain/event-expiry';
import { HOME_PAGE_KEYS as PAGE_KEYS, pageForKey } from '../../src/domain/home-buttons';
import { sameIdByValue } from '../../src/domain/listing-id';
import { aboutUsCard } from '../../src/domain/about-us';
import { mailLink, phoneLink, telAddress as phoneAddress, mailAddress as entryMailAddress } from '../../src/domain/contact-links';
import { getValue } from '../../src/domain/details-grouping';
import { howToEntry } from '../../src/domain/howto';
import { formButton, formListOf, isPrivateForm, ownFormButton } from '../../src/domain/item-forms';
import { readResourceSet } from '../../src/domain/resources';
import { hasNameLine, speakerPicture } from '../../src/domain/speakers';
import { SPONSOR_TIERS, sponsorCard } from '../../src/domain/sponsors';
import { embedAddress } from '../../src/domain/embed-address';
import { filterFirstAndSecondElement, groupingRecord } from '../../src/domain/listing-table';
import { REGULAR_SEARCH, gradeSearchEntries, isRegularSearch } from '../../src/domain/list-filters';
import { pinMatches } from '../../src/domain/pin';
import { asRecord, isDrawable, textOf } from '../../src/domain/records';
import { linkAddress, webAddress } from '../../src/domain/safe-url';
import { databaseHtml } from '../../src/ui/database-html';
import { BUTTON_ICONS, THEME_COLORS, buttonIconName, themeColor } from '../../src/ui/button-icons';

export {
  BUTTON_ICONS,
  SPONSOR_TIERS,
  aboutUsCard,
  embedAddress,
  entryMailAddress,
  formButton,
  formListOf,
  getValue,
  hasNameLine,
  howToEntry,
  isPrivateForm,
  mailLink,
  ownFormButton,
  phoneAddress,
  phoneLink,
  readResourceSet,
  speakerPicture,
  sponsorCard,
  PAGE_KEYS,
  PRIVATE_SCOPE,
  REGULAR_SEARCH,
  THEME_COLORS,
  WELCOME_FIELDS,
  asRecord,
  buttonIconName,
  dateStamp,
  filterFirstAndSecondElement,
  gradeSearchEntries,
  groupingRecord,
  hasExpired,
  isDrawable,
  isPrivateEvent,
  isRegularSearch,
  isUseOnce,
  linkAddress,
  pageForKey,
  pinMatches,
  sameIdByValue,
  textOf,
  themeColor,
  webAddress,
};

/**
 * The markup a page puts in place for an HTML field, as `(value) => markup`: Angular's `DomSanitizer`,
 * the very service the app injects, then the app's address filter, exactly as the app's HTML
 * directive composes them. `win` is the window whose document the sanitiser parses with (jsdom in
 * Node): the sanitiser's application gets it as its document, and it stands in for the browser's
 * globals during each call, which the sanitiser reads too (`Node`, `window.DOMParser`).
 */
export async function htmlPipeline(win) {
  const app = await createApplication({
    providers: [provideZonelessChangeDetection(), { provide: DOCUMENT, useValue: win.document }],
  });
  const sanitizer = app.injector.get(DomSanitizer);
  return (value) => withGlobalsOf(win, () => databaseHtml(value, sanitizer));
}

function withGlobalsOf(win, run) {
  const names = ['window', 'document', 'Node'];
  const previous = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  names.forEach((name) => Object.defineProperty(globalThis, name, { value: win[name], configurable: true, writable: true }));
  try {
    return run();
  } finally {
    names.forEach((name, i) => {
      if (previous[i] === undefined) delete globalThis[name];
      else Object.defineProperty(globalThis, name, previous[i]);
    });
  }
}
