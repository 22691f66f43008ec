// The findings of one run of the checker, and the checks that every area shares: lists and records,
// expiry dates, pins, addresses, contacts, HTML, and names that are probably misspelt.
import { closeMatch } from './suggestions.mjs';
import { childrenOf, pathOf } from './tree.mjs';

export const MASTER = 'appdata/EVENTMASTER';

/**
 * One run over a tree: the app's rules, the day expiry is judged on, what the app's HTML pipeline
 * takes out of a field, and the findings so far.
 */
export class TreeCheck {
  constructor(rules, today, strippedParts) {
    this.rules = rules;
    this.today = today;
    this.strippedParts = strippedParts;
    this.findings = [];
  }

  error(code, path, message, hint) {
    this.findings.push({ severity: 'error', code, path, message, hint });
  }

  warning(code, path, message, hint) {
    this.findings.push({ severity: 'warning', code, path, message, hint });
  }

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
    const lost = this.strippedParts(value);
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

/** Whether a value is a record or list (anything with children). */
export function isRecordLike(value) {
  return typeof value === 'object' && value !== null;
}

/** A value in a finding's message: a text or number as written (shortened), anything else by its kind. */
export function describe(value) {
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
