// Checks on the demo database that `npm start` serves and that the pages are built on.
// Every check collects the faults it finds, each named by its path in the tree, so that a
// broken edit of database.json or addresses.json points straight at the record to fix.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this module's own location, so the checks work from any working directory.
 */
const demoDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(demoDir, '..');
/**
 * Read while the module loads, because the listing checks below need the data before any test
 * runs. JSON that does not parse therefore stops the whole file instead of failing a single check.
 */
const tree = JSON.parse(readFileSync(join(demoDir, 'database.json'), 'utf8'));
const addresses = JSON.parse(readFileSync(join(demoDir, 'addresses.json'), 'utf8'));

const MASTER = 'appdata/EVENTMASTER';
/**
 * The empty fallbacks here and in the next lines let the module load with a badly damaged tree, so
 * that the shape checks can report what is missing instead of a TypeError ending everything.
 */
const master = tree?.appdata?.EVENTMASTER ?? {};
const catalogue = Array.isArray(master.masterapi) ? master.masterapi : [];
/**
 * Position 0 of the catalogue is the welcome record. An event at index i here therefore sits at
 * masterapi/i+1, which is why the paths in the messages add 1.
 */
const events = catalogue.slice(1);
const folders = master.EVENTS ?? {};

/** The event that gets a complete folder: every page of the app has data there. */
const FLAGSHIP = 'tidewater-summit-2027';
/** The day the demo was written for: live events must still be open then, the expired one not. */
const REFERENCE_DAY = 20261223;
/**
 * A copy of the built-in text, used only to check that the demo's own message is a different one.
 */
const DEFAULT_ERROR_TEXT = 'Something went wrong. Please check your network and try again!';

/**
 * Compared letter by letter with pagesLink of each button, so the spelling here has to be the one
 * the data uses.
 */
const PAGE_KEYS = ['Page2Page', 'SpeakerPage', 'SponsorPage', 'ResourcePage', 'AboutUsPage', 'HowtoPage', 'SuscribePage'];
/** The event list that the page behind a page key reads; the how-to guide and the directory read app-wide lists. */
const LIST_OF_PAGE = {
  Page2Page: 'listing',
  SpeakerPage: 'speaker',
  SponsorPage: 'sponsor',
  ResourcePage: 'resource',
  AboutUsPage: 'aboutUs',
};
const THEME_COLOURS = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark'];
/**
 * All of these are required of the flagship only. The shorter list below is the minimum for every
 * event in the catalogue.
 */
const EVENT_LISTS = ['button', 'announcement', 'homepageTop', 'listing', 'form', 'speaker', 'sponsor', 'resource', 'aboutUs'];
const JOINABLE_LISTS = ['button', 'announcement', 'homepageTop', 'listing', 'aboutUs'];
/** The icons the home page draws: the keys of BUTTON_ICONS in the app's own icon list. */
const appIcons = (() => {
  // The TypeScript source is read as plain text, so nothing has to be compiled to learn the icon
  // names.
  const source = readFileSync(join(repoRoot, 'src/ui/button-icons.ts'), 'utf8');
  // Cuts from the export up to the first closing brace with a semicolon after it. If the constant
  // is renamed, the cut is empty and every button is reported as having an unknown icon.
  const block = source.slice(
    source.indexOf('export const BUTTON_ICONS'),
    source.indexOf('};', source.indexOf('export const BUTTON_ICONS')),
  );
  // Takes a key only at the start of an indented line, quoted or not, so each icon needs a line of
  // its own. A line beginning with 'arrow-up': gives arrow-up.
  return new Set([...block.matchAll(/^\s+'?([a-z-]+)'?:/gm)].map((m) => m[1]));
})();

const isText = (v) => typeof v === 'string';
/**
 * A number counts as filled, even 0, because ids and pins may be numbers. A text of blanks only
 * does not, and neither does true or null.
 */
const filled = (v) => (isText(v) && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));
/**
 * Gives undefined for an unknown folder as well as for a missing list, so callers add their own
 * empty fallback or test for an array.
 */
const listAt = (dir, name) => folders[dir]?.EVENTJSON?.[name];
/**
 * Writes the path in the same form as walk does, so that messages from different checks name a
 * record alike.
 */
const eventPath = (dir, name) => `${MASTER}/EVENTS/${dir}/EVENTJSON/${name}`;
/** A sponsor tier or resource collection: a list, or a record whose member values are the entries. */
const entriesOf = (collection) =>
  Array.isArray(collection) ? collection : collection && typeof collection === 'object' ? Object.values(collection) : [];

/** A DateStamp yyyymmdd, as a number or a text of digits, that names a real calendar day. */
function dateStampOf(value) {
  // Numbers and texts are brought to one form first. A text must have exactly eight digits, so
  // separators or blanks make it invalid.
  const text = typeof value === 'number' ? String(value) : value;
  if (!isText(text) || !/^\d{8}$/.test(text)) return undefined;
  // The text 20270115 splits into 2027, 1 and 15. The month is counted from 1 here, while Date.UTC
  // counts from 0.
  const [y, m, d] = [Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))];
  const day = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible days over, so the parts are compared with what went in. 20270230
  // becomes 2 March 2027, the month differs and the result is undefined. A valid stamp comes back
  // as a number, so that stamps compare in calendar order with < and >.
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d ? Number(text) : undefined;
}

/** Ids compared by value, as the own list does: the number 7 and the text 7 are the same id. */
function idKey(id) {
  // The prefix keeps numeric ids apart from other texts. 7, "7" and "07" all give n:7, while "A7"
  // gives s:A7.
  if (typeof id === 'number') return `n:${id}`;
  // The test for blanks is needed because Number turns an empty text into 0, which would make it
  // equal to the id 0.
  if (isText(id) && id.trim() !== '' && Number.isFinite(Number(id))) return `n:${Number(id)}`;
  return `s:${id}`;
}

function expiredOnReferenceDay(event) {
  const stamp = dateStampOf(event.expiryDate);
  // The expiry day itself still counts as open: 20261223 is not expired on the reference day,
  // 20261222 is. Without a valid date an event never counts as expired here.
  return stamp !== undefined && REFERENCE_DAY > stamp;
}

/** Visits every value of the tree with its path. */
function walk(value, path, visit) {
  // The parent is visited before its children, and the root is visited with the empty path.
  visit(value, path);
  // The root adds no slash, so paths begin with appdata and match those built from MASTER.
  const child = (key) => (path ? `${path}/${key}` : String(key));
  // Members of a list are named by their index, for example masterapi/3. Texts and numbers have no
  // children and end the descent.
  if (Array.isArray(value)) value.forEach((v, i) => walk(v, child(i), visit));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, child(k), visit);
}

/** Every HTML fragment of the tree, with its path. */
function htmlFragments() {
  // Gathers pairs of path and text for two checks: the one on links inside markup and the one on
  // the markup itself. Values that are not text are passed over, so a missing field is not
  // reported from here.
  const found = [];
  for (const [dir, folder] of Object.entries(folders)) {
    const lists = folder?.EVENTJSON ?? {};
    (lists.announcement ?? []).forEach((r, i) => {
      for (const f of ['title', 'message']) if (isText(r?.[f])) found.push([`${eventPath(dir, 'announcement')}/${i}/${f}`, r[f]]);
    });
    (lists.homepageTop ?? []).forEach((r, i) => {
      if (isText(r?.innerHtml)) found.push([`${eventPath(dir, 'homepageTop')}/${i}/innerHtml`, r.innerHtml]);
    });
    (lists.aboutUs ?? []).forEach((r, i) => {
      // The four fields of an about-us record are independent of each other; each one present is
      // checked as a fragment of its own.
      for (const f of ['aboutUsItem1', 'aboutUsItem2', 'aboutUsItem3', 'aboutUsItem4'])
        if (isText(r?.[f])) found.push([`${eventPath(dir, 'aboutUs')}/${i}/${f}`, r[f]]);
    });
  }
  return found;
}

/** Every field that holds the address of a picture or a media file, with its path. */
function pictureAndMediaFields() {
  // Collects values without judging them. A missing picture goes in as undefined on purpose, so
  // that the check on shipped files reports it with its path.
  const found = [];
  const add = (path, value) => found.push([path, value]);
  // The welcome record has three slider pictures instead of a pictureUrl, so it is handled apart
  // from the events.
  const w = catalogue[0] ?? {};
  for (const f of ['sliderImage1', 'sliderImage2', 'sliderImage3']) add(`${MASTER}/masterapi/0/${f}`, w[f]);
  events.forEach((e, i) => add(`${MASTER}/masterapi/${i + 1}/pictureUrl`, e?.pictureUrl));
  (master.noaccess ?? []).forEach((r, i) => add(`${MASTER}/noaccess/${i}/image`, r?.image));
  (master.howto ?? []).forEach((r, i) => add(`${MASTER}/howto/${i}/url`, r?.url));
  for (const [dir, folder] of Object.entries(folders)) {
    const lists = folder?.EVENTJSON ?? {};
    (lists.homepageTop ?? []).forEach((r, i) => add(`${eventPath(dir, 'homepageTop')}/${i}/picture`, r?.picture));
    (lists.speaker ?? []).forEach((r, i) => {
      // An empty text means a speaker without a picture and is allowed. A missing link is not the
      // same thing: it is collected and then reported.
      if (r?.link !== '') add(`${eventPath(dir, 'speaker')}/${i}/link`, r?.link);
    });
    const tiers = (lists.sponsor ?? [])[0] ?? {};
    // Object.entries serves lists and records alike, with the index or the member name as key, so
    // both ways of storing a tier give a proper path.
    for (const tier of ['platinum', 'gold', 'silver'])
      for (const [k, s] of Object.entries(tiers[tier] ?? {})) add(`${eventPath(dir, 'sponsor')}/0/${tier}/${k}/item2`, s?.item2);
    const set = (lists.resource ?? [])[0] ?? {};
    // Each kind of resource keeps its address in a different field, hence the pairs. The names
    // must match the spelling in the data.
    for (const [name, field] of [
      ['slider', 'image'],
      ['gallary', 'image'],
      ['video', 'videoLink'],
      ['audio', 'audioLink'],
    ])
      for (const [k, r] of Object.entries(set[name] ?? {}))
        add(`${eventPath(dir, 'resource')}/0/${name}/${k}/${field}`, r?.[field]);
    // The embedded page is optional in an event folder, so it is collected only when there is one.
    // The flagship is required to have it by a check further down.
    if (Array.isArray(set.iFrame) && set.iFrame[0]) add(`${eventPath(dir, 'resource')}/0/iFrame/0/url`, set.iFrame[0].url);
  }
  return found;
}

/** Every web address that becomes a link, a form or an embed, with its path. */
function webAddressFields() {
  // Unlike the pictures, most addresses here are optional: an undefined one is left out instead of
  // being reported. What is collected must pass the https check.
  const found = [];
  for (const [dir, folder] of Object.entries(folders)) {
    const lists = folder?.EVENTJSON ?? {};
    // The header record at position 0 holds labels, not addresses, so it is skipped, and the paths
    // add 1 to the index to make up for it.
    (lists.listing ?? []).slice(1).forEach((r, i) => {
      // The record with id 2 is the grouping record. Its link and form fields would hold group
      // names, which are no web addresses.
      if (r?.id === 2) return;
      for (const f of ['link', 'form'])
        if (r?.[f] !== undefined) found.push([`${eventPath(dir, 'listing')}/${i + 1}/${f}`, r[f]]);
    });
    (lists.form ?? []).forEach((r, i) => {
      if (r?.formUrl !== undefined) found.push([`${eventPath(dir, 'form')}/${i}/formUrl`, r.formUrl]);
    });
    (lists.aboutUs ?? []).forEach((r, i) => {
      if (r?.link !== undefined) found.push([`${eventPath(dir, 'aboutUs')}/${i}/link`, r.link]);
    });
    const tiers = (lists.sponsor ?? [])[0] ?? {};
    // An empty item5 stands for a sponsor without a site. An item5 that is missing altogether is
    // collected and fails the https check.
    for (const tier of ['platinum', 'gold', 'silver'])
      for (const [k, s] of Object.entries(tiers[tier] ?? {}))
        if (s?.item5 !== '') found.push([`${eventPath(dir, 'sponsor')}/0/${tier}/${k}/item5`, s?.item5]);
    const set = (lists.resource ?? [])[0] ?? {};
    for (const [k, l] of Object.entries(set.link ?? {})) found.push([`${eventPath(dir, 'resource')}/0/link/${k}/link`, l?.link]);
  }
  // Links written inside markup must obey the same rule as those in fields. The suffix in the path
  // tells the reader to look for the address within the text.
  for (const [path, html] of htmlFragments())
    for (const m of html.matchAll(/href\s*=\s*"([^"]*)"/gi)) found.push([`${path} (href)`, m[1]]);
  return found;
}

/**
 * Addresses in the data begin with assets/, which lies under src, so the two parts join to the
 * file's place in the repository.
 */
const localAssetFile = (address) => join(repoRoot, 'src', address);
/** Shipped for a build setting rather than named in the data: the default speaker picture of a demo build. */
const ASSETS_FOR_SETTINGS = ['assets/demo/speaker-default.svg'];

describe('demo database: tree shape', () => {
  it('has the app-wide lists and the event folders under appdata/EVENTMASTER', () => {
    const problems = [];
    // Joining the keys compares the whole set at once: a second top-level key would give a text
    // such as "appdata,other" and be reported.
    if (Object.keys(tree).join() !== 'appdata') problems.push(`root: expected only "appdata", found ${Object.keys(tree)}`);
    if (Object.keys(tree.appdata ?? {}).join() !== 'EVENTMASTER') problems.push('appdata: expected only "EVENTMASTER"');
    // These lists must not only exist but hold something, because the database would not keep an
    // empty one.
    for (const name of ['masterapi', 'mastererror', 'noaccess', 'masterlistingmessage', 'howto'])
      if (!Array.isArray(master[name]) || master[name].length === 0)
        problems.push(`${MASTER}/${name}: missing or not a non-empty list`);
    if (!folders || typeof folders !== 'object' || Array.isArray(folders))
      problems.push(`${MASTER}/EVENTS: missing or not a record of folders`);
    for (const [dir, folder] of Object.entries(folders)) {
      if (!folder?.EVENTJSON || typeof folder.EVENTJSON !== 'object')
        problems.push(`${MASTER}/EVENTS/${dir}: no EVENTJSON record`);
      // Any name is accepted for a list inside a folder, but its value must be an array. Which
      // lists have to exist is checked in the describe block on event folders.
      for (const [name, list] of Object.entries(folder?.EVENTJSON ?? {}))
        if (!Array.isArray(list)) problems.push(`${eventPath(dir, name)}: a list must be a JSON array`);
    }
    expect(problems).toEqual([]);
  });

  it('stores unchanged in the realtime database (no nulls, no empty containers, no forbidden key characters)', () => {
    const problems = [];
    // Covers each value of the tree, whatever its depth. A number in JSON can still be infinite
    // after parsing, as 1e999 is, so numbers are checked as well.
    walk(tree, '', (value, path) => {
      // The key is the last part of the path. For a path without a slash lastIndexOf gives -1, so
      // the slice starts at 0 and the whole path is the key.
      const key = path.slice(path.lastIndexOf('/') + 1);
      // The root has an empty path and no key of its own, so it is exempt from the rule on keys.
      if (path && (key === '' || /[.#$[\]]/.test(key))) problems.push(`${path}: key not allowed in the database`);
      // Null is tested first because typeof calls it an object too, and Object.keys would throw on
      // it in the next branch.
      if (value === null) problems.push(`${path}: null is dropped by the database`);
      else if (Array.isArray(value) ? value.length === 0 : typeof value === 'object' && Object.keys(value).length === 0)
        problems.push(`${path}: an empty container is dropped by the database`);
      else if (typeof value === 'number' && !Number.isFinite(value)) problems.push(`${path}: not a finite number`);
    });
    expect(problems).toEqual([]);
  });
});

describe('demo database: catalogue', () => {
  it('starts with the welcome record, which carries no event fields', () => {
    const w = catalogue[0] ?? {};
    const problems = [];
    // Title and description are required for the first two slides, but only a description for the
    // third, so slider3Title is not asked for.
    for (const f of [
      'sliderImage1',
      'slider1Title',
      'slider1Description',
      'sliderImage2',
      'slider2Title',
      'slider2Description',
      'sliderImage3',
      'slider3Description',
    ])
      if (!filled(w[f])) problems.push(`${MASTER}/masterapi/0: welcome field ${f} is empty`);
    // The in operator looks at the key, not the value, so even an empty event field on the welcome
    // record is reported.
    for (const f of ['eventDirectory', 'eventType', 'expiryDate', 'eventName'])
      if (f in w) problems.push(`${MASTER}/masterapi/0: the welcome record must not have the event field ${f}`);
    expect(problems).toEqual([]);
  });

  it('describes every event completely', () => {
    const problems = [];
    // Maps each folder name to the position where it was last seen, so that a duplicate can be
    // reported with both places.
    const seen = new Map();
    events.forEach((e, i) => {
      const at = `${MASTER}/masterapi/${i + 1} (${e?.eventName ?? '?'})`;
      // Both tests are needed: filled alone would accept a number, and isText alone would accept
      // an empty text.
      for (const f of ['eventType', 'eventName', 'eventDescription', 'pictureUrl', 'eventDirectory', 'searchType', 'appType'])
        if (!filled(e?.[f]) || !isText(e[f])) problems.push(`${at}: ${f} must be a non-empty text`);
      // An empty address is allowed, a missing one is not. Blanks at the ends are refused so that
      // the stored text is exactly the key looked up in addresses.json.
      if (!isText(e?.address)) problems.push(`${at}: address must be a text (the empty text for no map)`);
      else if (e.address !== e.address.trim()) problems.push(`${at}: address has white space at its ends`);
      if (isText(e?.eventDirectory)) {
        // The name is used as a key under EVENTS, so only letters, digits and hyphens are
        // accepted.
        if (!/^[A-Za-z0-9-]+$/.test(e.eventDirectory))
          problems.push(`${at}: eventDirectory "${e.eventDirectory}" is not a folder name`);
        // Two events sharing a folder would show the same pages, so each name may occur only once
        // in the catalogue.
        if (seen.has(e.eventDirectory))
          problems.push(`${at}: eventDirectory "${e.eventDirectory}" is also used by position ${seen.get(e.eventDirectory)}`);
        seen.set(e.eventDirectory, i + 1);
      }
      // The field must be there: an empty text says that the event never expires, while undefined
      // is reported just like a malformed date.
      if (e?.expiryDate !== '' && dateStampOf(e?.expiryDate) === undefined)
        problems.push(`${at}: expiryDate ${JSON.stringify(e?.expiryDate)} is neither "" nor a yyyymmdd date`);
      if (e?.eventScope === 'private') {
        // The pin may be a number or a text. It is turned into a text before the test for blanks,
        // because numbers have no trim.
        if (!filled(e.code)) problems.push(`${at}: a private event needs a pin in code`);
        else if (String(e.code) !== String(e.code).trim())
          problems.push(`${at}: the pin has white space at its ends and could never be typed`);
      }
    });
    expect(problems).toEqual([]);
    // Each single address is checked above. This limits how many events go without one, since more
    // would leave the map with little to show.
    expect(events.filter((e) => e.address === '').length, 'events without an address').toBeLessThanOrEqual(1);
  });

  it('covers every kind of event the app treats differently', () => {
    // Live means not expired on the fixed reference day, so the outcome does not depend on the day
    // the tests are run.
    const live = events.filter((e) => !expiredOnReferenceDay(e));
    // Each entry pairs a wording with a yes or no. Kinds may overlap: one event can satisfy
    // several at once, so this does not ask for a separate event per line.
    const kinds = {
      'at least six events': events.length >= 6,
      'at least three event types among the live events': new Set(live.map((e) => e.eventType)).size >= 3,
      'a private event with a text pin': events.some((e) => e.eventScope === 'private' && isText(e.code)),
      'a private event with a number pin': events.some((e) => e.eventScope === 'private' && typeof e.code === 'number'),
      'an expired event': events.some(expiredOnReferenceDay),
      'a use-once event that is still open': live.some((e) => e.appType === 'use-once'),
      'an event that never expires': events.some((e) => e.expiryDate === ''),
      'a grade-search event': events.some((e) => e.searchType !== 'regular'),
    };
    // Only the kinds that failed are turned into messages, so a failure lists everything missing
    // at once instead of stopping at the first.
    expect(
      Object.entries(kinds)
        .filter(([, ok]) => !ok)
        .map(([kind]) => `missing: ${kind}`),
    ).toEqual([]);
  });

  it('keeps live events open from the reference day until no later than 2030', () => {
    const problems = [];
    events.forEach((e, i) => {
      const stamp = dateStampOf(e.expiryDate);
      // Expired events are left to the next loop, and events without a date have nothing to
      // compare.
      if (stamp === undefined || stamp < REFERENCE_DAY) return; // never expires, or the expired demo event
      // A date such as 20261231 is after the reference day, so the event counts as live, yet it is
      // reported because live events must last into 2027 at least.
      if (stamp < 20270101 || stamp > 20301231)
        problems.push(`${MASTER}/masterapi/${i + 1} (${e.eventName}): expiryDate ${stamp} is outside 2027-2030`);
    });
    // An expired event must have ended before 2025. One that ended on 20250601 is expired on the
    // reference day and is still reported.
    events.filter(expiredOnReferenceDay).forEach((e) => {
      if (dateStampOf(e.expiryDate) >= 20250101)
        problems.push(`${e.eventName}: an expired demo event should be clearly in the past, not ${e.expiryDate}`);
    });
    expect(problems).toEqual([]);
  });
});

describe('demo database: app-wide messages', () => {
  it('has a friendly error message that differs from the built-in one', () => {
    // The optional steps give undefined when the list or its first record is missing. The first
    // expectation then fails with the path in its message.
    const text = master.mastererror?.[0]?.errorMessage;
    expect(filled(text), `${MASTER}/mastererror/0/errorMessage is empty`).toBe(true);
    expect(text).not.toBe(DEFAULT_ERROR_TEXT);
  });

  it('fills the no-access notice, the empty-own-list message and three how-to steps', () => {
    const problems = [];
    const n = master.noaccess?.[0] ?? {};
    if (!filled(n.message)) problems.push(`${MASTER}/noaccess/0: message is empty`);
    if (!filled(n.image)) problems.push(`${MASTER}/noaccess/0: image is empty`);
    if (!filled(master.masterlistingmessage?.[0]?.message)) problems.push(`${MASTER}/masterlistingmessage/0: message is empty`);
    // The number of steps is fixed at three, so adding a step to the demo means changing this
    // check as well.
    if ((master.howto ?? []).length !== 3)
      problems.push(`${MASTER}/howto: expected three steps, found ${(master.howto ?? []).length}`);
    (master.howto ?? []).forEach((h, i) => {
      for (const f of ['title', 'description', 'url']) if (!filled(h?.[f])) problems.push(`${MASTER}/howto/${i}: ${f} is empty`);
    });
    expect(problems).toEqual([]);
  });
});

describe('demo database: event folders', () => {
  it('gives every catalogue event a folder with the lists its home page reads, and keeps no orphan folders', () => {
    const problems = [];
    // The set is used for the second half of the check: events are matched to folders first, then
    // folders back to events, so neither side can hold a leftover.
    const dirs = new Set(events.map((e) => e.eventDirectory));
    for (const e of events)
      for (const name of JOINABLE_LISTS) {
        // Looked up through the event's own eventDirectory, so a misspelt folder name shows up
        // here as five missing lists and once more below as an orphan folder.
        const list = listAt(e.eventDirectory, name);
        if (!Array.isArray(list) || list.length === 0)
          problems.push(`${eventPath(e.eventDirectory, name)} (${e.eventName}): missing or empty`);
      }
    for (const dir of Object.keys(folders))
      if (!dirs.has(dir)) problems.push(`${MASTER}/EVENTS/${dir}: no catalogue event uses this folder`);
    expect(problems).toEqual([]);
  });

  it('gives the flagship a complete folder with every list filled', () => {
    const problems = [];
    // Without this, removing the flagship from the catalogue could leave its folder filled and the
    // rest of this check content.
    if (!events.some((e) => e.eventDirectory === FLAGSHIP)) problems.push(`the flagship ${FLAGSHIP} is not in the catalogue`);
    for (const name of EVENT_LISTS) {
      const list = listAt(FLAGSHIP, name);
      if (!Array.isArray(list) || list.length === 0) problems.push(`${eventPath(FLAGSHIP, name)}: missing or empty`);
    }
    // Every page key must be reachable by a button. Further buttons are allowed, because the check
    // asks only whether each key occurs.
    const keys = (listAt(FLAGSHIP, 'button') ?? []).map((b) => b.pagesLink);
    for (const key of PAGE_KEYS) if (!keys.includes(key)) problems.push(`${eventPath(FLAGSHIP, 'button')}: no button for ${key}`);
    const ann = listAt(FLAGSHIP, 'announcement') ?? [];
    if (ann.length < 3 || ann.length > 4)
      problems.push(`${eventPath(FLAGSHIP, 'announcement')}: expected 3-4 announcements, found ${ann.length}`);
    // Only the first homepageTop record is examined; an absent list gives an empty record and so
    // three messages.
    const top = listAt(FLAGSHIP, 'homepageTop')?.[0] ?? {};
    for (const f of ['picture', 'description', 'innerHtml'])
      if (!filled(top[f])) problems.push(`${eventPath(FLAGSHIP, 'homepageTop')}/0: ${f} is empty`);
    expect(problems).toEqual([]);
  });

  it('draws every button with a known icon and theme colour, and opens only pages that have data', () => {
    const problems = [];
    // Runs over all folders, not just the flagship's, since any event can be joined and show its
    // buttons.
    for (const [dir, folder] of Object.entries(folders))
      (folder?.EVENTJSON?.button ?? []).forEach((b, i) => {
        const at = `${eventPath(dir, 'button')}/${i} (${b?.buttonName ?? '?'})`;
        if (!filled(b?.buttonName)) problems.push(`${at}: buttonName is empty`);
        if (!appIcons.has(b?.buttonIcon)) problems.push(`${at}: "${b?.buttonIcon}" is not an icon the home page draws`);
        if (!THEME_COLOURS.includes(b?.buttonColor)) problems.push(`${at}: "${b?.buttonColor}" is not a theme colour`);
        if (!PAGE_KEYS.includes(b?.pagesLink)) problems.push(`${at}: "${b?.pagesLink}" is not a page key`);
        // Undefined for the how-to and subscribe keys, which need no list in the folder, and for
        // unknown keys, which the line above has already reported.
        const needs = LIST_OF_PAGE[b?.pagesLink];
        if (needs && !(folder.EVENTJSON[needs]?.length > 0))
          problems.push(`${at}: opens ${b.pagesLink}, but the folder has no ${needs} list`);
      });
    expect(problems).toEqual([]);
  });
});

describe('demo database: listings', () => {
  // Worked out while the tests are being collected, because it.each needs its rows at that time.
  // Folders without a listing array are left out here and reported by the folder check.
  const listings = Object.keys(folders)
    .filter((dir) => Array.isArray(listAt(dir, 'listing')))
    .map((dir) => [dir, listAt(dir, 'listing')]);

  it.each(listings)('%s: header id 1 first, grouping id 2 second, entry ids unique by value and never 1 or 2', (dir, listing) => {
    const problems = [];
    const at = eventPath(dir, 'listing');
    // The comparison is strict, so the text "1" is refused here although idKey would treat it as
    // equal to the number 1.
    if (listing[0]?.id !== 1)
      problems.push(
        `${at}/0: the header record must come first with the number 1 as id, found ${JSON.stringify(listing[0]?.id)}`,
      );
    if (listing[1]?.id !== 2)
      problems.push(
        `${at}/1: the grouping record must come second with the number 2 as id, found ${JSON.stringify(listing[1]?.id)}`,
      );
    const seen = new Map();
    listing.slice(2).forEach((entry, j) => {
      // The first two records were cut off, so adding 2 gives back the real position in the list
      // for the messages.
      const i = j + 2;
      const id = entry?.id;
      // An unusable id is reported and then skipped. Otherwise two records without ids would share
      // the key s:undefined and be reported as colliding too.
      if (!(typeof id === 'number' || (isText(id) && id.trim() !== ''))) {
        problems.push(`${at}/${i}: id ${JSON.stringify(id)} must be a number or a non-empty text`);
        return;
      }
      const key = idKey(id);
      // Compared by value, so an entry with the text "2" is refused just like one with the number
      // 2.
      if (key === 'n:1' || key === 'n:2')
        problems.push(`${at}/${i}: id ${JSON.stringify(id)} is taken by the header or grouping record`);
      // With 7 at position 5 and "7" at position 9, both give the key n:7, and the message for
      // position 9 names position 5.
      if (seen.has(key)) problems.push(`${at}/${i}: id ${JSON.stringify(id)} collides with position ${seen.get(key)}`);
      seen.set(key, i);
    });
    expect(problems).toEqual([]);
  });

  it.each(listings)('%s: every grouped field has a label in the header record', (dir, listing) => {
    const [header, grouping] = listing;
    const problems = [];
    for (const [key, group] of Object.entries(grouping ?? {})) {
      // The id is not a field to group, and an empty group name means that the field is
      // deliberately kept out of the groups.
      if (key === 'id' || group === '') continue;
      if (!isText(group)) problems.push(`${eventPath(dir, 'listing')}/1/${key}: a group name must be a text`);
      else if (!filled(header?.[key]))
        problems.push(
          `${eventPath(dir, 'listing')}/1/${key}: grouped under "${group}" but the header record has no label for it`,
        );
    }
    expect(problems).toEqual([]);
  });

  it('gives the flagship a full programme that exercises the listing and details pages', () => {
    const listing = listAt(FLAGSHIP, 'listing') ?? [];
    const [header, grouping] = listing;
    // Positions 0 and 1 are the header and grouping records, so the programme proper starts at 2.
    const entries = listing.slice(2);
    const problems = [];
    const at = eventPath(FLAGSHIP, 'listing');
    // Makes 32 names: item1 to item11, item101 to item120, and form. Each needs a label in the
    // header record.
    const labels = [
      ...Array.from({ length: 11 }, (_, i) => `item${i + 1}`),
      ...Array.from({ length: 20 }, (_, i) => `item${101 + i}`),
      'form',
    ];
    for (const f of labels) if (!filled(header?.[f])) problems.push(`${at}/0: header label ${f} is empty`);
    // A set, because many fields share a group: ten fields spread over three names count as 3
    // groups. Empty names are left out and are asked for separately below.
    const groups = new Set(
      Object.entries(grouping ?? {})
        .filter(([k, v]) => k !== 'id' && v !== '')
        .map(([, v]) => v),
    );
    if (groups.size < 3 || groups.size > 4) problems.push(`${at}/1: expected 3-4 groups, found ${[...groups].join(', ')}`);
    if (!Object.entries(grouping ?? {}).some(([k, v]) => k !== 'id' && v === ''))
      problems.push(`${at}/1: no field is kept out of the groups with ""`);
    if (entries.length < 40) problems.push(`${at}: expected at least 40 programme entries, found ${entries.length}`);
    // Here item2 holds the day, and its distinct values are counted as they are written, so the
    // same day in two spellings would count twice.
    if (new Set(entries.map((e) => e.item2)).size !== 3) problems.push(`${at}: the programme should run over exactly 3 days`);
    if (!entries.some((e) => isText(e.id))) problems.push(`${at}: no entry has a text id`);
    // Number ids must begin at 3 because 1 and 2 belong to the first two records. With no number
    // ids at all Math.min gives Infinity, which is reported as well.
    const numbers = entries.filter((e) => typeof e.id === 'number').map((e) => e.id);
    if (Math.min(...numbers) !== 3) problems.push(`${at}: number ids should start at 3`);
    // Each test has to hold for at least one entry, and one entry may serve several. The five
    // detail fields must be present as empty texts, since a missing one is not equal to "". The
    // last pattern accepts item106 to item120.
    const some = {
      'several comma-separated speakers': (e) => isText(e.item7) && e.item7.includes(','),
      'a description with commas': (e) => isText(e.item9) && e.item9.includes(','),
      'a title with commas': (e) => isText(e.item8) && e.item8.includes(','),
      'a web link': (e) => filled(e.link),
      'a phone number': (e) => filled(e.phone),
      'an e-mail address': (e) => filled(e.email),
      'a map address': (e) => filled(e.map),
      'an own form with its button text': (e) => filled(e.form) && filled(e.formDisplayName),
      'item10 and item11 values': (e) => filled(e.item10) && filled(e.item11),
      'details hidden because item101-item105 are all ""': (e) =>
        ['item101', 'item102', 'item103', 'item104', 'item105'].every((f) => e[f] === ''),
      'a detail field past item105': (e) => Object.keys(e).some((k) => /^item1(0[6-9]|1\d|20)$/.test(k) && filled(e[k])),
    };
    for (const [what, test] of Object.entries(some)) if (!entries.some(test)) problems.push(`${at}: no entry with ${what}`);
    expect(problems).toEqual([]);
  });

  it('gives the grade-search events keys in item5 that a visitor can type', () => {
    const problems = [];
    // Any searchType other than "regular" counts as grade search, the same reading as in the check
    // on kinds of events.
    for (const e of events.filter((ev) => ev.searchType !== 'regular')) {
      const entries = (listAt(e.eventDirectory, 'listing') ?? []).slice(2);
      const seen = new Map();
      if (entries.length === 0)
        problems.push(`${eventPath(e.eventDirectory, 'listing')}: a grade-search event needs entries to look up`);
      entries.forEach((entry, j) => {
        const at = `${eventPath(e.eventDirectory, 'listing')}/${j + 2}`;
        // Turned into a text so that number keys and text keys go through the same comparison.
        const key = String(entry.item5 ?? '');
        if (!filled(entry.item5)) problems.push(`${at}: item5 is empty`);
        else if (key !== key.trim()) problems.push(`${at}: item5 "${key}" has white space at its ends and can never be found`);
        // Keys are compared without regard to case: A12 and a12 count as the same key, so the
        // later one is reported with the position of the earlier.
        if (seen.has(key.toLowerCase()))
          problems.push(`${at}: item5 "${key}" is also the key of position ${seen.get(key.toLowerCase())}`);
        seen.set(key.toLowerCase(), j + 2);
      });
    }
    expect(problems).toEqual([]);
  });
});

describe('demo database: forms, speakers, sponsors, resources', () => {
  it('has a form list with a header, open, private and expired forms', () => {
    const forms = listAt(FLAGSHIP, 'form') ?? [];
    const at = eventPath(FLAGSHIP, 'form');
    const problems = [];
    const head = forms[0] ?? {};
    // Goes through idKey, so the header of the form list may have the number 1 or the text "1",
    // unlike the header of a listing.
    if (idKey(head.id) !== 'n:1') problems.push(`${at}/0: the header record needs id 1`);
    for (const f of ['type', 'formName', 'role']) if (!filled(head[f])) problems.push(`${at}/0: header ${f} is empty`);
    // Both "private" and "p" mean private, in any case, so "P" counts too. Anything else is
    // treated as open.
    const isPrivate = (f) => isText(f.type) && ['private', 'p'].includes(f.type.toLowerCase());
    forms.slice(1).forEach((f, j) => {
      const here = `${at}/${j + 1} (${f?.role ?? '?'})`;
      if (idKey(f?.id) === 'n:1') problems.push(`${here}: id 1 is the header's`);
      for (const field of ['role', 'type', 'formUrl']) if (!filled(f?.[field])) problems.push(`${here}: ${field} is empty`);
      // The pin is checked only on private forms. A number is accepted, and blanks at either end
      // are refused because they could not be typed in.
      if (isPrivate(f) && (!filled(f.pin) || String(f.pin) !== String(f.pin).trim()))
        problems.push(`${here}: a private form needs a typeable pin`);
      // A form may leave the expiry date out altogether, whereas an event in the catalogue has to
      // state it, if only as an empty text.
      if (f?.expiryDate !== undefined && f.expiryDate !== '') {
        if (dateStampOf(f.expiryDate) === undefined)
          problems.push(`${here}: expiryDate ${JSON.stringify(f.expiryDate)} is not a yyyymmdd date`);
        // Asked of each form with a date, even one still open, so the message is ready when the
        // day comes.
        if (!filled(f.expiryMessage)) problems.push(`${here}: a form that expires needs an expiryMessage`);
      }
    });
    const rest = forms.slice(1);
    // Follows the same rule as for events: the expiry day itself is still open, and a form without
    // a valid date does not expire.
    const expired = (f) => dateStampOf(f.expiryDate) !== undefined && REFERENCE_DAY > dateStampOf(f.expiryDate);
    // An expired private form does not count as the open one, since that kind needs a form that is
    // neither private nor expired.
    const kinds = {
      'an open form': rest.some((f) => !isPrivate(f) && !expired(f)),
      'a private form with a text pin': rest.some((f) => isPrivate(f) && isText(f.pin)),
      'a private form with a number pin': rest.some((f) => isPrivate(f) && typeof f.pin === 'number'),
      'an expired form': rest.some(expired),
      'a form without formName': rest.some((f) => !filled(f.formName)),
      'a form with a help text': rest.some((f) => filled(f.popoverMessage)),
    };
    for (const [kind, ok] of Object.entries(kinds)) if (!ok) problems.push(`${at}: missing ${kind}`);
    expect(problems).toEqual([]);
  });

  it('lists at least eight named speakers, some without a picture', () => {
    const speakers = listAt(FLAGSHIP, 'speaker') ?? [];
    const problems = [];
    speakers.forEach((s, i) => {
      for (const f of ['first_name', 'last_name'])
        if (!filled(s?.[f])) problems.push(`${eventPath(FLAGSHIP, 'speaker')}/${i}: ${f} is empty`);
    });
    if (speakers.length < 8) problems.push(`expected at least 8 speakers, found ${speakers.length}`);
    // An empty link is how the data says that a speaker has no picture. Both cases are asked for,
    // so that the speaker page is shown with and without one.
    if (!speakers.some((s) => s.link === '')) problems.push('no speaker without a picture');
    if (!speakers.some((s) => s.link !== '')) problems.push('no speaker with a picture');
    expect(problems).toEqual([]);
  });

  it('fills the three sponsor tiers and every kind of resource', () => {
    const problems = [];
    const tiers = listAt(FLAGSHIP, 'sponsor')?.[0] ?? {};
    for (const tier of ['platinum', 'gold', 'silver']) {
      // entriesOf accepts a list or a record and gives an empty list for a missing tier, which the
      // next line reports.
      const list = entriesOf(tiers[tier]);
      if (list.length === 0) problems.push(`${eventPath(FLAGSHIP, 'sponsor')}/0/${tier}: no sponsors`);
      list.forEach((s, i) => {
        if (!filled(s?.item1) || !filled(s?.item2))
          problems.push(`${eventPath(FLAGSHIP, 'sponsor')}/0/${tier}/${i}: needs a name (item1) and a logo (item2)`);
      });
    }
    const set = listAt(FLAGSHIP, 'resource')?.[0] ?? {};
    // The embedded page is read from the first element of a list, so it is tested apart from the
    // collections below, which may also be records.
    if (!filled(set.iFrame?.[0]?.url)) problems.push(`${eventPath(FLAGSHIP, 'resource')}/0/iFrame: no embedded page`);
    for (const name of ['link', 'slider', 'gallary', 'video', 'audio'])
      if (entriesOf(set[name]).length === 0) problems.push(`${eventPath(FLAGSHIP, 'resource')}/0/${name}: empty`);
    expect(problems).toEqual([]);
  });
});

describe('demo database: addresses, pictures, links and markup', () => {
  it('has a geocoding entry for every event address and every programme map', () => {
    // Maps each address to the place that uses it. An address used many times is kept once, with
    // the last place found, so a missing entry gives one message instead of one per use.
    const used = new Map();
    events.forEach((e, i) => {
      if (filled(e.address)) used.set(e.address.trim(), `${MASTER}/masterapi/${i + 1}/address`);
    });
    // Nothing is cut off the front of the list here, so the index is already the position to
    // report.
    for (const [dir, folder] of Object.entries(folders))
      (folder?.EVENTJSON?.listing ?? []).forEach((r, i) => {
        if (filled(r?.map)) used.set(String(r.map).trim(), `${eventPath(dir, 'listing')}/${i}/map`);
      });
    const problems = [];
    for (const [address, path] of used) {
      // Looked up by the exact text after trimming, so another spelling or an inner blank is a
      // different address. A missing lat or lng is caught by the range test, because its absolute
      // value is NaN and no comparison with NaN holds.
      const point = addresses[address];
      if (!point) problems.push(`${path}: "${address}" has no entry in addresses.json`);
      else if (!(Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180))
        problems.push(`addresses.json "${address}": lat/lng out of range`);
    }
    // The reverse direction: an entry left behind after an event or programme edit is reported,
    // which keeps the two files in step.
    for (const address of Object.keys(addresses))
      if (!used.has(address)) problems.push(`addresses.json "${address}": not used by any event or programme entry`);
    expect(problems).toEqual([]);
  });

  it('ships every picture and media file with the app', () => {
    // A set, because the field check and the walk below can find the same missing file at the same
    // path and word it identically. It is then reported once.
    const problems = new Set();
    for (const [path, address] of pictureAndMediaFields()) {
      // The prefix is tested before the disk is consulted, so a web address or an undefined value
      // gets a message of its own and never reaches existsSync.
      if (!isText(address) || !address.startsWith('assets/'))
        problems.add(`${path}: ${JSON.stringify(address)} is not a picture shipped under assets/`);
      else if (!existsSync(localAssetFile(address))) problems.add(`${path}: ${address} does not exist under src/`);
    }
    // Any other mention of a local asset, inside markup for instance.
    walk(tree, '', (value, path) => {
      if (!isText(value)) return;
      // An asset name must follow the start of the text, a quote, a bracket, a blank or an equals
      // sign. A longer web address with /assets/ in its middle is therefore not taken for a local
      // file. The name ends before # or ?, so assets/a.svg#top is looked up as assets/a.svg.
      for (const m of value.matchAll(/(?:^|["'(\s=])(assets\/[^"'\s)<>#?]+)/g))
        if (!existsSync(localAssetFile(m[1]))) problems.add(`${path}: ${m[1]} does not exist under src/`);
    });
    expect([...problems]).toEqual([]);
  });

  it('ships no demo asset that nothing uses', () => {
    // Starts with the files that only a build setting refers to, as the walk through the tree
    // would not find them and they would be reported as unused.
    const mentioned = new Set(ASSETS_FOR_SETTINGS);
    walk(tree, '', (value) => {
      if (isText(value)) for (const m of value.matchAll(/(?:^|["'(\s=])(assets\/[^"'\s)<>#?]+)/g)) mentioned.add(m[1]);
    });
    // Lists files at any depth and rewrites each path to the form used in the data: x/a.svg below
    // the demo folder becomes assets/demo/x/a.svg. The added 1 drops the separator after the
    // folder, and f.path serves Node versions whose entries have no parentPath.
    const shipped = readdirSync(join(repoRoot, 'src/assets/demo'), { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => `assets/demo/${join(f.parentPath ?? f.path, f.name).slice(join(repoRoot, 'src/assets/demo').length + 1)}`);
    expect(shipped.filter((a) => !mentioned.has(a)).map((a) => `src/${a}: not used by the demo data`)).toEqual([]);
    // The exceptions are checked as well, so a name cannot stay in that list after its file has
    // gone.
    expect(ASSETS_FOR_SETTINGS.filter((a) => !existsSync(localAssetFile(a)))).toEqual([]);
  });

  it('uses only https web addresses for links, forms and sponsor sites', () => {
    // The whole text must match: https, a host ending in a dot and at least two letters, then
    // nothing or a slash followed by characters other than white space. A port, or a query right
    // after the host, is refused.
    const problems = webAddressFields()
      .filter(([, address]) => !(isText(address) && /^https:\/\/[a-z0-9.-]+\.[a-z]{2,}(\/\S*)?$/i.test(address)))
      .map(([path, address]) => `${path}: ${JSON.stringify(address)} is not an https address`);
    expect(problems).toEqual([]);
  });

  it('writes markup that renders as intended: no scripts, only the home page font classes', () => {
    const problems = [];
    for (const [path, html] of htmlFragments()) {
      // Looks for three ways to run code from markup: a script tag, an attribute beginning with on
      // after white space, and the javascript scheme.
      if (/<script|\son\w+\s*=|javascript:/i.test(html)) problems.push(`${path}: contains script`);
      // One attribute can name several classes, so each is tested on its own. In "font14 big" the
      // first passes and the second is reported.
      for (const m of html.matchAll(/class\s*=\s*"([^"]*)"/gi))
        for (const cls of m[1].split(/\s+/).filter(Boolean))
          if (!/^font1[3-9]$/.test(cls)) problems.push(`${path}: class "${cls}" is not one of font13..font19`);
      // The word boundary keeps br from counting as b, so a line break, which has no closing tag,
      // does not upset the balance. The numbers are compared over all four tags together; the
      // nesting is not examined.
      const open = (html.match(/<(b|p|span|a)\b/gi) ?? []).length;
      const close = (html.match(/<\/(b|p|span|a)>/gi) ?? []).length;
      if (open !== close) problems.push(`${path}: ${open} opening and ${close} closing tags`);
    }
    expect(problems).toEqual([]);
  });
});
