// The event's home page: its buttons, announcements and top block.
import { describe } from './field-checks.mjs';
import { looselyEqual, suggestList } from './suggestions.mjs';
import { childrenOf, pathOf } from './tree.mjs';

/** The event list that the page behind each page key reads (the directory and how-to read app-wide lists). */
const LIST_OF_PAGE = {
  Page2Page: 'listing',
  SpeakerPage: 'speaker',
  SponsorPage: 'sponsor',
  ResourcePage: 'resource',
  AboutUsPage: 'aboutUs',
  HowtoPage: null,
  SuscribePage: null,
};

/**
 * Names passed to unknownFields, which matches them exactly. Without its "always" flag, only a key
 * that resembles one of these names is reported, and any other extra key passes silently. A field
 * that the app starts to read must be added here, or it may be reported as a misspelling of its
 * neighbour.
 */
const FIELDS = {
  button: ['buttonName', 'buttonIcon', 'buttonColor', 'pagesLink'],
  announcement: ['title', 'message'],
  homepageTop: ['picture', 'description', 'innerHtml'],
};

/**
 * Follows each button from its pagesLink to a page and on to the event list behind that page, then
 * judges icon, colour and caption separately, so one button can yield several findings.
 */
export function checkButtons(check, lists, path) {
  const { rules } = check;
  // The callback runs when the list is absent or empty. A text in its place is reported by
  // check.list as not a list, without this warning, and the loop then has nothing to do.
  const buttons = check.list(lists, 'button', path, () =>
    check.warning(
      'missing-list',
      pathOf(path, 'button'),
      'The event has no buttons: its home page shows only "HowTo" and "YourOwnList".',
      'Add "button": [{ "buttonName", "buttonIcon", "buttonColor", "pagesLink" }, ...].',
    ),
  );
  for (const { key, value } of buttons) {
    const buttonPath = pathOf(path, 'button', key);
    const button = check.record(value, buttonPath, 'error', 'is drawn as an empty button that opens nothing');
    if (button === null) continue;
    check.unknownFields(button, buttonPath, FIELDS.button);
    const page = rules.pageForKey(button.pagesLink);
    if (page === undefined) {
      // Pages whose entry in LIST_OF_PAGE is null, and pages without an entry, stop at the first
      // operand and are never called empty. For SpeakerPage the lookup gives "speaker", so
      // lists.speaker must have at least one child.
      check.error(
        'page-key',
        pathOf(buttonPath, 'pagesLink'),
        `${describe(button.pagesLink)} names no page: the button opens nothing.`,
        pageKeyHint(check, button.pagesLink),
      );
    } else if (LIST_OF_PAGE[page] && childrenOf(lists[LIST_OF_PAGE[page]]).length === 0) {
      check.warning(
        'empty-page',
        pathOf(buttonPath, 'pagesLink'),
        `The button opens the page "${page}", which reads the list "${LIST_OF_PAGE[page]}", but the event has none: the page is empty.`,
        `Add the list ${pathOf(path, LIST_OF_PAGE[page])}, or remove the button.`,
      );
    }
    // An absent or empty icon is handled first, so it gets this finding and not the one for an
    // unknown icon as well.
    if (button.buttonIcon === undefined || button.buttonIcon === '') {
      check.warning(
        'no-icon',
        pathOf(buttonPath, 'buttonIcon'),
        'The button has no icon: it is drawn as an empty circle.',
        `Name one of the app's icons, such as "calendar" or "people".`,
      );
    } else if (rules.buttonIconName(button.buttonIcon) === null) {
      check.warning(
        'unknown-icon',
        pathOf(buttonPath, 'buttonIcon'),
        `${describe(button.buttonIcon)} is not one of the app's icons: the button is drawn without one.`,
        `Use one of: ${suggestList(button.buttonIcon, Object.keys(rules.BUTTON_ICONS))}.`,
      );
    }
    // No colour, or an empty one, is accepted without a finding; only a colour that was written
    // and that the theme lacks is reported.
    if (button.buttonColor !== undefined && button.buttonColor !== '' && rules.themeColor(button.buttonColor) === undefined) {
      check.warning(
        'unknown-colour',
        pathOf(buttonPath, 'buttonColor'),
        `${describe(button.buttonColor)} is not a colour of the app's theme: the button has the default colour.`,
        `Use one of: ${suggestList(button.buttonColor, rules.THEME_COLORS)} (exactly, lower case).`,
      );
    }
    if (!rules.isDrawable(button.buttonName)) {
      check.warning(
        'missing-field',
        pathOf(buttonPath, 'buttonName'),
        'The button has no caption: visitors (and screen readers) get no name for it.',
        'Give it a "buttonName".',
      );
    }
  }
}

/**
 * Announcements are optional: check.list gets no callback, so an absent or empty list yields no
 * finding.
 */
export function checkAnnouncements(check, lists, path) {
  for (const { key, value } of check.list(lists, 'announcement', path)) {
    const itemPath = pathOf(path, 'announcement', key);
    const item = check.record(value, itemPath, 'warning', 'is drawn as an empty card');
    if (item === null) continue;
    check.unknownFields(item, itemPath, FIELDS.announcement);
    // One of the two texts is enough; the card counts as empty only when neither can be drawn.
    if (!check.rules.isDrawable(item.title) && !check.rules.isDrawable(item.message)) {
      check.warning(
        'empty-card',
        itemPath,
        'The announcement has neither a title nor a message: it is drawn as an empty card.',
        'Fill in "title" or "message", or remove it.',
      );
    }
    // check.html returns at once for anything but a non-empty text, so absent fields need no guard
    // here.
    check.html(item.title, pathOf(itemPath, 'title'));
    check.html(item.message, pathOf(itemPath, 'message'));
  }
}

/**
 * Judges the first record alone, and ignoredRecords warns once about the rest. An event without
 * this list is left without a finding.
 */
export function checkHomepageTop(check, lists, path) {
  const children = check.list(lists, 'homepageTop', path);
  if (children.length === 0) return;
  check.ignoredRecords(children, pathOf(path, 'homepageTop'));
  // The path uses the child's own key, so the finding points to the place in the data as it was
  // written.
  const firstPath = pathOf(path, 'homepageTop', children[0].key);
  const top = check.record(children[0].value, firstPath, 'warning', 'leaves the top section empty');
  if (top === null) return;
  check.unknownFields(top, firstPath, FIELDS.homepageTop);
  check.picture(top.picture, pathOf(firstPath, 'picture'));
  check.html(top.innerHtml, pathOf(firstPath, 'innerHtml'));
}

/**
 * Only a text is compared loosely with the known keys. A missing value or a number goes straight
 * to the full list of keys.
 */
function pageKeyHint(check, value) {
  const keys = Object.keys(check.rules.PAGE_KEYS);
  const close = typeof value === 'string' ? keys.find((key) => looselyEqual(value, key)) : undefined;
  if (close !== undefined) return `Page keys match exactly, letter case and blanks included: write "${close}".`;
  return `Use one of: ${keys.map((key) => `"${key}"`).join(', ')}.`;
}
