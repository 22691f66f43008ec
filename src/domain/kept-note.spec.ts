/*
 * Dates are built from local parts and the note reads local time, so the expected texts suit any
 * time zone.
 */
import { keptNoteText } from './kept-note';

describe('keptNoteText', () => {
  it.each<[Date, string]>([
    [new Date(2027, 0, 2, 14, 5), 'Offline · as of 14:05, 2 Jan'],
    [new Date(2027, 11, 31, 0, 0), 'Offline · as of 00:00, 31 Dec'],
    [new Date(2027, 5, 9, 9, 59, 59), 'Offline · as of 09:59, 9 Jun'],
  ])('%s gives "%s"', (date, text) => {
    expect(keptNoteText(date.getTime())).toBe(text);
  });
});
