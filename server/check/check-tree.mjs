// The tree checker: reads a whole database tree (from "appdata" down) with the app's own rules and
// lists what the app will skip, read differently from what was probably meant, or refuse. Each finding
// names the database path of the value, says what visitors will see, and gives a one-line hint.
//
//   const check = await loadChecker();
//   const findings = check(tree);            // [{ severity, code, path, message, hint }]
//
// The rules come from the app (see app-rules.entry.mjs); the checker adds no comparison of its own.
// This module walks the tree; each area of the app has a module of its own checks (catalogue.mjs,
// home.mjs, programme.mjs, information.mjs), and field-checks.mjs holds the checks they share.
import { loadAppRules } from './app-rules.mjs';
import { checkAppLists, checkCatalogue, checkEventFolders } from './catalogue.mjs';
import { MASTER, TreeCheck, isRecordLike } from './field-checks.mjs';
import { checkAnnouncements, checkButtons, checkHomepageTop } from './home.mjs';
import { checkAboutUs, checkHowto, checkResources, checkSpeakers, checkSponsors } from './information.mjs';
import { checkForms, checkListing } from './programme.mjs';
import { htmlJudge } from './html.mjs';
import { refusedKeys } from './tree.mjs';

const APP_LISTS = ['masterapi', 'mastererror', 'noaccess', 'masterlistingmessage', 'howto'];
const EVENT_LISTS = ['button', 'announcement', 'homepageTop', 'listing', 'form', 'speaker', 'sponsor', 'resource', 'aboutUs'];

/** The checker, with the app's rules loaded: `(tree, { today }) => findings`. */
export async function loadChecker() {
  const rules = await loadAppRules();
  const strippedParts = await htmlJudge(rules);
  return (tree, options) => checkTree(tree, rules, strippedParts, options);
}

/**
 * Findings for a whole tree; `strippedParts` names what the app's HTML pipeline takes out of a field
 * (html.mjs). `today` is the DateStamp (yyyymmdd) the expiry findings are judged on;
 * by default the machine's local date, as a visitor's phone would have it.
 */
export function checkTree(tree, rules, strippedParts, { today = rules.dateStamp(new Date()) } = {}) {
  const check = new TreeCheck(rules, today, strippedParts);
  const refused = refusedKeys(tree);
  for (const { path, key } of refused.keys) {
    check.error(
      'refused-key',
      path,
      `The key ${JSON.stringify(key)} cannot be stored: the hosted database refuses the whole import.`,
      'Keys may not be empty or hold ".", "#", "$", "/", "[", "]" or control characters; rename the key.',
    );
  }
  for (const path of refused.deep) {
    check.error(
      'too-deep',
      path,
      'The tree is nested deeper than the hosted database stores (32 levels).',
      'No list of the app needs more than a few levels; flatten this part.',
    );
  }
  const master = tree?.appdata?.EVENTMASTER;
  if (!isRecordLike(master)) {
    check.error(
      'no-master',
      MASTER,
      'The tree has no "appdata" → "EVENTMASTER" folder, so the app finds no event and no message at all.',
      'The file must hold the whole tree: { "appdata": { "EVENTMASTER": { "masterapi": [...], ... } } }.',
    );
    return check.findings;
  }
  check.unknownKeys(master, MASTER, [...APP_LISTS, 'EVENTS'], 'list');
  const events = checkCatalogue(check, master);
  checkAppLists(check, master, events);
  checkHowto(check, master);
  checkEventFolders(check, master.EVENTS, events, (lists, path, event) => checkEventLists(check, lists, path, event));
  return check.findings;
}

/** The lists of one event folder; `event` is its catalogue record, when one names it. */
function checkEventLists(check, lists, path, event) {
  check.unknownKeys(lists, path, EVENT_LISTS, 'list');
  checkButtons(check, lists, path);
  checkAnnouncements(check, lists, path);
  checkHomepageTop(check, lists, path);
  checkListing(check, lists, path, event);
  checkForms(check, lists, path);
  checkSpeakers(check, lists, path);
  checkSponsors(check, lists, path);
  checkResources(check, lists, path);
  checkAboutUs(check, lists, path);
}
