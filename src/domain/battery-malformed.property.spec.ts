// Malformed-data battery: every reader and page model of the domain, and the pure functions behind the
// pipes, meets null, numbers, lists, deep nesting, huge texts, prototype keys and missing fields, and
// must not throw. Each property runs 10,000 times from one printed seed; replay a failure with
// BATTERY_SEED=<seed> (and the path fast-check prints). BATTERY_RUNS=<n> runs each property n times
// instead (the quick tier of `npm test` runs a few hundred).
import fc from 'fast-check';

import { HOSTILE_HTML } from '../testing/battery-hostile-html';
import { embedAddress } from './embed-address';
import { aboutUsCard, aboutUsCards } from './about-us';
import { collectFieldValues, entriesWithValue, findUniqueElementsWithComma, isFieldView } from './field-views';
import {
  allKeyArraysFinder,
  detailCards,
  findingUniqueGroupingStringFromItem2,
  groupDetails,
  hasNoFurtherInformation,
} from './details-grouping';
import { howToEntry, readHowTo } from './howto';
import { formButton, formListOf, isFormExpired, isPrivateForm, ownFormButton, sameFormIn } from './item-forms';
import { ownListInDisplayOrder } from './own-list-order';
import { gradeSearchEntries, prepareSearch, searchEntries, sortRecords } from './list-filters';
import { columnLabels, filterFirstAndSecondElement, groupingRecord, headerRecord, tableRecords } from './listing-table';
import { isDatabaseKey } from './database-keys.mjs';
import { check as resourcesPresent, readResourceSet, videoSource } from './resources';
import {
  catalogueEvents,
  eventsWithDirectory,
  findAllEventsFromUniqueEvents,
  findUniqueEventType,
  notExpired,
  readWelcome,
  type MasterApiEntry,
} from './catalogue';
import { contactsOf, mailAddress, mailLink, phoneLink, telAddress, webLink } from './contact-links';
import { hasExpired } from './date-stamp';
import { isReadableDirectory } from './event-directory';
import { examineJoinedEvent, isUseOnce, pageAfterExpiry } from './event-expiry';
import { messageOf } from './failure-text';
import { homeButtonOf, pageForKey, themeColor } from './home-buttons';
import { filterHtmlAddresses } from './html-links';
import { sameIdByValue, sameIdStrict } from './listing-id';
import { asOwnList, holdsSameId, isSavedIn, withEntry, withoutEntry } from './own-list';
import { pinMatches } from './pin';
import { type DataRecord, asRecord, isDrawable, membersOf, recordsOf, textOf } from './records';
import { linkAddress, webAddress } from './safe-url';
import {
  checkBodyItems,
  defaultSpeakerPicture,
  hasNameLine,
  searchSpeaker,
  speakerDetails,
  speakerNameLine,
  speakerPicture,
  speakerPictureText,
  speakerRecords,
  speakersByLastName,
} from './speakers';
import { sponsorCard, sponsorSections } from './sponsors';

/**
 * The remainder is taken before the ?? applies, so a seed from the clock is a whole number from 0
 * to 2147483647. All properties share it, which is why one number is enough to replay any of them.
 */
const SEED = Number(process.env['BATTERY_SEED'] ?? Date.now() % 2 ** 31);
const RUNS = batteryRuns(process.env['BATTERY_RUNS']);

/**
 * Unset or blank gives the full 10,000 runs and "300" gives 300. "0", "1.5" and "abc" throw while
 * the file loads, so a mistyped setting stops the battery instead of letting it pass on no runs or
 * on NaN.
 */
function batteryRuns(setting: string | undefined): number {
  if (setting === undefined || setting === '') return 10_000;
  const runs = Number(setting);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BATTERY_RUNS must be a whole number above 0, not "${setting}"`);
  return runs;
}
/**
 * Mostly the names the readers look up, so that generated records get past the first missing-field
 * check. The last ones are different: "__proto__" to "hasOwnProperty" collide with what plain
 * objects inherit, and "length" and "0" make a record resemble a list.
 */
const FIELDS = [
  'id',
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
  'buttonName',
  'buttonIcon',
  'buttonColor',
  'pagesLink',
  'title',
  'first_name',
  'last_name',
  'link',
  'phone',
  'email',
  'short_biography',
  'affiliation',
  'expertise_area',
  'heading',
  'organization',
  'name',
  'aboutUsItem1',
  'aboutUsItem2',
  'aboutUsItem3',
  'aboutUsItem4',
  'platinum',
  'gold',
  'silver',
  'item1',
  'item2',
  'item3',
  'item4',
  'item5',
  'sliderImage1',
  'slider1Title',
  'message',
  'innerHtml',
  'picture',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'length',
  '0',
];

/**
 * One million characters, built once and shared by all runs; a reader whose work grows with the
 * square of the length would run into the time limit.
 */
const HUGE = 'x'.repeat(1_000_000);
/**
 * Wraps the value 5,000 times, in a record on even steps and in a list on odd ones: step 0 gives a
 * record around "bottom", step 1 a list around that record, and step 4999 leaves a list outermost.
 * Both fields of a record point to the same inner value, so code that followed each branch would
 * double its work at every record, and plain recursion may exhaust the stack.
 */
const DEEP = (() => {
  let value: unknown = 'bottom';
  for (let i = 0; i < 5_000; i += 1) value = i % 2 ? [value] : { a1: value, eventType: value };
  return value;
})();

/** Values as a hostile or careless tree delivers them. */
const leaf = fc.oneof(
  fc.constantFrom(
    null,
    undefined,
    0,
    -0,
    1,
    NaN,
    Infinity,
    -Infinity,
    true,
    false,
    '',
    ' ',
    '0',
    'null',
    'use-once',
    'regular',
    'private',
    'javascript:alert(1)',
    '\u00a0data:text/html,x',
    HUGE,
    DEEP,
    20991231,
    '20991231',
    19700101,
  ),
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.integer(),
  fc.double(),
  fc.bigInt(),
  fc.date({ noInvalidDate: false }),
);
/**
 * The value refers to itself through tie, so lists and records nest. The small depth size keeps
 * that nesting short, and cross-shrinking lets a failing nested value be reduced to a simple leaf,
 * for which leaf has to stay the first choice. Records may also come without a prototype, hence
 * without toString.
 */
const { value: hostile } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string()), tie('value'), { maxKeys: 6, noNullPrototype: false }),
  ),
}));
/** A record with the readers' own field names holding anything. */
const record = fc.dictionary(fc.constantFrom(...FIELDS), hostile, {
  maxKeys: 12,
  noNullPrototype: false,
}) as fc.Arbitrary<DataRecord>;
/**
 * Mixes records carrying known field names with arbitrary values, so that a reader has to pass
 * over the junk and still work on the records beside it.
 */
const list = fc.array(fc.oneof(record, hostile), { maxLength: 8 });

/**
 * Registers one test for a group of functions. The mapped type ties each generator to the
 * parameter of run at the same position, so the callbacks below get typed arguments.
 */
function holds<T extends unknown[]>(
  name: string,
  arbitraries: { [K in keyof T]: fc.Arbitrary<T[K]> },
  run: (...args: T) => unknown,
): void {
  it(`${name} takes anything without throwing`, () => {
    fc.assert(
      fc.property(...(arbitraries as unknown as [fc.Arbitrary<unknown>]), (...args: unknown[]) => {
        // The result is dropped on purpose. fast-check treats a returned false as a failed
        // property, and predicates such as hasExpired or pinMatches may rightly give false; here
        // only a throw counts as failure.
        run(...(args as T));
      }),
      { numRuns: RUNS, seed: SEED },
    );
  }, 120_000);
}

describe(`malformed-data battery (seed ${SEED}, ${RUNS} runs per reader)`, () => {
  // Runs before the first beforeEach, so this line still reaches the console; after that, logging
  // is muted so that thousands of runs cannot flood the output.
  beforeAll(() => console.log(`malformed-data battery: seed ${SEED}, ${RUNS} runs per property`));
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // The callbacks gather their calls in an array merely to run them all on the same input; nobody
  // looks at the results.
  holds('asRecord, textOf, isDrawable, membersOf', [hostile], (v) => [asRecord(v), textOf(v), isDrawable(v), membersOf(v)]);
  holds('recordsOf', [list], (l) => recordsOf(l));
  holds('readWelcome and catalogueEvents', [list], (l) => [readWelcome(l), catalogueEvents(l)]);
  // Chains the steps as a directory is built: records, then those not expired, then their types.
  // The type looked up is arbitrary, so it will often match no event.
  holds('the directory model (not expired, types, events of a type)', [list, fc.integer(), hostile], (l, today, type) => {
    const events = notExpired(catalogueEvents(l), today);
    return [findUniqueEventType(events), findAllEventsFromUniqueEvents(type, events)];
  });
  holds('hasExpired', [hostile, fc.integer()], (v, today) => hasExpired(v, today));
  // A missing directory goes to examineJoinedEvent as undefined, while eventsWithDirectory gets a
  // text in its place. The fixed number for today keeps a replay independent of the clock.
  holds('eventsWithDirectory and examineJoinedEvent', [list, fc.oneof(fc.string(), fc.constant(undefined))], (l, d) => [
    eventsWithDirectory(l, d ?? ''),
    examineJoinedEvent(l, d, 20261224),
  ]);
  holds('isReadableDirectory, isUseOnce, pageAfterExpiry', [hostile], (v) => [
    isReadableDirectory(v),
    isUseOnce(v),
    pageAfterExpiry(v),
  ]);
  // The second value plays the icon lookup: it answers with an arbitrary text or with null for an
  // unknown icon.
  holds('homeButtonOf, pageForKey, themeColor', [hostile, hostile], (v, icon) => [
    homeButtonOf(v, () => (typeof icon === 'string' ? icon : null)),
    pageForKey(v),
    themeColor(v),
  ]);
  holds('the id comparisons', [hostile, hostile], (a, b) => [sameIdStrict(a, b), sameIdByValue(a, b)]);
  holds('the own-list operations', [hostile, record], (stored, entry) => {
    const own = asOwnList(stored);
    // When asOwnList gives null there is no list to compare with or remove from, so only adding is
    // tried, starting from null. Otherwise all four operations run on the same list.
    return own === null
      ? withEntry(null, entry)
      : [holdsSameId(own, entry), isSavedIn(own, entry), withEntry(own, entry), withoutEntry(own, entry)];
  });
  holds('pinMatches', [hostile, hostile], (typed, pin) => pinMatches(typed, pin));
  holds('the about-us model', [hostile, record], (l, r) => [aboutUsCards(l), aboutUsCard(r)]);
  holds('the contact links', [hostile], (v) => [telAddress(v), mailAddress(v), webLink(v), phoneLink(v), mailLink(v)]);
  holds('webAddress and linkAddress', [hostile], (v) => [webAddress(v), linkAddress(v)]);
  // The search is tried on the filtered speakers and also on the raw list, where members need not
  // be records, or on null when the value is no list.
  holds('the speaker list model and search', [hostile, hostile], (l, text) => {
    const speakers = speakerRecords(l);
    return [speakersByLastName(speakers), searchSpeaker(speakers, text), searchSpeaker(Array.isArray(l) ? l : null, text)];
  });
  // checkBodyItems gets what speakerDetails makes of the record; the last call hands
  // speakerDetails a value that may be no record at all.
  holds('the speaker row and details', [record, hostile], (r, setting) => [
    speakerNameLine(r),
    hasNameLine(r),
    speakerPictureText(r),
    speakerPicture(r['link'], defaultSpeakerPicture(setting)),
    checkBodyItems(speakerDetails(r)),
    speakerDetails(setting),
  ]);
  holds('the sponsor model', [hostile, record], (l, r) => [sponsorSections(l), sponsorCard(r)]);
  holds('messageOf', [hostile], (v) => messageOf(v));
  holds('the resource model and the embed filter', [list, hostile], (l, v) => [
    readResourceSet(l),
    resourcesPresent(Array.isArray(v) ? v : null),
    videoSource(v),
    embedAddress(v),
  ]);
  holds('the how-to model', [list, hostile], (l, v) => [readHowTo(l), howToEntry(v)]);
  // The header and grouping readers are given both the split table and the raw value, since they
  // must not depend on the split having run first.
  holds('the listing table split and its header and grouping records', [hostile], (table) => {
    const split = filterFirstAndSecondElement(table);
    return [
      tableRecords(table),
      columnLabels(table),
      headerRecord(split),
      groupingRecord(split),
      headerRecord(table),
      groupingRecord(table),
    ];
  });
  holds(
    'the list filters behind the sort, search and grade-search pipes',
    [fc.array(record, { maxLength: 8 }), hostile, hostile],
    (entries, terms, field) => {
      // prepareSearch is called for its effect, its result being unused, so it works on a copy of
      // the array. The copy is shallow: its records are still the generated objects.
      const copy = [...entries];
      prepareSearch(copy);
      return [
        searchEntries(copy, terms),
        gradeSearchEntries(copy, terms),
        sortRecords(copy, {
          property: typeof field === 'string' ? field : 'item5',
          order: typeof terms === 'number' ? terms : 1,
        }),
        sortRecords(copy, null),
      ];
    },
  );
  holds(
    'the field views of the programme listing',
    [fc.array(record, { maxLength: 8 }), fc.string(), hostile],
    (entries, field, option) => {
      // The values collected from the entries feed the next step. isFieldView also serves as the
      // type guard: an option it rejects is passed on as undefined.
      const values = collectFieldValues(entries, field);
      return [
        isFieldView(option),
        findUniqueElementsWithComma(values, isFieldView(option) ? option : undefined),
        entriesWithValue(entries, field, textOf(option)),
      ];
    },
  );
  holds('isDatabaseKey', [hostile], (v) => isDatabaseKey(v));
  // The entry is looked up in the very list that formListOf produced, so the two functions are
  // tested together.
  holds('the item forms', [list, record], (l, r) => {
    const forms = formListOf(l);
    return [forms, isPrivateForm(r), isFormExpired(r, 20261224), formButton(r), ownFormButton(r), sameFormIn(forms.formData, r)];
  });
  // fc.option yields null now and then, which is turned into undefined to stand for a listing
  // without a header record. The names found in the grouping record are then searched in that same
  // record.
  holds('the details grouping and cards', [record, record, fc.option(record)], (entry, grouping, header) => {
    const names = findingUniqueGroupingStringFromItem2(grouping);
    return [
      allKeyArraysFinder(names, grouping),
      groupDetails(entry, header ?? undefined, grouping),
      detailCards(entry, header ?? undefined),
      hasNoFurtherInformation(entry),
    ];
  });
  holds('the details contacts and the own-list order', [hostile, list], (v, saved) => [
    contactsOf({ link: v, phone: v, email: v }),
    ownListInDisplayOrder(saved),
  ]);
  // Besides arbitrary text and known hostile markup, fragments are pieced together at random. A
  // link start, a scheme and a closing bracket can form a whole link, while other orders leave
  // tags, quotes or comments open.
  holds(
    'filterHtmlAddresses',
    [
      fc.oneof(
        fc.string(),
        fc.string({ unit: 'binary' }),
        fc.constantFrom(...HOSTILE_HTML),
        fc
          .array(fc.constantFrom('<a href="', '<img src=', '">', '</a>', '<svg>', 'javascript:', '&#0;', '<!--', '-->'), {
            maxLength: 12,
          })
          .map((parts) => parts.join('')),
      ),
    ],
    (html) => filterHtmlAddresses(html),
  );

  it('filterHtmlAddresses takes a huge and a deeply nested fragment', () => {
    // The paragraph tags add 3 and 4 characters, so 1,000,007 are expected: the filter must
    // neither cut nor pad a long text.
    expect(filterHtmlAddresses(`<p>${HUGE}</p>`)).toHaveLength(HUGE.length + 7);
    // None of the 3,000 blocks is closed, so the parser nests them ever deeper. Only the absence
    // of a throw is asked for, not a certain output.
    expect(() => filterHtmlAddresses('<div><a href="javascript:x">'.repeat(3_000))).not.toThrow();
  }, 60_000);

  it('messageOf gives a line for a record without a prototype that JSON cannot write', () => {
    // Without a prototype the record has no toString, so turning it into a string throws, and
    // JSON.stringify throws on the bigint 1n. Both usual ways to a message fail, and messageOf has
    // to fall back.
    const odd = Object.assign(Object.create(null) as object, { n: 1n });
    expect(messageOf(odd)).toBe('[object Object]');
  });

  it('the rig trips: a reader that trusts its input is caught', () => {
    // Throws on null or undefined, and on a value whose eventName is missing or not a text, which
    // covers nearly everything the generator yields.
    const trusting = (entry: unknown): string => (entry as MasterApiEntry & { eventName: string }).eventName.trim();
    // Uses the same generator, seed and number of runs as the real properties. Should hostile ever
    // degrade to well-formed records, this test fails and shows that the battery has lost its
    // bite.
    expect(() =>
      fc.assert(
        fc.property(hostile, (v) => void trusting(v)),
        { numRuns: RUNS, seed: SEED },
      ),
    ).toThrow();
  });
});
