// The catalogue and the app-wide lists: the welcome record, each event of the directory, the lists
// read for their first record (error message, no-access page, own-list message), and the event folders
// that the events' directories name.
import { isDatabaseKey } from '../../src/domain/database-keys.mjs';
import { MASTER, isRecordLike } from './field-checks.mjs';
import { loosely, looselyEqual } from './suggestions.mjs';
import { childrenOf, isStored, pathOf } from './tree.mjs';

/** How a use-once event is written, for the findings' texts (the app's own test of it is `rules.isUseOnce`). */
const USE_ONCE = 'use-once';

/**
 * The fields passed to `check.unknownFields` as known for an event. `eventDescription` and
 * `address` are in the list but get no check of their own below.
 */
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
/**
 * The known fields of each list that `firstRecordList` reads, by list name; a list newly passed to
 * that function needs an entry here.
 */
const FIELDS = {
  mastererror: ['errorMessage'],
  noaccess: ['message', 'image'],
  masterlistingmessage: ['message'],
};

/** Checks the catalogue; returns its events that are records, with their paths. */
export function checkCatalogue(check, master) {
  const path = pathOf(MASTER, 'masterapi');
  const children = check.list(master, 'masterapi', MASTER, () =>
    check.error(
      'missing-list',
      path,
      'There is no catalogue "masterapi": the directory lists no event and nobody can join one.',
      'Add "masterapi": a list whose first record holds the welcome slides and every later record one event.',
    ),
  );
  // Without records there is no welcome and no event. The empty result then makes
  // `checkEventFolders` report each folder as belonging to nobody.
  if (children.length === 0) return [];
  const welcomePath = pathOf(path, children[0].key);
  const welcome = check.rules.asRecord(children[0].value);
  // Tested before the welcome fields, so that an event in first place gets this finding and not
  // the vaguer one about empty slides. The presence of either key is enough, whatever its value.
  // Such a record is not added to `events`, so its folder is also reported as an orphan unless a
  // later event names it.
  if (welcome !== null && ('eventDirectory' in welcome || 'eventName' in welcome)) {
    check.error(
      'welcome-is-event',
      welcomePath,
      'The first record of the catalogue looks like an event, but the app always reads it as the welcome slides: this event is never listed.',
      'Put the welcome record ({ "slider1Title", "sliderImage1", ... }) first and the events after it.',
    );
  } else if (welcome === null || !check.rules.WELCOME_FIELDS.some((field) => check.rules.isDrawable(welcome[field]))) {
    // A first record that is not a record at all ends up here too, because `asRecord` then gives
    // null.
    check.warning(
      'empty-welcome',
      welcomePath,
      'The welcome record has none of the welcome fields: the three welcome slides are empty.',
      'Give it "slider1Title", "slider1Description", "sliderImage1" and the like for slides 2 and 3.',
    );
  } else {
    check.unknownFields(welcome, welcomePath, check.rules.WELCOME_FIELDS);
    for (const field of ['sliderImage1', 'sliderImage2', 'sliderImage3'])
      check.picture(welcome[field], pathOf(welcomePath, field));
  }
  const events = [];
  for (const { key, value } of children.slice(1)) {
    const eventPath = pathOf(path, key);
    const event = check.record(value, eventPath, 'error', 'is not an event: the directory skips it');
    // Only records go into `events`, so the checks that receive the list need not test for null.
    if (event === null) continue;
    events.push({ event, path: eventPath });
    checkEvent(check, event, eventPath);
  }
  // Runs after the loop because it compares the events with each other.
  sharedDirectories(check, events);
  return events;
}

/** The app-wide lists read for their first record: the error message, the no-access page, the own list's message. */
export function checkAppLists(check, master, events) {
  // One use-once event anywhere in the catalogue is enough to raise the findings on the no-access
  // page from warning to error.
  const useOnce = events.some(({ event }) => check.rules.isUseOnce(event.appType));
  firstRecordList(check, master, 'mastererror', {
    severity: 'warning',
    missing: 'Error toasts show the default text "Something went wrong. Please check your network and try again!".',
    required: [['errorMessage', 'the error toasts show the default text']],
  });
  firstRecordList(check, master, 'noaccess', {
    severity: useOnce ? 'error' : 'warning',
    missing: useOnce
      ? 'A use-once event is in the catalogue, and when it ends the no-access page it opens is blank.'
      : 'The no-access page (shown after a use-once event ends) would be blank.',
    required: [['message', 'the no-access page shows no notice']],
    pictures: ['image'],
  });
  firstRecordList(check, master, 'masterlistingmessage', {
    severity: 'warning',
    missing: 'An empty own list shows a blank page instead of a message.',
    required: [['message', 'an empty own list shows a blank page']],
  });
}

/**
 * The event folders: each event's folder is there, and each folder belongs to an event. The lists of
 * every folder go to `checkLists` with the catalogue record that names the folder, when one does.
 */
export function checkEventFolders(check, folders, events, checkLists) {
  const base = pathOf(MASTER, 'EVENTS');
  const byDirectory = new Map();
  for (const { event, path } of events) {
    const directory = event.eventDirectory;
    // `checkEvent` reports directories that cannot be a single path segment, so they are not
    // reported a second time as missing folders.
    if (!isDatabaseKey(directory)) continue;
    // The first event to name a folder stands for it: a missing folder shared by two events is
    // reported once, at the first event's path, and `checkLists` receives that event's record.
    if (!byDirectory.has(directory)) byDirectory.set(directory, { event, path });
  }
  for (const [directory, { path }] of byDirectory) {
    // When the folders are not record-like, each directory counts as missing, and every event
    // folder named by the catalogue is reported.
    const folder = isRecordLike(folders) ? folders[directory] : undefined;
    if (!isStored(folder)) {
      check.error(
        'missing-folder',
        pathOf(path, 'eventDirectory'),
        `There is no folder ${pathOf(base, directory)}: after joining, the event's home page has no buttons and its pages stay empty.`,
        `Add the event's lists under ${pathOf(base, directory, 'EVENTJSON')}, or correct "eventDirectory".`,
      );
    } else if (!isStored(folder.EVENTJSON)) {
      check.error(
        'missing-folder',
        pathOf(base, directory, 'EVENTJSON'),
        'The event folder has no "EVENTJSON": the app reads every list of the event from there, so all its pages stay empty.',
        'Put the lists ("button", "listing", ...) under EVENTJSON.',
      );
    }
  }
  // The second pass goes the other way, from the stored folders to the events, and finds those
  // that no event names.
  for (const { key, value } of childrenOf(folders)) {
    const folderPath = pathOf(base, key);
    const owner = byDirectory.get(key);
    if (owner === undefined) {
      check.warning(
        'orphan-folder',
        folderPath,
        'No event of the catalogue has this folder as its "eventDirectory": nobody can reach these pages.',
        'Correct the event\'s "eventDirectory", or remove the folder.',
      );
    }
    const lists = value?.EVENTJSON;
    // The lists of an orphan folder are checked as well, with `undefined` in place of the event,
    // so `checkLists` must cope without one. An orphan folder lacking EVENTJSON gets no finding
    // beyond the orphan warning, because the first pass looks only at folders that events name.
    if (isRecordLike(lists)) checkLists(lists, pathOf(folderPath, 'EVENTJSON'), owner?.event);
  }
}

/**
 * Checks a list of which the app reads only the first record. `severity` applies to a missing
 * list, an unreadable first record and a missing text alike. `required` holds pairs of a field and
 * what its absence causes; the fields also build the example in the hint, so `errorMessage` gives
 * `[{ "errorMessage": "..." }]`.
 */
function firstRecordList(check, master, name, { severity, missing, required, pictures = [] }) {
  const path = pathOf(MASTER, name);
  const children = check.list(master, name, MASTER, () =>
    check.push(
      severity,
      'missing-list',
      path,
      `There is no list "${name}". ${missing}`,
      `Add "${name}": [{ ${required.map(([f]) => `"${f}": "..."`).join(', ')} }].`,
    ),
  );
  if (children.length === 0) return;
  check.ignoredRecords(children, path);
  const first = pathOf(path, children[0].key);
  const record = check.record(children[0].value, first, severity, 'is not read');
  if (record === null) return;
  check.unknownFields(record, first, FIELDS[name]);
  for (const [field, effect] of required) {
    // Both conditions have to hold: a value that is drawable but not a string is reported just
    // like an absent one.
    if (!check.rules.isDrawable(record[field]) || typeof record[field] !== 'string') {
      check.push(
        severity,
        'missing-field',
        pathOf(first, field),
        `There is no text "${field}": ${effect}.`,
        `Give the first record a "${field}" text.`,
      );
    }
  }
  for (const field of pictures) check.picture(record[field], pathOf(first, field));
}

/**
 * Checks one event by itself; what depends on the other events or on the folders is left to
 * `sharedDirectories` and `checkEventFolders`. Where the app has its own test for a value, that
 * test decides, so the findings follow what the app will do with the event.
 */
function checkEvent(check, event, path) {
  const { rules } = check;
  check.unknownFields(event, path, EVENT_FIELDS);
  const directory = event.eventDirectory;
  // A directory gets at most one of these two findings: a value that is not text or is empty gets
  // the first, and a text that cannot be one path segment gets the second.
  if (typeof directory !== 'string' || directory === '') {
    check.error(
      'no-directory',
      pathOf(path, 'eventDirectory'),
      'The event has no "eventDirectory" text: after joining it, every page of the event fails to load.',
      'Give it the name of its folder under appdata/EVENTMASTER/EVENTS.',
    );
  } else if (!isDatabaseKey(directory)) {
    check.error(
      'directory-not-segment',
      pathOf(path, 'eventDirectory'),
      `The event directory ${JSON.stringify(directory)} is not a single database path segment: the app refuses to join the event, and a device that joined it before reads none of its pages.`,
      'Use one folder name without "/", ".", "#", "$", "[", "]" or control characters, such as "harbour-summit-2027".',
    );
  }
  check.expiry(event.expiryDate, pathOf(path, 'expiryDate'), {
    unread: 'so the event never expires',
    // A function, because the text needs the day read from the date and depends on whether the
    // event is use-once.
    expired: (day) =>
      check.rules.isUseOnce(event.appType)
        ? `The event expired on ${day}: the directory no longer lists it, and devices that joined it are shut out for good (it is a use-once event).`
        : `The event expired on ${day}: the directory no longer lists it, and devices that joined it are sent back to the directory.`,
    expiredHint: 'Intended if the event is over; otherwise put its last day as yyyymmdd.',
  });
  const { PRIVATE_SCOPE, REGULAR_SEARCH } = rules;
  // The pattern of the letter-case findings: the value fails the app's own test as written but
  // passes once `loosely` has evened it out. Such a near miss is probably a slip, whereas a value
  // unlike the expected word passes without comment.
  if (!rules.isPrivateEvent(event.eventScope) && rules.isPrivateEvent(loosely(event.eventScope))) {
    check.warning(
      'letter-case',
      pathOf(path, 'eventScope'),
      `"eventScope" is ${JSON.stringify(event.eventScope)}, which the app does not read as "${PRIVATE_SCOPE}": anyone joins without a pin.`,
      `Write exactly "${PRIVATE_SCOPE}" (lower case, no blanks) to ask for the pin.`,
    );
  }
  // The pin is checked only when the scope passes the exact test. A near miss gets the warning
  // above and no finding on its pin, since the app does not ask for one.
  if (rules.isPrivateEvent(event.eventScope)) check.pin(event.code, pathOf(path, 'code'), 'event', 'nobody can join it');
  // Compared with the local `USE_ONCE` text, unlike the scope above; the text check comes first so
  // that only strings reach `looselyEqual`.
  if (typeof event.appType === 'string' && !check.rules.isUseOnce(event.appType) && looselyEqual(event.appType, USE_ONCE)) {
    check.warning(
      'letter-case',
      pathOf(path, 'appType'),
      `"appType" is ${JSON.stringify(event.appType)}, which the app reads as use-many: when the event ends, devices go back to the directory instead of being shut out.`,
      `Write exactly "${USE_ONCE}" for a use-once event.`,
    );
  }
  // Only an absent field counts here. Another text, such as "grade", states the choice of the
  // grade search and gives no finding.
  if (event.searchType === undefined) {
    check.warning(
      'no-search-type',
      pathOf(path, 'searchType'),
      'The event has no "searchType": its programme offers the grade search (look-up by the full session key), not the text search.',
      `Write "searchType": "${REGULAR_SEARCH}" for the text search, or any other text (such as "grade") to say the grade search is meant.`,
    );
  } else if (!rules.isRegularSearch(event.searchType) && rules.isRegularSearch(loosely(event.searchType))) {
    check.warning(
      'letter-case',
      pathOf(path, 'searchType'),
      `"searchType" is ${JSON.stringify(event.searchType)}, which is not "${REGULAR_SEARCH}": the programme offers the grade search, not the text search.`,
      `Write exactly "${REGULAR_SEARCH}" for the text search.`,
    );
  }
  if (!rules.isDrawable(event.eventType)) {
    check.warning(
      'missing-field',
      pathOf(path, 'eventType'),
      'The event has no "eventType": the directory lists it under a type row without text.',
      'Give it a type such as "Conference"; events of the same type are listed together.',
    );
  }
  if (!rules.isDrawable(event.eventName)) {
    check.warning(
      'missing-field',
      pathOf(path, 'eventName'),
      'The event has no "eventName": its row in the directory has no heading.',
      'Give it a name.',
    );
  }
  check.picture(event.pictureUrl, pathOf(path, 'pictureUrl'));
}

/**
 * Warns at each event whose directory an earlier event already has. If three events share one, the
 * second and third each get a warning, and both warnings name the first.
 */
function sharedDirectories(check, events) {
  const seen = new Map();
  for (const { event, path } of events) {
    const directory = event.eventDirectory;
    // Events without a directory text are skipped: `checkEvent` has reported them, and two missing
    // values are not a shared folder. Texts that are no valid path segment are still compared.
    if (typeof directory !== 'string' || directory === '') continue;
    if (seen.has(directory)) {
      check.warning(
        'shared-directory',
        pathOf(path, 'eventDirectory'),
        `Another event (${seen.get(directory)}) has the same directory ${JSON.stringify(directory)}: both show the same pages, and the expiry of either ends both on a joined device.`,
        'Give every event a folder of its own.',
      );
    } else {
      // Set only for a directory not seen before, so the path kept is that of the first event.
      seen.set(directory, path);
    }
  }
}
