/*
 * Checks which entries the pipe keeps by their whole `item5` value, and when it answers with the
 * marker alone rather than an empty list.
 */
import { NOT_FOUND } from '../../domain/list-filters';
import { GradeSearchPipe } from './grade-search-pipe';

const grade = new GradeSearchPipe();

const w123 = { id: 3, item5: 'W123' };
const w1234 = { id: 4, item5: 'W1234' };
/**
 * Only the typed text is trimmed: this entry's own trailing space keeps it from matching 'W123'.
 */
const w123space = { id: 5, item5: 'W123 ' };
const alsoW123 = { id: 6, item5: 'w123', item6: 'second' };
const noItem5 = { id: 7, item6: 'Hall' };
const emptyItem5 = { id: 8, item5: '' };
const number = { id: 9, item5: 512 };
/**
 * `noItem5` and `emptyItem5` stay out, so spaces alone find nothing here.
 */
const all = [w123, w1234, w123space, alsoW123, number];

describe('GradeSearchPipe', () => {
  it.each<[string, unknown, unknown[]]>([
    ['the whole value, ignoring case, in input order', 'w123', [w123, alsoW123]],
    ['the typed value is trimmed', '  W123  ', [w123, alsoW123]],
    ['a number in item5 by its digits', '512', [number]],
    ['a number typed', 512, [number]],
    ['a part of the value is not enough', 'W12', [NOT_FOUND]],
    ['spaces only: nothing with an empty item5 here', '   ', [NOT_FOUND]],
    ['nothing typed', '', []],
    ['nothing at all', undefined, []],
  ])('%s (%j)', (_, terms, expected) => {
    expect(grade.transform(all, terms)).toEqual(expected);
  });

  // Trimmed, ' ' becomes an empty value to look for, unlike '' itself, which gives an empty list.
  it('with spaces only keeps the entries whose item5 is empty or absent', () => {
    expect(grade.transform([w123, noItem5, emptyItem5], ' ')).toEqual([noItem5, emptyItem5]);
  });

  it('an empty list with a value gives the marker; an absent list gives nothing', () => {
    expect(grade.transform([], 'W123')).toEqual([NOT_FOUND]);
    expect(grade.transform(undefined, 'W123')).toEqual([]);
  });
});
