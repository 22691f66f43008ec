// The tree checker over a table of small trees, one per kind of finding, over the demo tree, and its
// command line on files that cannot be checked.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadChecker } from './check-tree.mjs';

/**
 * Paths are built from this module's own location, two folders up, so the demo tree and the
 * command-line script are found whatever folder the tests are started from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * A fixed day written as the number yyyymmdd, so that no result depends on the clock. It has to
 * stay on or before 20270301, the expiry of the base event, and after 20261231 and 20261201, the
 * dates the "expired" cases use. Moving it outside that range changes findings throughout the
 * table.
 */
const TODAY = 20270101;
/**
 * Findings give their place as keys joined with slashes from the root of the tree, with list
 * positions as plain numbers: the second catalogue record is `${M}/masterapi/1`.
 */
const M = 'appdata/EVENTMASTER';
/**
 * Used twice in the base tree: as the event's eventDirectory and as the key of its folder under
 * EVENTS. The two must agree, since a mismatch brings findings of its own, as the case "directory
 * without folder" shows with missing-folder and orphan-folder.
 */
const DIR = 'harbour-days';
const E = `${M}/EVENTS/${DIR}/EVENTJSON`;

/** A small tree on which the checker finds nothing; each case changes one thing in a fresh copy. */
function baseTree() {
  // Built anew on each call because the cases change it in place; a shared object would carry one
  // case's change into the next. The records depend on one another: listing starts with the
  // header, id 1, then the grouping record, id 2, then entries; form starts with its own header
  // record; and pagesLink values name pages whose lists are present. An edit here can therefore
  // add findings to every row of the table.
  return {
    appdata: {
      EVENTMASTER: {
        masterapi: [
          { slider1Title: 'Welcome', slider1Description: 'Your guide.', sliderImage1: 'assets/demo/slide-1.svg' },
          {
            eventType: 'Conference',
            eventName: 'Harbour Days',
            eventDescription: 'Two days by the water.',
            pictureUrl: 'https://pictures.example/harbour.png',
            expiryDate: 20270301,
            eventDirectory: DIR,
            searchType: 'regular',
            eventScope: 'public',
            address: 'Quay Street 1, Portwell',
            appType: 'use-many',
          },
        ],
        mastererror: [{ errorMessage: 'The guide cannot be reached.' }],
        noaccess: [{ message: 'This event has ended.', image: 'assets/demo/noaccess.svg' }],
        masterlistingmessage: [{ message: 'Your own list is empty.' }],
        howto: [{ title: 'Join', description: 'Tap Join.', url: 'assets/demo/howto-1.svg' }],
        EVENTS: {
          [DIR]: {
            EVENTJSON: {
              button: [
                { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' },
                { buttonName: 'Events', buttonIcon: 'globe', pagesLink: 'SuscribePage' },
              ],
              announcement: [{ title: '<b>Doors</b> open', message: 'See <a href="https://harbour.example">the map</a>.' }],
              homepageTop: [
                { picture: 'assets/demo/slide-2.svg', description: 'Hello', innerHtml: '<p class="font13">Small</p>' },
              ],
              listing: [
                { id: 1, item2: 'Date', item5: 'Track', item8: 'Title', item101: 'Abstract' },
                { id: 2, item101: 'About', item8: '' },
                { id: 3, item2: '9 June', item5: 'Keynote', item8: 'Opening', item101: 'Why we meet' },
                { id: 'w-4', item2: '9 June', item5: 'Workshop', item8: 'Boats', link: 'https://harbour.example/boats' },
              ],
              form: [
                { id: 1, type: 'Choose a form', formName: 'Forms', role: 'Form' },
                { id: 2, role: 'Sign-up', type: 'open', formName: 'Sign up', formUrl: 'https://forms.example/a' },
                { id: 3, role: 'Crew', type: 'Private', pin: 'Knot-7', formUrl: 'https://forms.example/b', expiryDate: '' },
              ],
              speaker: [{ first_name: 'Ada', last_name: 'Quay', link: 'https://pictures.example/ada.png' }],
              sponsor: [{ gold: [{ item1: 'Tide Ltd', item2: 'assets/demo/tide.svg', item5: 'https://tide.example' }] }],
              resource: [
                {
                  iFrame: [{ url: 'https://harbour.example/guide' }],
                  link: [{ link: 'https://harbour.example/travel', description: 'Travel' }],
                  gallary: [{ image: 'assets/demo/g1.svg' }],
                  video: [{ videoLink: 'https://media.example/v.mp4', title: 'Film' }],
                },
              ],
              aboutUs: [{ heading: 'Us', link: 'https://harbour.example', aboutUsItem1: '<p>We <i>sail</i>.</p>' }],
            },
          },
        },
      },
    },
  };
}

/**
 * Index 1, because record 0 of the catalogue is the welcome record. The position is looked up at
 * each call, so after a case has run masterapi.shift() this would no longer reach the event.
 */
const event = (tree) => tree.appdata.EVENTMASTER.masterapi[1];
/**
 * Returns the live object inside the tree, not a copy, so assigning to or deleting from the result
 * changes the tree that is then checked.
 */
const master = (tree) => tree.appdata.EVENTMASTER;
/**
 * Reaches the event's lists through DIR, so it works as long as the folder still has that key and
 * an EVENTJSON child. The case that renames EVENTJSON calls it while building the new value,
 * before the old folder is replaced.
 */
const lists = (tree) => tree.appdata.EVENTMASTER.EVENTS[DIR].EVENTJSON;
/** Records nested `depth` levels deep: { a: { a: ... "bottom" } }. */
const nested = (depth) => (depth === 0 ? 'bottom' : { a: nested(depth - 1) });

/** [what is wrong, change to the base tree, the findings expected: severity code path]. */
const CASES = [
  // Home buttons
  [
    'page key in lower case',
    (t) => (lists(t).button[0].pagesLink = 'page2page'),
    ['error page-key ' + `${E}/button/0/pagesLink`],
  ],
  [
    'page key with a trailing blank',
    (t) => (lists(t).button[0].pagesLink = 'Page2Page '),
    ['error page-key ' + `${E}/button/0/pagesLink`],
  ],
  [
    'page key of a page no button may open',
    (t) => (lists(t).button[0].pagesLink = 'StorageListingPage'),
    ['error page-key ' + `${E}/button/0/pagesLink`],
  ],
  ['button without page key', (t) => delete lists(t).button[1].pagesLink, ['error page-key ' + `${E}/button/1/pagesLink`]],
  [
    'button to a page whose list is missing',
    (t) => ((lists(t).button[1].pagesLink = 'SpeakerPage'), delete lists(t).speaker),
    ['warning empty-page ' + `${E}/button/1/pagesLink`],
  ],
  ['unknown icon', (t) => (lists(t).button[0].buttonIcon = 'calender'), ['warning unknown-icon ' + `${E}/button/0/buttonIcon`]],
  ['button without icon', (t) => delete lists(t).button[0].buttonIcon, ['warning no-icon ' + `${E}/button/0/buttonIcon`]],
  [
    'colour in another letter case',
    (t) => (lists(t).button[0].buttonColor = 'Primary'),
    ['warning unknown-colour ' + `${E}/button/0/buttonColor`],
  ],
  [
    'button without caption',
    (t) => (lists(t).button[0].buttonName = ''),
    ['warning missing-field ' + `${E}/button/0/buttonName`],
  ],
  ['button that is a text', (t) => (lists(t).button[1] = 'Speakers'), ['error not-a-record ' + `${E}/button/1`]],
  ['no button list', (t) => delete lists(t).button, ['warning missing-list ' + `${E}/button`]],
  ['button list that is a text', (t) => (lists(t).button = 'Programme'), ['error not-a-list ' + `${E}/button`]],
  [
    'button to a page whose list is a text',
    (t) => ((lists(t).button[1].pagesLink = 'SpeakerPage'), (lists(t).speaker = 'Ada Quay')),
    ['error not-a-list ' + `${E}/speaker`, 'warning empty-page ' + `${E}/button/1/pagesLink`],
  ],
  [
    'misspelt field name',
    (t) => ((lists(t).button[1].PagesLink = 'x'), delete lists(t).button[1].pagesLink),
    ['error page-key ' + `${E}/button/1/pagesLink`, 'warning unknown-field ' + `${E}/button/1/PagesLink`],
  ],
  // Catalogue
  ['expiry with dashes', (t) => (event(t).expiryDate = '2027-03-01'), ['warning expiry-unread ' + `${M}/masterapi/1/expiryDate`]],
  ['expiry in the past', (t) => (event(t).expiryDate = '20261231'), ['warning expired ' + `${M}/masterapi/1/expiryDate`]],
  [
    'expiry that is no calendar day',
    (t) => (event(t).expiryDate = 20271345),
    ['warning expiry-not-a-date ' + `${M}/masterapi/1/expiryDate`],
  ],
  ['eventScope in capitals', (t) => (event(t).eventScope = 'Private'), ['warning letter-case ' + `${M}/masterapi/1/eventScope`]],
  ['appType in capitals', (t) => (event(t).appType = 'Use-Once'), ['warning letter-case ' + `${M}/masterapi/1/appType`]],
  ['searchType in capitals', (t) => (event(t).searchType = 'Regular'), ['warning letter-case ' + `${M}/masterapi/1/searchType`]],
  ['no searchType', (t) => delete event(t).searchType, ['warning no-search-type ' + `${M}/masterapi/1/searchType`]],
  ['private event without pin', (t) => (event(t).eventScope = 'private'), ['error no-pin ' + `${M}/masterapi/1/code`]],
  [
    'private event with a record as pin',
    (t) => ((event(t).eventScope = 'private'), (event(t).code = { pin: 1 })),
    ['error no-pin ' + `${M}/masterapi/1/code`],
  ],
  [
    'private event with an empty pin',
    (t) => ((event(t).eventScope = 'private'), (event(t).code = '')),
    ['warning empty-pin ' + `${M}/masterapi/1/code`],
  ],
  [
    'pin with blanks',
    (t) => ((event(t).eventScope = 'private'), (event(t).code = ' 1234')),
    ['warning pin-blanks ' + `${M}/masterapi/1/code`],
  ],
  [
    'directory with a slash',
    (t) => (event(t).eventDirectory = `${DIR}/EVENTJSON`),
    ['error directory-not-segment ' + `${M}/masterapi/1/eventDirectory`, 'warning orphan-folder ' + `${M}/EVENTS/${DIR}`],
  ],
  [
    'directory with a dot',
    (t) => (event(t).eventDirectory = 'harbour.days'),
    ['error directory-not-segment ' + `${M}/masterapi/1/eventDirectory`, 'warning orphan-folder ' + `${M}/EVENTS/${DIR}`],
  ],
  [
    'no directory',
    (t) => delete event(t).eventDirectory,
    ['error no-directory ' + `${M}/masterapi/1/eventDirectory`, 'warning orphan-folder ' + `${M}/EVENTS/${DIR}`],
  ],
  [
    'directory without folder',
    (t) => (event(t).eventDirectory = 'harbour-nights'),
    ['error missing-folder ' + `${M}/masterapi/1/eventDirectory`, 'warning orphan-folder ' + `${M}/EVENTS/${DIR}`],
  ],
  [
    'folder without EVENTJSON',
    (t) => (master(t).EVENTS[DIR] = { eventjson: lists(t) }),
    ['error missing-folder ' + `${M}/EVENTS/${DIR}/EVENTJSON`],
  ],
  [
    'two events, one directory',
    (t) => master(t).masterapi.push({ ...event(t), eventName: 'Twin' }),
    ['warning shared-directory ' + `${M}/masterapi/2/eventDirectory`],
  ],
  [
    'event first, welcome record missing',
    (t) => master(t).masterapi.shift(),
    ['error welcome-is-event ' + `${M}/masterapi/0`, 'warning orphan-folder ' + `${M}/EVENTS/${DIR}`],
  ],
  ['empty welcome record', (t) => (master(t).masterapi[0] = { note: 'x' }), ['warning empty-welcome ' + `${M}/masterapi/0`]],
  ['event that is a number', (t) => master(t).masterapi.push(7), ['error not-a-record ' + `${M}/masterapi/2`]],
  [
    'event picture with a data: address',
    (t) => (event(t).pictureUrl = 'data:image/png;base64,AAAA'),
    ['error refused-address ' + `${M}/masterapi/1/pictureUrl`],
  ],
  ['event without type', (t) => delete event(t).eventType, ['warning missing-field ' + `${M}/masterapi/1/eventType`]],
  [
    'no catalogue',
    (t) => delete master(t).masterapi,
    ['error missing-list ' + `${M}/masterapi`, 'warning orphan-folder ' + `${M}/EVENTS/${DIR}`],
  ],
  [
    'catalogue that is a text',
    (t) => (master(t).masterapi = 'events'),
    ['error not-a-list ' + `${M}/masterapi`, 'warning orphan-folder ' + `${M}/EVENTS/${DIR}`],
  ],
  // App-wide lists
  ['no "mastererror"', (t) => delete master(t).mastererror, ['warning missing-list ' + `${M}/mastererror`]],
  ['no "noaccess"', (t) => delete master(t).noaccess, ['warning missing-list ' + `${M}/noaccess`]],
  [
    'no "noaccess" with a use-once event',
    (t) => ((event(t).appType = 'use-once'), delete master(t).noaccess),
    ['error missing-list ' + `${M}/noaccess`],
  ],
  [
    'no "masterlistingmessage"',
    (t) => delete master(t).masterlistingmessage,
    ['warning missing-list ' + `${M}/masterlistingmessage`],
  ],
  ['no "howto"', (t) => delete master(t).howto, ['error missing-list ' + `${M}/howto`]],
  ['how-to guide that is a text', (t) => (master(t).howto = 'steps'), ['error not-a-list ' + `${M}/howto`]],
  ['error messages that are a text', (t) => (master(t).mastererror = 'Oops'), ['error not-a-list ' + `${M}/mastererror`]],
  [
    '"noaccess" that is a number with a use-once event',
    (t) => ((event(t).appType = 'use-once'), (master(t).noaccess = 0)),
    ['error not-a-list ' + `${M}/noaccess`],
  ],
  [
    'error message without text',
    (t) => (master(t).mastererror = [{ message: 'x' }]),
    ['warning missing-field ' + `${M}/mastererror/0/errorMessage`],
  ],
  [
    'second no-access record',
    (t) => master(t).noaccess.push({ message: 'Again' }),
    ['warning ignored-record ' + `${M}/noaccess/1`],
  ],
  [
    'misspelt app-wide list',
    (t) => ((master(t).howTo = master(t).howto), delete master(t).howto),
    ['error missing-list ' + `${M}/howto`, 'warning unknown-list ' + `${M}/howTo`],
  ],
  [
    'misspelt event list',
    (t) => ((lists(t).buttons = lists(t).button), delete lists(t).button),
    ['warning missing-list ' + `${E}/button`, 'warning unknown-list ' + `${E}/buttons`],
  ],
  ['no appdata', (t) => delete t.appdata, ['error no-master ' + M]],
  [
    'nesting deeper than the database stores',
    (t) => (lists(t).aboutUs[0].notes = nested(30)),
    // aboutUs/0/notes is 8 levels below the root: the record 25 levels further down is the 33rd.
    ['error too-deep ' + `${E}/aboutUs/0/notes${'/a'.repeat(25)}`],
  ],
  ['key the database refuses', (t) => (lists(t).listing[2]['item.1'] = 'x'), ['error refused-key ' + `${E}/listing/2/item.1`]],
  // HTML and addresses
  [
    'script in an announcement',
    (t) => (lists(t).announcement[0].message = 'Hi<script>alert(1)</script>'),
    ['warning html-stripped ' + `${E}/announcement/0/message`],
  ],
  [
    'event handler in the top block',
    (t) => (lists(t).homepageTop[0].innerHtml = '<img src="assets/x.svg" onerror="go()">'),
    ['warning html-stripped ' + `${E}/homepageTop/0/innerHtml`],
  ],
  [
    'javascript: link in about us',
    (t) => (lists(t).aboutUs[0].aboutUsItem1 = '<a href="javascript:go()">Go</a>'),
    ['warning html-stripped ' + `${E}/aboutUs/0/aboutUsItem1`],
  ],
  [
    'data: picture link in an announcement title',
    (t) => (lists(t).announcement[0].title = '<img src="data:image/png;base64,AA">'),
    ['warning html-stripped ' + `${E}/announcement/0/title`],
  ],
  [
    'empty announcement',
    (t) => (lists(t).announcement[0] = { title: '', message: '' }),
    ['warning empty-card ' + `${E}/announcement/0`],
  ],
  [
    'second top record',
    (t) => lists(t).homepageTop.push({ description: 'Two' }),
    ['warning ignored-record ' + `${E}/homepageTop/1`],
  ],
  [
    'embed with a file: address',
    (t) => (lists(t).resource[0].iFrame[0].url = 'file:///etc/passwd'),
    ['error refused-address ' + `${E}/resource/0/iFrame/0/url`],
  ],
  [
    'link with an intent: address',
    (t) => (lists(t).resource[0].link[0].link = 'intent://scan#Intent;end'),
    ['error refused-address ' + `${E}/resource/0/link/0/link`],
  ],
  [
    'video with a javascript: address',
    (t) => (lists(t).resource[0].video[0].videoLink = 'javascript:alert(1)'),
    ['error refused-address ' + `${E}/resource/0/video/0/videoLink`],
  ],
  [
    'gallery spelt as in English',
    (t) => ((lists(t).resource[0].gallery = lists(t).resource[0].gallary), delete lists(t).resource[0].gallary),
    ['warning unknown-field ' + `${E}/resource/0/gallery`],
  ],
  [
    'speaker picture with a data: address',
    (t) => (lists(t).speaker[0].link = 'data:,x'),
    ['warning refused-address ' + `${E}/speaker/0/link`],
  ],
  [
    'sponsor address that is a mail link',
    (t) => (lists(t).sponsor[0].gold[0].item5 = 'mailto:desk@tide.example'),
    ['error refused-address ' + `${E}/sponsor/0/gold/0/item5`],
  ],
  [
    'embed naming another host with "//"',
    (t) => (lists(t).resource[0].iFrame[0].url = '//elsewhere.example/page'),
    ['error refused-address ' + `${E}/resource/0/iFrame/0/url`],
  ],
  ['resource link to a mail address', (t) => (lists(t).resource[0].link[0].link = 'mailto:desk@harbour.example'), []],
  [
    'speaker phone that is no number',
    (t) => (lists(t).speaker[0].phone = 'ask at the desk'),
    ['warning not-callable ' + `${E}/speaker/0/phone`],
  ],
  [
    'about-us mail with two addresses',
    (t) => (lists(t).aboutUs[0].email = 'a@harbour.example, b@harbour.example'),
    ['warning not-callable ' + `${E}/aboutUs/0/email`],
  ],
  [
    'entry phone that is no number',
    (t) => (lists(t).listing[2].phone = 'Room B'),
    ['warning not-callable ' + `${E}/listing/2/phone`],
  ],
  [
    'entry form with a data: address',
    (t) => ((lists(t).listing[2].form = 'data:text/html,x'), (lists(t).listing[2].formDisplayName = 'Sign up')),
    ['error refused-address ' + `${E}/listing/2/form`],
  ],
  [
    'sponsor address with vbscript:',
    (t) => (lists(t).sponsor[0].gold[0].item5 = 'vbscript:msgbox'),
    ['error refused-address ' + `${E}/sponsor/0/gold/0/item5`],
  ],
  [
    'unknown sponsor tier',
    (t) => (lists(t).sponsor[0].bronze = [{ item1: 'x' }]),
    ['warning unknown-field ' + `${E}/sponsor/0/bronze`],
  ],
  [
    'sponsor tier in capitals',
    (t) => (lists(t).sponsor[0].Silver = [{ item1: 'x' }]),
    ['warning unknown-field ' + `${E}/sponsor/0/Silver`],
  ],
  [
    'how-to picture with javascript:',
    (t) => (master(t).howto[0].url = 'javascript:x'),
    ['error refused-address ' + `${M}/howto/0/url`],
  ],
  // Listing
  ['header not first', (t) => lists(t).listing.reverse(), ['error no-header ' + `${E}/listing/0/id`]],
  [
    'header id as text',
    (t) => (lists(t).listing[0].id = '1'),
    ['error no-header ' + `${E}/listing/0/id`, 'error id-as-text ' + `${E}/listing/0/id`],
  ],
  ['grouping id as text', (t) => (lists(t).listing[1].id = '2'), ['error id-as-text ' + `${E}/listing/1/id`]],
  ['duplicate ids 3 and "3"', (t) => (lists(t).listing[3].id = '3'), ['error duplicate-id ' + `${E}/listing/3/id`]],
  ['two headers', (t) => lists(t).listing.push({ id: 1, item2: 'Again' }), ['warning duplicate-id ' + `${E}/listing/4/id`]],
  ['entry without id', (t) => delete lists(t).listing[3].id, ['warning no-id ' + `${E}/listing/3`]],
  [
    'grade-search key with a blank',
    (t) => ((event(t).searchType = 'grade'), (lists(t).listing[2].item5 = 'Keynote ')),
    ['error grade-key ' + `${E}/listing/2/item5`],
  ],
  [
    'grade-search entry without key',
    (t) => ((event(t).searchType = 'grade'), delete lists(t).listing[2].item5),
    ['warning grade-key ' + `${E}/listing/2/item5`],
  ],
  ['blank around item5 in a text-search event', (t) => (lists(t).listing[2].item5 = 'Keynote '), []],
  [
    'grouping key no entry has',
    (t) => (lists(t).listing[1].item12 = 'Extra'),
    ['warning unused-group-key ' + `${E}/listing/1/item12`],
  ],
  [
    'entry field that is a record',
    (t) => (lists(t).listing[2].item6 = { room: 'B' }),
    ['warning not-text ' + `${E}/listing/2/item6`],
  ],
  [
    'entry link with javascript:',
    (t) => (lists(t).listing[3].link = 'javascript:void(0)'),
    ['error refused-address ' + `${E}/listing/3/link`],
  ],
  // Forms
  ['private form without pin', (t) => delete lists(t).form[2].pin, ['error no-pin ' + `${E}/form/2/pin`]],
  [
    'private form "p" without pin',
    (t) => ((lists(t).form[1].type = 'P'), (lists(t).form[1].pin = undefined)),
    ['error no-pin ' + `${E}/form/1/pin`],
  ],
  ['form type with a blank', (t) => (lists(t).form[2].type = 'private '), ['warning letter-case ' + `${E}/form/2/type`]],
  [
    'form expiry with dashes',
    (t) => (lists(t).form[1].expiryDate = '2027-01-01'),
    ['warning expiry-unread ' + `${E}/form/1/expiryDate`],
  ],
  [
    'expired form with its message',
    (t) => Object.assign(lists(t).form[1], { expiryDate: 20261201, expiryMessage: 'Closed.' }),
    ['warning expired ' + `${E}/form/1/expiryDate`],
  ],
  [
    'expiring form without message',
    (t) => (lists(t).form[1].expiryDate = 20270601),
    ['warning missing-field ' + `${E}/form/1/expiryMessage`],
  ],
  ['form without address', (t) => delete lists(t).form[1].formUrl, ['error missing-field ' + `${E}/form/1/formUrl`]],
  ['form list without header', (t) => lists(t).form.shift(), ['warning no-header ' + `${E}/form`]],
];

/**
 * Filled by the hook below before any test runs. The table above needs no checker while it is
 * being built, because its rows hold functions that are called later, inside the tests.
 */
let check;
// Placed outside the describe blocks so that it serves both the small trees and the demo tree.
// Loading is asynchronous, and awaiting it here lets the tests themselves call check
// synchronously.
beforeAll(async () => {
  check = await loadChecker();
});

/**
 * Reduces each finding to the text form the table uses, such as "error page-key appdata/...".
 * Message and hint are left out, so rewording them does not touch the table; tests further down
 * look at them separately.
 */
const found = (tree) => check(tree, { today: TODAY }).map((f) => `${f.severity} ${f.code} ${f.path}`);

describe('the tree checker', () => {
  // Every case assumes a starting point with no findings. If the base tree gains one, nearly all
  // rows fail together, and this test shows the cause. It compares the complete findings rather
  // than their short form, so a failure also prints message and hint.
  it('finds nothing in the base tree of the cases', () => {
    expect(check(baseTree(), { today: TODAY })).toEqual([]);
  });

  // Each row is spread over the three parameters, and %s takes the first of them, the description,
  // as the name of the test.
  it.each(CASES)('%s', (_name, change, expected) => {
    const tree = baseTree();
    // The change works by its side effect and its return value is ignored. That is why rows can
    // use delete, push or a comma expression without caring what these yield.
    change(tree);
    // The whole set must match, so a finding too many fails as much as a missing one. Both sides
    // are sorted because order is not part of the promise: "header id as text" lists no-header
    // before id-as-text, and sorting puts them the other way round. The expected list is copied
    // first, since sort works in place and the table is shared.
    expect(found(tree).sort()).toEqual([...expected].sort());
  });

  it('every finding has a message and a one-line hint', () => {
    // Gathers the findings of all rows into one flat array, so every kind of finding in the table
    // has its wording tested. A new row is covered without further work; a row that expects no
    // findings adds nothing.
    const all = CASES.flatMap(([, change]) => {
      const tree = baseTree();
      change(tree);
      return check(tree, { today: TODAY });
    });
    for (const finding of all) {
      // Lower limits on length catch an empty text or a bare code word without fixing the wording:
      // a message needs at least 21 characters, a hint at least 6.
      expect(finding.message.length).toBeGreaterThan(20);
      expect(finding.hint.length).toBeGreaterThan(5);
      // The command line prints a hint after the label "hint:", so a line break inside one would
      // spill over into the lines that follow.
      expect(finding.hint).not.toContain('\n');
    }
  });

  it('names what the sanitiser and the address filter take out', () => {
    const tree = baseTree();
    // Three things to be removed and one to be kept, in a single field: an event handler, a script
    // element, a javascript: link and an ordinary https link.
    lists(tree).announcement[0].message =
      '<b onclick="steal()">Hi</b><script>alert(1)</script><a href="javascript:go()">x</a><a href="https://ok.example">ok</a>';
    // Taking the first finding is enough because the rest of the tree is the base tree, which has
    // none, and the removals in one field are told in one message.
    const [finding] = check(tree, { today: TODAY });
    expect(finding.message).toContain('<script> element');
    expect(finding.message).toContain('onclick attribute of <b>');
    expect(finding.message).toContain('href "javascript:go()" of <a>');
    // The https link survives the filter, so the message must not name it. Without this line, a
    // message that simply quoted the whole field would pass as well.
    expect(finding.message).not.toContain('ok.example');
  });

  it('says which page key was meant', () => {
    const tree = baseTree();
    lists(tree).button[0].pagesLink = 'page2page';
    // The table compares only severity, code and path, so the suggested spelling is tested here.
    // The quotation marks are part of the expected text, and the capitals matter: the wrong key
    // differs from the right one in letter case alone.
    expect(check(tree, { today: TODAY })[0].hint).toContain('"Page2Page"');
  });

  it('judges expiry on the given day: open through the expiry day, expired from the next', () => {
    // Runs the base tree against a day of the caller's choice instead of TODAY and looks for the
    // code alone, since where the finding sits is covered by the table.
    const expired = (today) => check(baseTree(), { today }).some((f) => f.code === 'expired');
    // The event's expiryDate is 20270301. With today equal to it the event still counts as open;
    // one day later, 20270302, it counts as expired. The two calls hold the comparison at exactly
    // that edge.
    expect(expired(20270301)).toBe(false);
    expect(expired(20270302)).toBe(true);
  });

  it('reads a list held as a record of keyed children, in the database key order', () => {
    const tree = baseTree();
    // The keys are written in the reverse of the order expected. Read as b, 10, 2 the list would
    // start with an entry; read as 2, 10, b it starts with the header, id 1, followed by the
    // grouping record, id 2.
    lists(tree).listing = { b: { id: 3, item5: 'x' }, 10: { id: 2 }, 2: { id: 1, item5: 'Track' } };
    // Key "2" comes before "10" and both before "b": the header is first.
    expect(found(tree)).toEqual([]);
    lists(tree).listing = { a: { id: 3, item5: 'x' }, b: { id: 1, item5: 'Track' } };
    // With keys that are not numbers, "a" comes before "b", so the entry with id 3 stands first
    // and the header is not where it must be. The path carries the key "a" itself, not a position
    // such as 0.
    expect(found(tree)).toEqual([`error no-header ${E}/listing/a/id`]);
    // "01" is the number 1 to the database client, so it comes before "2", as the app shows it.
    lists(tree).listing = { 2: { id: 3, item5: 'x' }, '01': { id: 1, item5: 'Track' } };
    // JavaScript lists the key "2" first here, because "01" is not an integer index and follows in
    // order of insertion. Plain enumeration would thus put id 3 first and give a no-header error;
    // an empty result requires ordering by the numeric value of the keys.
    expect(found(tree)).toEqual([]);
  });

  it('reports nesting deeper than the database stores, once, without running out of stack', () => {
    const tree = baseTree();
    // Wraps the text from the inside out in a loop, so building the 5000 nested records needs no
    // recursion. Any call stack used up in this test is the checker's.
    let deep = 'bottom';
    for (let i = 0; i < 5000; i++) deep = { a: deep };
    lists(tree).aboutUs[0].notes = deep;
    // Keeps only the findings of this kind, so the test does not depend on what else the checker
    // says about such a tree.
    const tooDeep = check(tree, { today: TODAY }).filter((f) => f.code === 'too-deep');
    // The notes record is at level 8, so the chain runs down to level 5007, and everything from
    // level 33 on is too deep. One finding for the whole branch is expected, not one for each of
    // those thousands of records.
    expect(tooDeep).toHaveLength(1);
    expect(tooDeep[0].severity).toBe('error');
    // Accepts any depth of at least one step below notes; the exact place is fixed by the nesting
    // case in the table. E can go into the pattern unescaped because it consists of letters,
    // hyphens and slashes.
    expect(tooDeep[0].path).toMatch(new RegExp(`^${E}/aboutUs/0/notes(/a)+$`));
  });

  it('passes over the nulls the database does not store', () => {
    const tree = baseTree();
    // Inserts the null between the two buttons, which moves the second to index 2. The null must
    // not be reported as not-a-record, the finding that a text in a button's place does get.
    lists(tree).button.splice(1, 0, null);
    expect(found(tree)).toEqual([]);
  });
});

describe('the demo tree', () => {
  // Read while the tests are being collected, because the body of a describe block runs at that
  // point. A missing or malformed demo file therefore shows up as a failure to collect, not as a
  // failed test.
  const demo = JSON.parse(readFileSync(join(repoRoot, 'demo/database.json'), 'utf8'));

  it('has no errors; its warnings are the expired event and forms it keeps on purpose', () => {
    // The day is fixed separately from TODAY, because the demo tree has dates of its own. A later
    // day could let more of its events or forms expire and lengthen the list below.
    const findings = check(demo, { today: 20261224 });
    // Checked before the full list so that an error in the demo tree is printed as a complete
    // finding, with message and hint.
    expect(findings.filter((f) => f.severity === 'error')).toEqual([]);
    // Not sorted, unlike the table cases, so this also fixes the order: the catalogue comes before
    // the lists of an event, and forms come in list order. The numbers are positions in the demo
    // file, and inserting a record ahead of one of these shifts its path.
    expect(findings.map((f) => `${f.code} ${f.path}`)).toEqual([
      `expired ${M}/masterapi/4/expiryDate`,
      `expired ${M}/EVENTS/tidewater-summit-2027/EVENTJSON/form/3/expiryDate`,
      `expired ${M}/EVENTS/tidewater-summit-2027/EVENTJSON/form/6/expiryDate`,
    ]);
    // Ties position 4 to the event that is meant to be expired. If the catalogue is reordered,
    // this line tells whether the path above still means the same event.
    expect(demo.appdata.EVENTMASTER.masterapi[4].eventDirectory).toBe('winter-careers-fair-2024');
  });
});

// These tests start the real script in a child process, since exit status and the split between
// stdout and stderr can only be seen from outside.
describe('npm run check', () => {
  let dir;
  beforeAll(() => {
    // A new folder with a unique name for each run, so parallel runs do not meet and the files
    // written here stay out of the repository.
    dir = mkdtempSync(join(tmpdir(), 'velmora-check-'));
  });
  // Removes the folder with all that the tests left in it. The symbolic links to devices are
  // removed as links; their targets are not touched.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the script and resolves with status, stdout and stderr. It does not reject on a non-zero
  // exit, because most of these tests expect one and want to examine the output too.
  function run(args) {
    return new Promise((done) => {
      // No shell is involved, so arguments arrive unchanged. Running in the temporary folder lets
      // tests pass bare file names and find the same names in the messages. npm_lifecycle_event is
      // overridden because the child would otherwise inherit the value npm sets when it starts the
      // tests. The output limit is raised to 512 MB because Node's default of 1 MB would end the
      // child during the --all run, which prints over 100,000 findings. If the child cannot start
      // or exceeds the limit, error.code is a text, so no status comparison passes by accident.
      execFile(
        process.execPath,
        [join(repoRoot, 'server/check/check.mjs'), ...args],
        { cwd: dir, env: { ...process.env, npm_lifecycle_event: '' }, maxBuffer: 512 * 1024 * 1024 },
        (error, stdout, stderr) => done({ status: error ? error.code : 0, stdout, stderr }),
      );
    });
  }
  function file(name, content) {
    // Writes into the folder the script runs in and hands back the bare name, so the call can
    // stand directly in the argument list of run. An existing file of that name is overwritten, as
    // happens with bad.json from row to row.
    writeFileSync(join(dir, name), content);
    return name;
  }

  it('exits 1 with errors and prints each finding with its path and hint', async () => {
    const tree = baseTree();
    lists(tree).button[0].pagesLink = 'page2page';
    const { status, stdout } = await run([file('errors.json', JSON.stringify(tree))]);
    expect(status).toBe(1);
    expect(stdout).toContain(`error    ${E}/button/0/pagesLink`);
    expect(stdout).toContain('"page2page" names no page: the button opens nothing.');
    expect(stdout).toContain('hint: Page keys match exactly');
    // The number of errors is exact and the number of warnings left open. Without the m flag, $
    // matches only at the very end of the output, so the summary must be the last line.
    expect(stdout).toMatch(/errors\.json: 1 error, \d+ warnings?\.\n$/);
  });

  it('exits 0 with warnings only, and --json gives the findings for machines', async () => {
    const tree = baseTree();
    // A colour outside the known ones gives a warning and no error, which is what separates exit
    // status 0 from 1 here.
    lists(tree).button[0].buttonColor = 'hot-pink';
    const { status, stdout } = await run(['--json', file('warnings.json', JSON.stringify(tree))]);
    expect(status).toBe(0);
    // Parses the whole of stdout, so any extra line printed around the JSON makes this throw.
    const report = JSON.parse(stdout);
    expect(report.errors).toBe(0);
    expect(
      report.findings.some(
        (f) => f.severity === 'warning' && f.code === 'unknown-colour' && f.path === `${E}/button/0/buttonColor`,
      ),
    ).toBe(true);
  });

  // Each row fails at a different step: parsing, the type of the top value, or size. The large
  // text holds 5.5 × 1,048,576 = 5,767,168 letters plus 8 characters of valid JSON around them, so
  // it is over the limit whether a megabyte is counted as 1,000,000 or 1,048,576 bytes, and size
  // is the one reason to refuse it.
  it.each([
    ['not JSON', '{ "appdata": ', /not valid JSON \(line 1\)/],
    ['a list', '[1, 2]', /holds a list, not a tree/],
    ['a number', '42', /holds a number, not a tree/],
    ['null', 'null', /holds null, not a tree/],
    ['too large', `{"a":"${'x'.repeat(5.5 * 1024 * 1024)}"}`, /is over 5 MB; the checker reads trees of up to 5 MB/],
  ])('a file that is %s: a clear message and exit status 2', async (_what, content, message) => {
    const { status, stdout, stderr } = await run([file('bad.json', content)]);
    // Status 2 means that no check took place, as distinct from 1, which means the tree was
    // checked and has errors.
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toMatch(message);
    // Looks for the indented "at ..." lines of a Node stack trace. An exception that escapes the
    // script would print them even if the right message were in its text.
    expect(stderr).not.toMatch(/\n\s+at /);
  });

  // Opening a FIFO to read waits until something writes to it, and the two devices never reach an
  // end, so a script that read first and judged later would hang or fill memory. The rows hold
  // functions because dir is not set until the hook has run, after this table is built. The first
  // row needs the mkfifo command of a Unix-like system.
  it.each([
    ['a FIFO', (name) => execFileSync('mkfifo', [join(dir, name)])],
    ['a link to /dev/zero', (name) => symlinkSync('/dev/zero', join(dir, name))],
    ['a link to /dev/urandom', (name) => symlinkSync('/dev/urandom', join(dir, name))],
  ])('%s is refused without being read', async (what, make) => {
    // Each run of characters other than letters, digits and underscores becomes one hyphen: "a
    // link to /dev/zero" gives a-link-to-dev-zero.json. The names differ, so the rows do not
    // collide in the shared folder.
    const name = `${what.replace(/\W+/g, '-')}.json`;
    make(name);
    const { status, stdout, stderr } = await run([name]);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    // Compared in full, final line break included, so nothing else may reach stderr.
    expect(stderr).toBe(`Cannot read ${name}: it is not a regular file\n`);
  });

  it('lists the first few findings of a kind repeated 100,000 times and counts the rest; --all keeps every one', async () => {
    const tree = baseTree();
    const catalogue = tree.appdata.EVENTMASTER.masterapi;
    // Each number is a catalogue record that is no record and so gives one not-a-record error.
    // They follow the two records already there and take positions 2 to 100,001.
    for (let i = 0; i < 100_000; i += 1) catalogue.push(i);
    const name = file('repeated.json', JSON.stringify(tree));

    const text = await run([name]);
    // Bounds the whole text, not just the lines counted below, so the summary of the omitted
    // findings has to stay short as well.
    expect(text.stdout.length).toBeLessThan(20_000);
    // Counts the findings printed one by one, recognised by a path that goes into the catalogue.
    // At least one must appear, so that the reader sees an example, and at most five.
    const listed = text.stdout.split('\n').filter((line) => line.includes('appdata/EVENTMASTER/masterapi/'));
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.length).toBeLessThanOrEqual(5);
    // With five listed, 100,000 - 5 = 99,995 remain. The pattern takes any count from 99,990 to
    // 99,999, with or without the comma, so the number listed may change a little without breaking
    // the test.
    expect(text.stdout).toMatch(/\.\.\. and 99,?99\d more "[a-z-]+" findings like the ones above/);
    // The summary counts every error, listed or not: the pattern admits 100000 to 100999.
    expect(text.stdout).toMatch(/repeated\.json: 100\d\d\d errors?/);

    // The same file without --all, as JSON: the limit applies to the findings array here too,
    // while errors and warnings still hold the full totals.
    const json = JSON.parse((await run(['--json', name])).stdout);
    expect(json.findings.length).toBeLessThan(100);
    expect(json.errors + json.warnings).toBeGreaterThanOrEqual(100_000);
    // No finding may get lost between the two parts: those listed plus the counts in more, one
    // entry for each shortened kind, must add up to the totals.
    expect(json.more.reduce((sum, kind) => sum + kind.count, 0) + json.findings.length).toBe(json.errors + json.warnings);

    const all = JSON.parse((await run(['--json', '--all', name])).stdout);
    expect(all.findings).toHaveLength(all.errors + all.warnings);
    // When nothing is left out, more is absent altogether and not an empty list, so a reader of
    // the JSON has to allow for both shapes.
    expect(all.more).toBeUndefined();
  });

  it('prints a key with terminal control characters escaped, in the text and the JSON', async () => {
    const tree = baseTree();
    // Places control characters at two levels, in a field name of a button and in the name of an
    // app-wide list. Both are unknown names, and such findings carry the key in their path, which
    // is how it reaches the output.
    lists(tree).button[0]['k\u001b[31mRED'] = 1;
    tree.appdata.EVENTMASTER['k\u001b]0;owned\u0007'] = {};
    const { stdout } = await run([file('escapes.json', JSON.stringify(tree))]);
    expect(stdout).toContain('k\\u001b[31mRED');
    // Collects every character below the blank, and the delete character, leaving out the line
    // breaks the report needs. Comparing with an empty list shows the offending characters when it
    // fails.
    expect([...stdout].filter((c) => c !== '\n' && (c < ' ' || c === '\u007f'))).toEqual([]);
  });

  // The files named in the last two rows are never created, so the complaint about the number of
  // names or the option has to appear although the files are missing too. The folder row passes
  // the temporary folder itself as ".".
  it.each([
    ['a missing file', ['nowhere.json'], 'Cannot read nowhere.json: no such file'],
    ['a folder', ['.'], 'Cannot read .: it is a folder, not a file'],
    ['no file', [], 'Name the tree file to check.'],
    ['two files', ['a.json', 'b.json'], 'Name one tree file only.'],
    ['an unknown option', ['--fast', 'x.json'], 'Unknown option --fast'],
  ])('%s: a clear message and exit status 2', async (_what, args, message) => {
    const { status, stdout, stderr } = await run(args);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    // Only part of stderr is fixed here, unlike the exact comparison for special files, so further
    // text may stand around the message.
    expect(stderr).toContain(message);
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});
