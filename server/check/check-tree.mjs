// The tree checker: reads a whole database tree (from "appdata" down) with the app's own rules and
// lists what the app will skip, read differently from what was probably meant, or refuse. Each finding
// names the database path of the value, says what visitors will see, and gives a one-line hint.
//
//   const check = await loadChecker();
//   const findings = check(tree);            // [{ severity, code, path, message, hint }]
//
// The rules come from the app (see app-rules.entry.mjs); the checker adds no comparison of its own.
import { loadAppRules } from './app-rules.mjs';
import { strippedParts } from './html.mjs';
import { isDatabaseKey } from '../../src/domain/database-keys.mjs';
import { childrenOf, isStored, pathOf, refusedKeys } from './tree.mjs';

const MASTER = 'appdata/EVENTMASTER';

/** How a use-once event is written, for the findings' texts (the app's own test of it is `rules.isUseOnce`). */
const USE_ONCE = 'use-once';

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

const APP_LISTS = ['masterapi', 'mastererror', 'noaccess', 'masterlistingmessage', 'howto'];
const EVENT_LISTS = ['button', 'announcement', 'homepageTop', 'listing', 'form', 'speaker', 'sponsor', 'resource', 'aboutUs'];

const EVENT_FIELDS = [
  'eventType',
  'eventName',
  'eventDescription',
  'pictureUrl',
  'expiryDate',
  'eventDirectory',
  'searchType',
  'eventScope',
  'code',
  'address',
  'appType',
];
const FIELDS = {
  mastererror: ['errorMessage'],
  noaccess: ['message', 'image'],
  masterlistingmessage: ['message'],
  howto: ['title', 'description', 'url'],
  button: ['buttonName', 'buttonIcon', 'buttonColor', 'pagesLink'],
  announcement: ['title', 'message'],
  homepageTop: ['picture', 'description', 'innerHtml'],
  formHeader: ['id', 'type', 'formName', 'role'],
  form: ['id', 'role', 'type', 'pin', 'expiryDate', 'formName', 'formUrl', 'expiryMessage', 'popoverMessage'],
  speaker: ['title', 'first_name', 'last_name', 'link', 'affiliation', 'short_biography', 'expertise_area', 'phone', 'email'],
  sponsorTiers: ['platinum', 'gold', 'silver'],
  sponsor: ['item1', 'item2', 'item3', 'item4', 'item5'],
  resourceSet: ['iFrame', 'link', 'slider', 'gallary', 'video', 'audio'],
  aboutUs: [
    'heading',
    'organization',
    'name',
    'link',
    'phone',
    'email',
    'aboutUsItem1',
    'aboutUsItem2',
    'aboutUsItem3',
    'aboutUsItem4',
  ],
};
const LISTING_FIELDS = [
  'id',
  ...Array.from({ length: 11 }, (_, i) => `item${i + 1}`),
  ...Array.from({ length: 20 }, (_, i) => `item${i + 101}`),
  'link',
  'phone',
  'email',
  'map',
  'form',
  'formDisplayName',
];

/** The checker, with the app's rules loaded: `(tree, { today }) => findings`. */
export async function loadChecker() {
  const rules = await loadAppRules();
  return (tree, options) => checkTree(tree, rules, options);
}

/**
 * Findings for a whole tree. `today` is the DateStamp (yyyymmdd) the expiry findings are judged on;
 * by default the machine's local date, as a visitor's phone would have it.
 */
export function checkTree(tree, rules, { today = rules.dateStamp(new Date()) } = {}) {
  return new TreeCheck(rules, today).run(tree);
}

class TreeCheck {
  constructor(rules, today) {
    this.rules = rules;
    this.today = today;
    this.findings = [];
  }

  error(code, path, message, hint) {
    this.findings.push({ severity: 'error', code, path, message, hint });
  }

  warning(code, path, message, hint) {
    this.findings.push({ severity: 'warning', code, path, message, hint });
  }

  run(tree) {
    const refused = refusedKeys(tree);
    for (const { path, key } of refused.keys) {
      this.error(
        'refused-key',
        path,
        `The key ${JSON.stringify(key)} cannot be stored: the hosted database refuses the whole import.`,
        'Keys may not be empty or hold ".", "#", "$", "/", "[", "]" or control characters; rename the key.',
      );
    }
    for (const path of refused.deep) {
      this.error(
        'too-deep',
        path,
        'The tree is nested deeper than the hosted database stores (32 levels).',
        'No list of the app needs more than a few levels; flatten this part.',
      );
    }
    const master = tree?.appdata?.EVENTMASTER;
    if (!isRecordLike(master)) {
      this.error(
        'no-master',
        MASTER,
        'The tree has no "appdata" → "EVENTMASTER" folder, so the app finds no event and no message at all.',
        'The file must hold the whole tree: { "appdata": { "EVENTMASTER": { "masterapi": [...], ... } } }.',
      );
      return this.findings;
    }
    this.unknownKeys(master, MASTER, [...APP_LISTS, 'EVENTS'], 'list');
    const events = this.catalogue(master);
    this.appLists(master, events);
    this.eventFolders(master.EVENTS, events);
    return this.findings;
  }

  // --- app-wide lists ---------------------------------------------------------------------------

  appLists(master, events) {
    const useOnce = events.some(({ event }) => this.rules.isUseOnce(event.appType));
    this.firstRecordList(master, 'mastererror', {
      severity: 'warning',
      missing: 'Error toasts show the default text "Something went wrong. Please check your network and try again!".',
      required: [['errorMessage', 'the error toasts show the default text']],
    });
    this.firstRecordList(master, 'noaccess', {
      severity: useOnce ? 'error' : 'warning',
      missing: useOnce
        ? 'A use-once event is in the catalogue, and when it ends the no-access page it opens is blank.'
        : 'The no-access page (shown after a use-once event ends) would be blank.',
      required: [['message', 'the no-access page shows no notice']],
      pictures: ['image'],
    });
    this.firstRecordList(master, 'masterlistingmessage', {
      severity: 'warning',
      missing: 'An empty own list shows a blank page instead of a message.',
      required: [['message', 'an empty own list shows a blank page']],
    });
    const howto = this.list(master, 'howto', MASTER, () =>
      this.error(
        'missing-list',
        pathOf(MASTER, 'howto'),
        'There is no how-to guide: the "HowTo" button of every event opens an empty page.',
        'Add a list "howto" of records { "title", "description", "url" }, one per step.',
      ),
    );
    for (const { key, value } of howto) {
      const path = pathOf(MASTER, 'howto', key);
      const record = this.record(value, path, 'warning', 'is left out of the how-to guide');
      if (record === null) continue;
      this.unknownFields(record, path, FIELDS.howto);
      if (!this.rules.isDrawable(record.title)) {
        this.warning(
          'missing-field',
          pathOf(path, 'title'),
          'This how-to step has no title: its tab has no name.',
          'Give it a "title".',
        );
      }
      if (this.rules.isDrawable(record.url) && this.rules.howToEntry(record).url === null) {
        this.refusedAddress(record.url, pathOf(path, 'url'), 'picture');
      }
    }
  }

  firstRecordList(master, name, { severity, missing, required, pictures = [] }) {
    const path = pathOf(MASTER, name);
    const children = this.list(master, name, MASTER, () =>
      this.push(
        severity,
        'missing-list',
        path,
        `There is no list "${name}". ${missing}`,
        `Add "${name}": [{ ${required.map(([f]) => `"${f}": "..."`).join(', ')} }].`,
      ),
    );
    if (children.length === 0) return;
    this.ignoredRecords(children, path);
    const first = pathOf(path, children[0].key);
    const record = this.record(children[0].value, first, severity, 'is not read');
    if (record === null) return;
    this.unknownFields(record, first, FIELDS[name]);
    for (const [field, effect] of required) {
      if (!this.rules.isDrawable(record[field]) || typeof record[field] !== 'string') {
        this.push(
          severity,
          'missing-field',
          pathOf(first, field),
          `There is no text "${field}": ${effect}.`,
          `Give the first record a "${field}" text.`,
        );
      }
    }
    for (const field of pictures) this.picture(record[field], pathOf(first, field));
  }

  // --- the catalogue ----------------------------------------------------------------------------

  /** Checks the catalogue; returns its events that are records, with their paths. */
  catalogue(master) {
    const path = pathOf(MASTER, 'masterapi');
    const children = this.list(master, 'masterapi', MASTER, () =>
      this.error(
        'missing-list',
        path,
        'There is no catalogue "masterapi": the directory lists no event and nobody can join one.',
        'Add "masterapi": a list whose first record holds the welcome slides and every later record one event.',
      ),
    );
    if (children.length === 0) return [];
    const welcomePath = pathOf(path, children[0].key);
    const welcome = this.rules.asRecord(children[0].value);
    if (welcome !== null && ('eventDirectory' in welcome || 'eventName' in welcome)) {
      this.error(
        'welcome-is-event',
        welcomePath,
        'The first record of the catalogue looks like an event, but the app always reads it as the welcome slides: this event is never listed.',
        'Put the welcome record ({ "slider1Title", "sliderImage1", ... }) first and the events after it.',
      );
    } else if (welcome === null || !this.rules.WELCOME_FIELDS.some((field) => this.rules.isDrawable(welcome[field]))) {
      this.warning(
        'empty-welcome',
        welcomePath,
        'The welcome record has none of the welcome fields: the three welcome slides are empty.',
        'Give it "slider1Title", "slider1Description", "sliderImage1" and the like for slides 2 and 3.',
      );
    } else {
      this.unknownFields(welcome, welcomePath, this.rules.WELCOME_FIELDS);
      for (const field of ['sliderImage1', 'sliderImage2', 'sliderImage3'])
        this.picture(welcome[field], pathOf(welcomePath, field));
    }
    const events = [];
    for (const { key, value } of children.slice(1)) {
      const eventPath = pathOf(path, key);
      const event = this.record(value, eventPath, 'error', 'is not an event: the directory skips it');
      if (event === null) continue;
      events.push({ event, path: eventPath });
      this.event(event, eventPath);
    }
    this.sharedDirectories(events);
    return events;
  }

  event(event, path) {
    const { rules } = this;
    this.unknownFields(event, path, EVENT_FIELDS);
    const directory = event.eventDirectory;
    if (typeof directory !== 'string' || directory === '') {
      this.error(
        'no-directory',
        pathOf(path, 'eventDirectory'),
        'The event has no "eventDirectory" text: after joining it, every page of the event fails to load.',
        'Give it the name of its folder under appdata/EVENTMASTER/EVENTS.',
      );
    } else if (!isDatabaseKey(directory)) {
      this.error(
        'directory-not-segment',
        pathOf(path, 'eventDirectory'),
        `The event directory ${JSON.stringify(directory)} is not a single database path segment: the app refuses to join the event, and a device that joined it before reads none of its pages.`,
        'Use one folder name without "/", ".", "#", "$", "[", "]" or control characters, such as "harbour-summit-2027".',
      );
    }
    this.expiry(event.expiryDate, pathOf(path, 'expiryDate'), {
      unread: 'so the event never expires',
      expired: (day) =>
        this.rules.isUseOnce(event.appType)
          ? `The event expired on ${day}: the directory no longer lists it, and devices that joined it are shut out for good (it is a use-once event).`
          : `The event expired on ${day}: the directory no longer lists it, and devices that joined it are sent back to the directory.`,
      expiredHint: 'Intended if the event is over; otherwise put its last day as yyyymmdd.',
    });
    const { PRIVATE_SCOPE, REGULAR_SEARCH } = rules;
    if (!rules.isPrivateEvent(event.eventScope) && rules.isPrivateEvent(loosely(event.eventScope))) {
      this.warning(
        'letter-case',
        pathOf(path, 'eventScope'),
        `"eventScope" is ${JSON.stringify(event.eventScope)}, which the app does not read as "${PRIVATE_SCOPE}": anyone joins without a pin.`,
        `Write exactly "${PRIVATE_SCOPE}" (lower case, no blanks) to ask for the pin.`,
      );
    }
    if (rules.isPrivateEvent(event.eventScope)) this.pin(event.code, pathOf(path, 'code'), 'event', 'nobody can join it');
    if (typeof event.appType === 'string' && !this.rules.isUseOnce(event.appType) && looselyEqual(event.appType, USE_ONCE)) {
      this.warning(
        'letter-case',
        pathOf(path, 'appType'),
        `"appType" is ${JSON.stringify(event.appType)}, which the app reads as use-many: when the event ends, devices go back to the directory instead of being shut out.`,
        `Write exactly "${USE_ONCE}" for a use-once event.`,
      );
    }
    if (event.searchType === undefined) {
      this.warning(
        'no-search-type',
        pathOf(path, 'searchType'),
        'The event has no "searchType": its programme offers the grade search (look-up by the full session key), not the text search.',
        `Write "searchType": "${REGULAR_SEARCH}" for the text search, or any other text (such as "grade") to say the grade search is meant.`,
      );
    } else if (!rules.isRegularSearch(event.searchType) && rules.isRegularSearch(loosely(event.searchType))) {
      this.warning(
        'letter-case',
        pathOf(path, 'searchType'),
        `"searchType" is ${JSON.stringify(event.searchType)}, which is not "${REGULAR_SEARCH}": the programme offers the grade search, not the text search.`,
        `Write exactly "${REGULAR_SEARCH}" for the text search.`,
      );
    }
    if (!rules.isDrawable(event.eventType)) {
      this.warning(
        'missing-field',
        pathOf(path, 'eventType'),
        'The event has no "eventType": the directory lists it under a type row without text.',
        'Give it a type such as "Conference"; events of the same type are listed together.',
      );
    }
    if (!rules.isDrawable(event.eventName)) {
      this.warning(
        'missing-field',
        pathOf(path, 'eventName'),
        'The event has no "eventName": its row in the directory has no heading.',
        'Give it a name.',
      );
    }
    this.picture(event.pictureUrl, pathOf(path, 'pictureUrl'));
  }

  sharedDirectories(events) {
    const seen = new Map();
    for (const { event, path } of events) {
      const directory = event.eventDirectory;
      if (typeof directory !== 'string' || directory === '') continue;
      if (seen.has(directory)) {
        this.warning(
          'shared-directory',
          pathOf(path, 'eventDirectory'),
          `Another event (${seen.get(directory)}) has the same directory ${JSON.stringify(directory)}: both show the same pages, and the expiry of either ends both on a joined device.`,
          'Give every event a folder of its own.',
        );
      } else {
        seen.set(directory, path);
      }
    }
  }

  // --- event folders ----------------------------------------------------------------------------

  eventFolders(folders, events) {
    const base = pathOf(MASTER, 'EVENTS');
    const byDirectory = new Map();
    for (const { event, path } of events) {
      const directory = event.eventDirectory;
      if (!isDatabaseKey(directory)) continue;
      if (!byDirectory.has(directory)) byDirectory.set(directory, { event, path });
    }
    for (const [directory, { path }] of byDirectory) {
      const folder = isRecordLike(folders) ? folders[directory] : undefined;
      if (!isStored(folder)) {
        this.error(
          'missing-folder',
          pathOf(path, 'eventDirectory'),
          `There is no folder ${pathOf(base, directory)}: after joining, the event's home page has no buttons and its pages stay empty.`,
          `Add the event's lists under ${pathOf(base, directory, 'EVENTJSON')}, or correct "eventDirectory".`,
        );
      } else if (!isStored(folder.EVENTJSON)) {
        this.error(
          'missing-folder',
          pathOf(base, directory, 'EVENTJSON'),
          'The event folder has no "EVENTJSON": the app reads every list of the event from there, so all its pages stay empty.',
          'Put the lists ("button", "listing", ...) under EVENTJSON.',
        );
      }
    }
    for (const { key, value } of childrenOf(folders)) {
      const folderPath = pathOf(base, key);
      const owner = byDirectory.get(key);
      if (owner === undefined) {
        this.warning(
          'orphan-folder',
          folderPath,
          'No event of the catalogue has this folder as its "eventDirectory": nobody can reach these pages.',
          'Correct the event\'s "eventDirectory", or remove the folder.',
        );
      }
      const lists = value?.EVENTJSON;
      if (isRecordLike(lists)) this.eventLists(lists, pathOf(folderPath, 'EVENTJSON'), owner?.event);
    }
  }

  /** The lists of one event folder; `event` is its catalogue record, when one names it. */
  eventLists(lists, path, event) {
    this.unknownKeys(lists, path, EVENT_LISTS, 'list');
    this.buttons(lists, path);
    this.announcements(lists, path);
    this.homepageTop(lists, path);
    this.listing(lists, path, event);
    this.forms(lists, path);
    this.speakers(lists, path);
    this.sponsors(lists, path);
    this.resources(lists, path);
    this.aboutUs(lists, path);
  }

  buttons(lists, path) {
    const { rules } = this;
    const buttons = this.list(lists, 'button', path, () =>
      this.warning(
        'missing-list',
        pathOf(path, 'button'),
        'The event has no buttons: its home page shows only "HowTo" and "YourOwnList".',
        'Add "button": [{ "buttonName", "buttonIcon", "buttonColor", "pagesLink" }, ...].',
      ),
    );
    for (const { key, value } of buttons) {
      const buttonPath = pathOf(path, 'button', key);
      const button = this.record(value, buttonPath, 'error', 'is drawn as an empty button that opens nothing');
      if (button === null) continue;
      this.unknownFields(button, buttonPath, FIELDS.button);
      const page = rules.pageForKey(button.pagesLink);
      if (page === undefined) {
        this.error(
          'page-key',
          pathOf(buttonPath, 'pagesLink'),
          `${describe(button.pagesLink)} names no page: the button opens nothing.`,
          this.pageKeyHint(button.pagesLink),
        );
      } else if (LIST_OF_PAGE[page] && childrenOf(lists[LIST_OF_PAGE[page]]).length === 0) {
        this.warning(
          'empty-page',
          pathOf(buttonPath, 'pagesLink'),
          `The button opens the page "${page}", which reads the list "${LIST_OF_PAGE[page]}", but the event has none: the page is empty.`,
          `Add the list ${pathOf(path, LIST_OF_PAGE[page])}, or remove the button.`,
        );
      }
      if (button.buttonIcon === undefined || button.buttonIcon === '') {
        this.warning(
          'no-icon',
          pathOf(buttonPath, 'buttonIcon'),
          'The button has no icon: it is drawn as an empty circle.',
          `Name one of the app's icons, such as "calendar" or "people".`,
        );
      } else if (rules.buttonIconName(button.buttonIcon) === null) {
        this.warning(
          'unknown-icon',
          pathOf(buttonPath, 'buttonIcon'),
          `${describe(button.buttonIcon)} is not one of the app's icons: the button is drawn without one.`,
          `Use one of: ${suggestList(button.buttonIcon, Object.keys(rules.BUTTON_ICONS))}.`,
        );
      }
      if (button.buttonColor !== undefined && button.buttonColor !== '' && rules.themeColor(button.buttonColor) === undefined) {
        this.warning(
          'unknown-colour',
          pathOf(buttonPath, 'buttonColor'),
          `${describe(button.buttonColor)} is not a colour of the app's theme: the button has the default colour.`,
          `Use one of: ${suggestList(button.buttonColor, rules.THEME_COLORS)} (exactly, lower case).`,
        );
      }
      if (!rules.isDrawable(button.buttonName)) {
        this.warning(
          'missing-field',
          pathOf(buttonPath, 'buttonName'),
          'The button has no caption: visitors (and screen readers) get no name for it.',
          'Give it a "buttonName".',
        );
      }
    }
  }

  pageKeyHint(value) {
    const keys = Object.keys(this.rules.PAGE_KEYS);
    const close = typeof value === 'string' ? keys.find((key) => looselyEqual(value, key)) : undefined;
    if (close !== undefined) return `Page keys match exactly, letter case and blanks included: write "${close}".`;
    return `Use one of: ${keys.map((key) => `"${key}"`).join(', ')}.`;
  }

  announcements(lists, path) {
    for (const { key, value } of this.list(lists, 'announcement', path)) {
      const itemPath = pathOf(path, 'announcement', key);
      const item = this.record(value, itemPath, 'warning', 'is drawn as an empty card');
      if (item === null) continue;
      this.unknownFields(item, itemPath, FIELDS.announcement);
      if (!this.rules.isDrawable(item.title) && !this.rules.isDrawable(item.message)) {
        this.warning(
          'empty-card',
          itemPath,
          'The announcement has neither a title nor a message: it is drawn as an empty card.',
          'Fill in "title" or "message", or remove it.',
        );
      }
      this.html(item.title, pathOf(itemPath, 'title'));
      this.html(item.message, pathOf(itemPath, 'message'));
    }
  }

  homepageTop(lists, path) {
    const children = this.list(lists, 'homepageTop', path);
    if (children.length === 0) return;
    this.ignoredRecords(children, pathOf(path, 'homepageTop'));
    const firstPath = pathOf(path, 'homepageTop', children[0].key);
    const top = this.record(children[0].value, firstPath, 'warning', 'leaves the top section empty');
    if (top === null) return;
    this.unknownFields(top, firstPath, FIELDS.homepageTop);
    this.picture(top.picture, pathOf(firstPath, 'picture'));
    this.html(top.innerHtml, pathOf(firstPath, 'innerHtml'));
  }

  listing(lists, path, event) {
    const { rules } = this;
    const listPath = pathOf(path, 'listing');
    const children = this.list(lists, 'listing', path);
    if (children.length === 0) return;
    const records = [];
    for (const { key, value } of children) {
      const recordPath = pathOf(listPath, key);
      const record = this.record(value, recordPath, 'warning', 'is passed over');
      if (record !== null) records.push({ record, path: recordPath });
    }
    if (records.length === 0) return;
    const table = records.map(({ record }) => record);
    const { firstAndSecond, entries } = rules.filterFirstAndSecondElement(table);
    const first = records[0];
    if (first.record.id !== 1) {
      const header = records.find(({ record }) => record.id === 1);
      this.error(
        'no-header',
        pathOf(first.path, 'id'),
        header === undefined
          ? 'The first record of the listing is not the header (id: the number 1): the list labels are read from it, and the details page has no labels.'
          : `The first record of the listing is not the header, which stands at ${header.path}: the list labels are read from the first record whatever it is.`,
        'Put the header record { "id": 1, "item2": "Date", ... } first.',
      );
    }
    for (const { record, path: recordPath } of records) {
      const id = record.id;
      if (typeof id === 'string' && (rules.sameIdByValue(id, 1) || rules.sameIdByValue(id, 2))) {
        const role = rules.sameIdByValue(id, 1) ? 'header' : 'grouping';
        this.error(
          'id-as-text',
          pathOf(recordPath, 'id'),
          `The id is the text ${JSON.stringify(id)}, not the number: the app does not read this record as the ${role} record but lists it as a programme entry.`,
          `Write "id": ${Number(id)} without quotes.`,
        );
      }
    }
    for (const id of [1, 2]) {
      const same = records.filter(({ record }) => record.id === id);
      for (const { path: recordPath } of same.slice(1)) {
        this.warning(
          'duplicate-id',
          pathOf(recordPath, 'id'),
          `A second record with id ${id}: only the first one (${same[0].path}) is used.`,
          'Remove or renumber it.',
        );
      }
    }
    this.entryIds(records.filter(({ record }) => entries.includes(record)));
    const gradeSearch = event !== undefined && !rules.isRegularSearch(event.searchType);
    for (const { record, path: recordPath } of records) {
      if (!entries.includes(record)) continue;
      this.listingEntry(record, recordPath, gradeSearch);
    }
    const grouping = rules.groupingRecord(firstAndSecond);
    if (grouping !== undefined) this.grouping(grouping, records.find(({ record }) => record === grouping).path, entries);
  }

  entryIds(records) {
    const { rules } = this;
    for (let i = 0; i < records.length; i++) {
      const { record, path } = records[i];
      if (record.id === undefined || record.id === '') {
        this.warning(
          'no-id',
          path,
          'The programme entry has no "id": the own list cannot tell it from other entries without one.',
          'Give every entry an id of its own (a number other than 1 and 2, or a text).',
        );
        continue;
      }
      if (typeof record.id !== 'string' && typeof record.id !== 'number') {
        this.warning(
          'no-id',
          pathOf(path, 'id'),
          `The id is ${describe(record.id)}, neither a number nor a text.`,
          'Give every entry a number (other than 1 and 2) or a text as its id.',
        );
      }
      const earlier = records.slice(0, i).find(({ record: other }) => rules.sameIdByValue(other.id, record.id));
      if (earlier !== undefined && earlier.record.id !== undefined && earlier.record.id !== '') {
        this.error(
          'duplicate-id',
          pathOf(path, 'id'),
          `The id ${describe(record.id)} is also the id of ${earlier.path} (${describe(earlier.record.id)}; a number and a text that spells it count as one id): the own list mixes the two entries up, saving or removing one affects the other.`,
          'Give every programme entry an id of its own.',
        );
      }
    }
  }

  listingEntry(entry, path, gradeSearch) {
    const { rules } = this;
    for (const field of LISTING_FIELDS) {
      const value = entry[field];
      if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number' && field !== 'id') {
        this.warning(
          'not-text',
          pathOf(path, field),
          `${describe(value)} is neither a text nor a number: it is shown as nothing.`,
          'Write the value as a text.',
        );
      }
    }
    if (gradeSearch) {
      if (!rules.isDrawable(entry.item5)) {
        this.warning(
          'grade-key',
          pathOf(path, 'item5'),
          'The entry has no "item5", the key that the grade search looks up: no search finds it.',
          'Give it its session key in "item5".',
        );
      } else if (!rules.gradeSearchEntries([entry], rules.textOf(entry.item5)).includes(entry)) {
        this.error(
          'grade-key',
          pathOf(path, 'item5'),
          `The grade-search key ${JSON.stringify(rules.textOf(entry.item5))} has blanks around it: the grade search never finds this entry.`,
          `Write ${JSON.stringify(rules.textOf(entry.item5).trim())}.`,
        );
      }
    }
    if (rules.isDrawable(entry.link) && rules.webAddress(entry.link) === null) {
      this.refusedAddress(entry.link, pathOf(path, 'link'), 'link');
    }
    if (rules.isDrawable(entry.form) && rules.ownFormButton(entry).address === null) {
      this.refusedAddress(entry.form, pathOf(path, 'form'), 'form');
    }
    this.contact(entry.phone, pathOf(path, 'phone'), rules.phoneAddress(entry.phone), 'phone');
    this.contact(entry.email, pathOf(path, 'email'), rules.entryMailAddress(entry.email), 'email');
  }

  grouping(grouping, path, entries) {
    const { rules } = this;
    for (const [field, group] of Object.entries(grouping)) {
      if (field === 'id' || !rules.isDrawable(group)) continue;
      if (!entries.some((entry) => rules.getValue(entry, field) !== '')) {
        this.warning(
          'unused-group-key',
          pathOf(path, field),
          `No programme entry has a value in "${field}": the group ${JSON.stringify(rules.textOf(group))} shows an empty row for it on every details page.`,
          `Check the field name, or set it to "" to keep "${field}" out of the groups.`,
        );
      }
    }
  }

  forms(lists, path) {
    const listPath = pathOf(path, 'form');
    const children = this.list(lists, 'form', path);
    if (children.length === 0) return;
    const { header, formData } = this.rules.formListOf(children.map(({ value }) => value));
    for (const { key, value } of children) {
      const formPath = pathOf(listPath, key);
      const form = this.record(value, formPath, 'warning', 'is not read as a form');
      if (form === null) continue;
      if (form === header) this.unknownFields(form, formPath, FIELDS.formHeader);
      if (!formData.includes(form)) continue;
      this.unknownFields(form, formPath, FIELDS.form);
      this.form(form, formPath);
    }
    if (header === undefined) {
      this.warning(
        'no-header',
        listPath,
        'The form list has no header record (id 1): the form selector has no heading and no top entry.',
        'Add { "id": 1, "type": "Choose a form", "formName": "Forms", "role": "Form" }.',
      );
    }
  }

  form(form, path) {
    const { rules } = this;
    const type = form.type;
    if (typeof type !== 'string') {
      this.warning(
        'missing-field',
        pathOf(path, 'type'),
        'The form has no "type": it is read as an open form, without a pin.',
        'Write "type": "open", or "private" for a form that asks for its pin.',
      );
    } else if (!rules.isPrivateForm(form) && rules.isPrivateForm({ type: type.trim() })) {
      this.warning(
        'letter-case',
        pathOf(path, 'type'),
        `"type" is ${JSON.stringify(type)}: with the blanks it is read as an open form, without a pin.`,
        `Write ${JSON.stringify(type.trim())}.`,
      );
    }
    if (rules.isPrivateForm(form)) this.pin(form.pin, pathOf(path, 'pin'), 'form', 'nobody can open it');
    const expires = this.expiry(form.expiryDate, pathOf(path, 'expiryDate'), {
      unread: 'so the form never expires',
      expired: (day) => `The form expired on ${day}: its button is replaced by the expiry message.`,
      expiredHint: 'Intended if the form is closed; otherwise put its last day as yyyymmdd.',
    });
    if (expires && !rules.isDrawable(form.expiryMessage)) {
      this.warning(
        'missing-field',
        pathOf(path, 'expiryMessage'),
        'The form has an expiry date but no "expiryMessage": once it expires, nothing stands in place of its button.',
        'Say what visitors should do instead.',
      );
    }
    if (!rules.isDrawable(form.formUrl)) {
      this.error(
        'missing-field',
        pathOf(path, 'formUrl'),
        'The form has no "formUrl": its button opens nothing.',
        'Give it the web address of the form.',
      );
    } else if (rules.formButton(form).address === null) {
      this.refusedAddress(form.formUrl, pathOf(path, 'formUrl'), 'form');
    }
    if (!rules.isDrawable(form.role)) {
      this.warning(
        'missing-field',
        pathOf(path, 'role'),
        'The form has no "role": its entry in the form selector has no text.',
        'Give it a "role".',
      );
    }
  }

  speakers(lists, path) {
    for (const { key, value } of this.list(lists, 'speaker', path)) {
      const speakerPath = pathOf(path, 'speaker', key);
      const speaker = this.record(value, speakerPath, 'warning', 'is listed without a name');
      if (speaker === null) continue;
      this.unknownFields(speaker, speakerPath, FIELDS.speaker);
      if (!this.rules.hasNameLine(speaker)) {
        this.warning(
          'missing-field',
          pathOf(speakerPath, 'last_name'),
          'The speaker has no "last_name": the speaker list shows no name line for them.',
          'Give them a "last_name".',
        );
      }
      const fallback = '\u0000default';
      if (this.rules.isDrawable(speaker.link) && this.rules.speakerPicture(speaker.link, fallback) === fallback) {
        this.warning(
          'refused-address',
          pathOf(speakerPath, 'link'),
          `The address ${describe(speaker.link)} is not a web address the app opens: the default speaker picture is shown instead.`,
          'Use an https:// address, or a path of the app such as "assets/...".',
        );
      }
      this.contact(speaker.phone, pathOf(speakerPath, 'phone'), this.rules.phoneLink(speaker.phone).address, 'phone');
      this.contact(speaker.email, pathOf(speakerPath, 'email'), this.rules.mailLink(speaker.email).address, 'email');
    }
  }

  sponsors(lists, path) {
    const children = this.list(lists, 'sponsor', path);
    if (children.length === 0) return;
    this.ignoredRecords(children, pathOf(path, 'sponsor'));
    const tiersPath = pathOf(path, 'sponsor', children[0].key);
    const tiers = this.record(children[0].value, tiersPath, 'error', 'holds no sponsor tiers: the sponsor page is empty');
    if (tiers === null) return;
    this.unknownFields(tiers, tiersPath, FIELDS.sponsorTiers, true);
    for (const tier of this.rules.SPONSOR_TIERS) {
      for (const { key, value } of childrenOf(tiers[tier])) {
        const sponsorPath = pathOf(tiersPath, tier, key);
        const sponsor = this.record(value, sponsorPath, 'warning', 'is drawn as an empty card');
        if (sponsor === null) continue;
        this.unknownFields(sponsor, sponsorPath, FIELDS.sponsor);
        const card = this.rules.sponsorCard(sponsor);
        if (this.rules.isDrawable(sponsor.item2) && card.logo === null) {
          this.refusedAddress(sponsor.item2, pathOf(sponsorPath, 'item2'), 'picture');
        }
        if (card.webText !== '' && card.web === null) this.refusedAddress(sponsor.item5, pathOf(sponsorPath, 'item5'), 'link');
      }
    }
  }

  resources(lists, path) {
    const children = this.list(lists, 'resource', path);
    if (children.length === 0) return;
    this.ignoredRecords(children, pathOf(path, 'resource'));
    const setPath = pathOf(path, 'resource', children[0].key);
    const set = this.record(children[0].value, setPath, 'error', 'holds no resources: the resources page is empty');
    if (set === null) return;
    this.unknownFields(set, setPath, FIELDS.resourceSet, true);
    const { rules } = this;
    const frame = childrenOf(set.iFrame)[0];
    const iframeUrl = rules.readResourceSet([set]).iframeUrl;
    if (frame !== undefined && iframeUrl !== '' && rules.embedAddress(iframeUrl) === null) {
      this.refusedAddress(rules.asRecord(frame.value)?.url, pathOf(setPath, 'iFrame', frame.key, 'url'), 'embed');
    }
    // Each entry alone through the page's own reader: an entry whose address it refuses shows no link,
    // picture or player.
    const shown = {
      link: ['link', 'link', (read) => read.link[0]?.address],
      slider: ['image', 'picture', (read) => read.slider[0]?.image],
      gallary: ['image', 'picture', (read) => read.gallary[0]?.image],
      video: ['videoLink', 'media', (read) => read.video[0]?.source],
      audio: ['audioLink', 'media', (read) => read.audio[0]?.source],
    };
    for (const [collection, [field, kind, addressOf]] of Object.entries(shown)) {
      for (const { key, value } of childrenOf(set[collection])) {
        const entryPath = pathOf(setPath, collection, key);
        const entry = this.record(value, entryPath, 'warning', 'is passed over');
        if (entry === null || !rules.isDrawable(entry[field])) continue;
        const address = addressOf(rules.readResourceSet([{ [collection]: [entry] }]));
        if (address === null || address === undefined) this.refusedAddress(entry[field], pathOf(entryPath, field), kind);
      }
    }
  }

  aboutUs(lists, path) {
    for (const { key, value } of this.list(lists, 'aboutUs', path)) {
      const itemPath = pathOf(path, 'aboutUs', key);
      const item = this.record(value, itemPath, 'warning', 'is drawn as an empty card');
      if (item === null) continue;
      this.unknownFields(item, itemPath, FIELDS.aboutUs);
      const card = this.rules.aboutUsCard(item);
      if (card.link !== null && card.link.address === null) this.refusedAddress(item.link, pathOf(itemPath, 'link'), 'link');
      if (card.phone !== null) this.contact(item.phone, pathOf(itemPath, 'phone'), card.phone.address, 'phone');
      if (card.email !== null) this.contact(item.email, pathOf(itemPath, 'email'), card.email.address, 'email');
      for (const field of ['aboutUsItem1', 'aboutUsItem2', 'aboutUsItem3', 'aboutUsItem4'])
        this.html(item[field], pathOf(itemPath, field));
    }
  }

  // --- shared checks ----------------------------------------------------------------------------

  push(severity, code, path, message, hint) {
    (severity === 'error' ? this.error : this.warning).call(this, code, path, message, hint);
  }

  /**
   * The delivered children of `parent[name]`. A value that is not a list or record delivers nothing
   * and is reported as not a list; `missing`, when given, reports a list that is absent or empty (one
   * finding per fault: a text in place of a list is not also reported as missing).
   */
  list(parent, name, base, missing) {
    const value = parent?.[name];
    if (value !== undefined && value !== null && typeof value !== 'object') {
      this.error(
        'not-a-list',
        pathOf(base, name),
        `"${name}" is ${describe(value)}, not a list: the app reads no records from it.`,
        `Write "${name}": [ { ... }, ... ].`,
      );
      return [];
    }
    const children = childrenOf(value);
    if (children.length === 0) missing?.();
    return children;
  }

  record(value, path, severity, effect) {
    const record = this.rules.asRecord(value);
    if (record === null)
      this.push(
        severity,
        'not-a-record',
        path,
        `${describe(value)} is not a record: it ${effect}.`,
        'Write it as { "field": "value", ... }.',
      );
    return record;
  }

  ignoredRecords(children, path) {
    if (children.length > 1) {
      this.warning(
        'ignored-record',
        pathOf(path, children[1].key),
        `Only the first record of this list is read: ${children.length - 1} more ${children.length === 2 ? 'is' : 'are'} ignored.`,
        'Merge what you need into the first record.',
      );
    }
  }

  /** Checks an expiry value; returns true when the app reads it as a date at all. */
  expiry(value, path, { unread, expired, expiredHint }) {
    const { rules } = this;
    if (value === undefined || value === '') return false;
    if (!rules.hasExpired(value, Number.MAX_VALUE)) {
      this.warning(
        'expiry-unread',
        path,
        `${describe(value)} is not written as digits alone (yyyymmdd), ${unread}.`,
        typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())
          ? `Write ${value.trim().replace(/-/g, '')}.`
          : 'Write the last day as yyyymmdd, such as 20270501, or "" for never.',
      );
      return false;
    }
    const day = calendarDay(value);
    if (day === null) {
      this.warning(
        'expiry-not-a-date',
        path,
        `${describe(value)} is not a calendar day in the form yyyymmdd: the app still compares it as a number.`,
        'Write the last day as yyyymmdd, such as 20270501.',
      );
    } else if (rules.hasExpired(value, this.today)) {
      this.warning('expired', path, expired(day), expiredHint);
    }
    return true;
  }

  pin(pin, path, what, effect) {
    const { rules } = this;
    const typed = typeof pin === 'number' ? String(pin) : pin;
    if (!rules.pinMatches(typed, pin)) {
      this.error(
        'no-pin',
        path,
        `The ${what} is private but has no pin (a text or a number): no typed pin opens it, so ${effect}.`,
        `Give the ${what} its pin, or make it public.`,
      );
    } else if (typed.trim() === '') {
      this.warning(
        'empty-pin',
        path,
        `The ${what} is private but its pin is empty: anyone opens it by leaving the pin blank.`,
        'Give it a pin.',
      );
    } else if (typed !== typed.trim()) {
      this.warning(
        'pin-blanks',
        path,
        `The pin ${JSON.stringify(typed)} has blanks around it: visitors must type them too.`,
        `Write ${JSON.stringify(typed.trim())}.`,
      );
    }
  }

  picture(value, path) {
    this.address(value, path, 'picture');
  }

  /** An address that the page builds a picture, link, embed or media source from. */
  address(value, path, kind) {
    const { rules } = this;
    if (!rules.isDrawable(value)) return;
    const allowed = kind === 'link' ? rules.linkAddress(value) : rules.webAddress(value);
    if (allowed === null) this.refusedAddress(value, path, kind);
  }

  refusedAddress(value, path, kind) {
    const what = { picture: 'picture', link: 'link', embed: 'embedded page', media: 'player', form: 'form button' }[kind];
    this.error(
      'refused-address',
      path,
      `The address ${describe(value)} is not a web address the app opens: the ${what} is not shown${kind === 'link' || kind === 'form' ? ' or opens nothing' : ''}.`,
      kind === 'link'
        ? 'Use an https:// address (or tel: / mailto: for a link).'
        : 'Use an https:// address, or a path of the app such as "assets/...".',
    );
  }

  /** A phone number or mail address that the page shows as plain text, since it makes no address. */
  contact(value, path, address, kind) {
    if (!this.rules.isDrawable(value) || address !== null) return;
    this.warning(
      'not-callable',
      path,
      kind === 'phone'
        ? `${describe(value)} is not a number a phone can dial: it is shown as text, and a tap calls nobody.`
        : `${describe(value)} is not one plain mail address: it is shown as text, and a tap writes no mail.`,
      kind === 'phone'
        ? 'Write digits only, with blanks or hyphens, such as "+44 151 496 0000".'
        : 'Write one address, such as "desk@example.org".',
    );
  }

  html(value, path) {
    if (typeof value !== 'string' || value === '') return;
    const lost = strippedParts(value, this.rules);
    if (lost.length === 0) return;
    this.warning(
      'html-stripped',
      path,
      `Part of this HTML is stripped before it is shown: ${lost.join('; ')}.`,
      'Scripts, event handlers, styles and addresses other than https:, http:, tel: and mailto: never reach visitors; use plain markup and the font13 to font19 classes.',
    );
  }

  /** Keys beside the known ones: flagged when they look like a misspelt known key. */
  unknownKeys(parent, path, known, kind) {
    for (const key of Object.keys(parent)) {
      if (known.includes(key)) continue;
      const meant = closeMatch(key, known);
      if (meant !== undefined) {
        this.warning(
          'unknown-' + kind,
          pathOf(path, key),
          `The app reads no ${kind} "${key}": it is ignored.`,
          `Did you mean "${meant}"? Names match exactly, letter case included.`,
        );
      }
    }
  }

  unknownFields(record, path, known, always = false) {
    for (const key of Object.keys(record)) {
      if (known.includes(key)) continue;
      const meant = closeMatch(key, known);
      if (meant !== undefined) {
        this.warning(
          'unknown-field',
          pathOf(path, key),
          `The app reads no field "${key}": it is ignored.`,
          `Did you mean "${meant}"? Field names match exactly, letter case included.`,
        );
      } else if (always) {
        this.warning(
          'unknown-field',
          pathOf(path, key),
          `The app reads no field "${key}": it is ignored.`,
          `The fields read here are ${known.map((k) => `"${k}"`).join(', ')}.`,
        );
      }
    }
  }
}

// --- small helpers ----------------------------------------------------------------------------

function isRecordLike(value) {
  return typeof value === 'object' && value !== null;
}

/** Equal but for letter case and blanks around it. */
function looselyEqual(a, b) {
  return typeof a === 'string' && loosely(a) === b.toLowerCase();
}

/** A text as it would be written without blanks around it, in lower case; anything else as it is. */
function loosely(value) {
  return typeof value === 'string' ? value.trim().toLowerCase() : value;
}

function describe(value) {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}..."` : text;
}

/** The calendar day an expiry value names, as "1 May 2027", or null when it names none. */
function calendarDay(value) {
  const text = String(value);
  if (!/^\d{8}$/.test(text)) return null;
  const [y, m, d] = [Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return date.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
}

const KNOWN_MISSPELLINGS = { gallery: 'gallary', label: 'lable' };

/** The known name that `key` probably means: same but for case, "-", "_" and blanks, or one letter off. */
function closeMatch(key, known) {
  const norm = (text) => text.toLowerCase().replace(/[-_\s]/g, '');
  const target = KNOWN_MISSPELLINGS[norm(key)];
  if (target !== undefined && known.includes(target)) return target;
  const wanted = norm(key);
  return (
    known.find((name) => norm(name) === wanted) ??
    (wanted.length >= 5 ? known.find((name) => editDistance(norm(name), wanted) <= 1) : undefined) ??
    known.find((name) => norm(name) + 's' === wanted || norm(name) === wanted + 's')
  );
}

function editDistance(a, b) {
  if (Math.abs(a.length - b.length) > 1) return 2;
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const current = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = current;
    }
  }
  return row[b.length];
}

/** A short list of allowed names, the ones closest to `value` first. */
function suggestList(value, names) {
  const close = typeof value === 'string' ? closeMatch(value, names) : undefined;
  const rest = names.filter((name) => name !== close).slice(0, close === undefined ? 8 : 7);
  return (
    [...(close === undefined ? [] : [close]), ...rest].map((name) => `"${name}"`).join(', ') + (names.length > 8 ? ', ...' : '')
  );
}
