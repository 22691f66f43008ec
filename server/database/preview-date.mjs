// The dated preview (`--today yyyy-mm-dd`): the embedded server hands the app's page one extra script
// of its own, loaded before the app's bundle, that moves the page's clock to that calendar day. The
// built app is never changed; a build served without the option runs on the device's own clock.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/**
 * Where the clock script is served. A hidden folder: the app's own files can never be served from
 * there (hidden paths are refused), so the script never shadows one of them.
 */
export const PREVIEW_SCRIPT_PATH = '/.velmora/preview-clock.js';

const SCRIPT_FILE = fileURLToPath(new URL('./preview/preview-clock.js', import.meta.url));

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * @typedef {object} PreviewDate
 * @property {string} text as given, "2027-05-01"
 * @property {number} year
 * @property {number} month 1 to 12
 * @property {number} day
 * @property {number} stamp the app's date stamp yyyymmdd, 20270501
 * @property {string} label for people, "1 May 2027"
 */

/**
 * Reads a calendar date written yyyy-mm-dd; undefined when it is not one (2027-02-30, 2027-5-1,
 * 27-05-01, a date with a time).
 * @param {unknown} text
 * @returns {PreviewDate | undefined}
 */
export function parsePreviewDate(text) {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { text, year, month, day, stamp: year * 10000 + month * 100 + day, label: `${day} ${MONTHS[month - 1]} ${year}` };
}

/**
 * @param {number} year
 * @param {number} month 1 to 12
 */
function daysInMonth(year, month) {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** What `--today` is told when its value is not a calendar date. */
export function previewDateProblem(/** @type {string} */ given) {
  return `--today takes a calendar date written yyyy-mm-dd, such as 2027-05-01, not "${given}"`;
}

/**
 * The script element that loads the clock. Only digits, dashes, letters and blanks come from the
 * date, so nothing in it needs escaping.
 * @param {PreviewDate} date
 */
export function previewScriptTag(date) {
  return `<script src="${PREVIEW_SCRIPT_PATH}" data-date="${date.text}" data-label="${date.label}"></script>`;
}

/**
 * The app's page with the clock script in it: at the end of the head, where it runs before the app's
 * bundle (a module script, which runs only once the page has been read).
 * @param {string} html
 * @param {PreviewDate} date
 */
export function withPreviewScript(html, date) {
  const tag = previewScriptTag(date);
  const headEnd = html.search(/<\/head\s*>/i);
  const firstScript = html.search(/<script[\s>]/i);
  const at = [headEnd, firstScript].filter((index) => index !== -1);
  if (at.length === 0) return `${tag}\n${html}`;
  const index = Math.min(...at);
  return `${html.slice(0, index)}${tag}\n${html.slice(index)}`;
}

/** The clock script's text. */
export function previewScript() {
  return readFile(SCRIPT_FILE, 'utf8');
}
