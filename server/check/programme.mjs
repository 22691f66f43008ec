// The programme: the listing table (header, grouping record, entries and their ids) and the forms.
import { describe } from './field-checks.mjs';
import { pathOf } from './tree.mjs';

/**
 * The fields of a programme entry whose type listingEntry checks. The first Array.from runs i from
 * 0 to 10 and gives item1 to item11; the second runs i from 0 to 19 and gives item101 to item120.
 */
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
/**
 * The header record of the form list is held to a shorter set of names than the forms themselves.
 */
const FIELDS = {
  formHeader: ['id', 'type', 'formName', 'role'],
  form: ['id', 'role', 'type', 'pin', 'expiryDate', 'formName', 'formUrl', 'expiryMessage', 'popoverMessage'],
};

/**
 * Collects the usable records first, then checks the header, the ids, the entries and last the
 * grouping record. The later steps need the split into entries and special records, so the order
 * matters.
 */
export function checkListing(check, lists, path, event) {
  const { rules } = check;
  const listPath = pathOf(path, 'listing');
  const children = check.list(lists, 'listing', path);
  if (children.length === 0) return;
  // Each record is kept with its path, because the steps below work on filtered subsets, where the
  // position no longer tells where the record stands in the data.
  const records = [];
  for (const { key, value } of children) {
    const recordPath = pathOf(listPath, key);
    const record = check.record(value, recordPath, 'warning', 'is passed over');
    if (record !== null) records.push({ record, path: recordPath });
  }
  if (records.length === 0) return;
  const table = records.map(({ record }) => record);
  // The results are matched with the records by identity (includes and ===), so the rules must
  // return the same objects. With copies no entry would be checked, and the lookup of the grouping
  // record's path would fail.
  const { firstAndSecond, entries } = rules.filterFirstAndSecondElement(table);
  const first = records[0];
  // The comparison is strict, so a first record with the text "1" fails here too and also gets the
  // id-as-text error below. With the ids 5 and 1 in that order, the header is found in second
  // place and the message names its path.
  if (first.record.id !== 1) {
    const header = records.find(({ record }) => record.id === 1);
    check.error(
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
    // Only texts are tested, since a numeric 1 or 2 is what the app expects.
    if (typeof id === 'string' && (rules.sameIdByValue(id, 1) || rules.sameIdByValue(id, 2))) {
      const role = rules.sameIdByValue(id, 1) ? 'header' : 'grouping';
      check.error(
        'id-as-text',
        pathOf(recordPath, 'id'),
        `The id is the text ${JSON.stringify(id)}, not the number: the app does not read this record as the ${role} record but lists it as a programme entry.`,
        `Write "id": ${Number(id)} without quotes.`,
      );
    }
  }
  // The first record with the id stays unreported. Three records with id 1 give two warnings, both
  // naming the first.
  for (const id of [1, 2]) {
    const same = records.filter(({ record }) => record.id === id);
    for (const { path: recordPath } of same.slice(1)) {
      check.warning(
        'duplicate-id',
        pathOf(recordPath, 'id'),
        `A second record with id ${id}: only the first one (${same[0].path}) is used.`,
        'Remove or renumber it.',
      );
    }
  }
  // Only programme entries are passed on, so the header and grouping records take no part in the
  // search for duplicates.
  entryIds(
    check,
    records.filter(({ record }) => entries.includes(record)),
  );
  // Without an event there is no search type to go by, and the grade-search checks are left out.
  const gradeSearch = event !== undefined && !rules.isRegularSearch(event.searchType);
  for (const { record, path: recordPath } of records) {
    if (!entries.includes(record)) continue;
    listingEntry(check, record, recordPath, gradeSearch);
  }
  // The grouping record is optional; without one there are no group keys to compare with the
  // entries.
  const grouping = rules.groupingRecord(firstAndSecond);
  if (grouping !== undefined) checkGrouping(check, grouping, records.find(({ record }) => record === grouping).path, entries);
}

/**
 * Lets formListOf split the list into the header and the forms, then checks each child by the role
 * it was given.
 */
export function checkForms(check, lists, path) {
  const listPath = pathOf(path, 'form');
  const children = check.list(lists, 'form', path);
  if (children.length === 0) return;
  // formListOf gets the raw values, before check.record has sorted out those that are not records,
  // so it has to cope with anything in the list.
  const { header, formData } = check.rules.formListOf(children.map(({ value }) => value));
  for (const { key, value } of children) {
    const formPath = pathOf(listPath, key);
    const form = check.record(value, formPath, 'warning', 'is not read as a form');
    if (form === null) continue;
    if (form === header) check.unknownFields(form, formPath, FIELDS.formHeader);
    // Compared by identity. A record that formListOf counts neither as header nor as form gets no
    // further checks.
    if (!formData.includes(form)) continue;
    check.unknownFields(form, formPath, FIELDS.form);
    checkForm(check, form, formPath);
  }
  if (header === undefined) {
    check.warning(
      'no-header',
      listPath,
      'The form list has no header record (id 1): the form selector has no heading and no top entry.',
      'Add { "id": 1, "type": "Choose a form", "formName": "Forms", "role": "Form" }.',
    );
  }
}

/**
 * Compares each entry with those before it, so a clash is reported once, at the later entry. For
 * the ids 7, "7" and 7, the second and third are reported, and both name the first.
 */
function entryIds(check, records) {
  const { rules } = check;
  for (let i = 0; i < records.length; i++) {
    const { record, path } = records[i];
    if (record.id === undefined || record.id === '') {
      check.warning(
        'no-id',
        path,
        'The programme entry has no "id": the own list cannot tell it from other entries without one.',
        'Give every entry an id of its own (a number other than 1 and 2, or a text).',
      );
      // Without an id there is nothing to compare, so the duplicate check is skipped.
      continue;
    }
    // There is no continue here: an id such as null or true is reported and still compared with
    // the earlier ones.
    if (typeof record.id !== 'string' && typeof record.id !== 'number') {
      check.warning(
        'no-id',
        pathOf(path, 'id'),
        `The id is ${describe(record.id)}, neither a number nor a text.`,
        'Give every entry a number (other than 1 and 2) or a text as its id.',
      );
    }
    const earlier = records.slice(0, i).find(({ record: other }) => rules.sameIdByValue(other.id, record.id));
    // An earlier entry without an id already has its own no-id warning, so a match with it is not
    // called a duplicate.
    if (earlier !== undefined && earlier.record.id !== undefined && earlier.record.id !== '') {
      check.error(
        'duplicate-id',
        pathOf(path, 'id'),
        `The id ${describe(record.id)} is also the id of ${earlier.path} (${describe(earlier.record.id)}; a number and a text that spells it count as one id): the own list mixes the two entries up, saving or removing one affects the other.`,
        'Give every programme entry an id of its own.',
      );
    }
  }
}

/**
 * Checks one entry in itself: the type of each field, the grade-search key if the event uses that
 * search, and the addresses.
 */
function listingEntry(check, entry, path, gradeSearch) {
  const { rules } = check;
  for (const field of LISTING_FIELDS) {
    const value = entry[field];
    // The id is left to entryIds, which has its own finding for a wrong type. Null and undefined
    // count as not filled in and pass.
    if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number' && field !== 'id') {
      check.warning(
        'not-text',
        pathOf(path, field),
        `${describe(value)} is neither a text nor a number: it is shown as nothing.`,
        'Write the value as a text.',
      );
    }
  }
  if (gradeSearch) {
    if (!rules.isDrawable(entry.item5)) {
      check.warning(
        'grade-key',
        pathOf(path, 'item5'),
        'The entry has no "item5", the key that the grade search looks up: no search finds it.',
        'Give it its session key in "item5".',
      );
    } else if (!rules.gradeSearchEntries([entry], rules.textOf(entry.item5)).includes(entry)) {
      // The entry's own key is used as the search term on a list that holds just this entry. If
      // even that does not find it, the key as written cannot be matched.
      check.error(
        'grade-key',
        pathOf(path, 'item5'),
        `The grade-search key ${JSON.stringify(rules.textOf(entry.item5))} has blanks around it: the grade search never finds this entry.`,
        `Write ${JSON.stringify(rules.textOf(entry.item5).trim())}.`,
      );
    }
  }
  if (rules.isDrawable(entry.link) && rules.webAddress(entry.link) === null) {
    check.refusedAddress(entry.link, pathOf(path, 'link'), 'link');
  }
  if (rules.isDrawable(entry.form) && rules.ownFormButton(entry).address === null) {
    check.refusedAddress(entry.form, pathOf(path, 'form'), 'form');
  }
  // Here the rules return the address itself, or null, not an object with an address as for
  // speakers. check.contact skips fields that cannot be drawn.
  check.contact(entry.phone, pathOf(path, 'phone'), rules.phoneAddress(entry.phone), 'phone');
  check.contact(entry.email, pathOf(path, 'email'), rules.entryMailAddress(entry.email), 'email');
}

/**
 * Each key of the grouping record other than id is the name of an entry field, and its value is
 * the group. With { "id": 2, "item5": "Track" }, at least one entry must have a value in item5. If
 * there are no entries, every group that can be drawn is reported.
 */
function checkGrouping(check, grouping, path, entries) {
  const { rules } = check;
  for (const [field, group] of Object.entries(grouping)) {
    if (field === 'id' || !rules.isDrawable(group)) continue;
    if (!entries.some((entry) => rules.getValue(entry, field) !== '')) {
      check.warning(
        'unused-group-key',
        pathOf(path, field),
        `No programme entry has a value in "${field}": the group ${JSON.stringify(rules.textOf(group))} shows an empty row for it on every details page.`,
        `Check the field name, or set it to "" to keep "${field}" out of the groups.`,
      );
    }
  }
}

/**
 * Checks one form: its type, the pin if it is private, the expiry date with its message, the
 * address and the role. The checks are independent, so one form can have several findings.
 */
function checkForm(check, form, path) {
  const { rules } = check;
  const type = form.type;
  if (typeof type !== 'string') {
    check.warning(
      'missing-field',
      pathOf(path, 'type'),
      'The form has no "type": it is read as an open form, without a pin.',
      'Write "type": "open", or "private" for a form that asks for its pin.',
    );
  } else if (!rules.isPrivateForm(form) && rules.isPrivateForm({ type: type.trim() })) {
    // The form is judged again with its type trimmed. For " private " the first test fails and the
    // second succeeds, which shows that the blanks alone turn it into an open form.
    check.warning(
      'letter-case',
      pathOf(path, 'type'),
      `"type" is ${JSON.stringify(type)}: with the blanks it is read as an open form, without a pin.`,
      `Write ${JSON.stringify(type.trim())}.`,
    );
  }
  // The pin of an open form is not looked at, as it is never asked for.
  if (rules.isPrivateForm(form)) check.pin(form.pin, pathOf(path, 'pin'), 'form', 'nobody can open it');
  // The result is true whenever the app can compare the value as a number, even if it is no real
  // day. For 20271340, check.expiry warns that there is no such calendar day and still returns
  // true, so the expiry message is required below.
  const expires = check.expiry(form.expiryDate, pathOf(path, 'expiryDate'), {
    unread: 'so the form never expires',
    expired: (day) => `The form expired on ${day}: its button is replaced by the expiry message.`,
    expiredHint: 'Intended if the form is closed; otherwise put its last day as yyyymmdd.',
  });
  if (expires && !rules.isDrawable(form.expiryMessage)) {
    check.warning(
      'missing-field',
      pathOf(path, 'expiryMessage'),
      'The form has an expiry date but no "expiryMessage": once it expires, nothing stands in place of its button.',
      'Say what visitors should do instead.',
    );
  }
  // A missing address and a refused one are kept apart, so that a form gets one of the two errors
  // and not both.
  if (!rules.isDrawable(form.formUrl)) {
    check.error(
      'missing-field',
      pathOf(path, 'formUrl'),
      'The form has no "formUrl": its button opens nothing.',
      'Give it the web address of the form.',
    );
  } else if (rules.formButton(form).address === null) {
    check.refusedAddress(form.formUrl, pathOf(path, 'formUrl'), 'form');
  }
  if (!rules.isDrawable(form.role)) {
    check.warning(
      'missing-field',
      pathOf(path, 'role'),
      'The form has no "role": its entry in the form selector has no text.',
      'Give it a "role".',
    );
  }
}
