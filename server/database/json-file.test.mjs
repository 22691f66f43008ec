// Where a broken JSON file goes wrong: the line in the message, the line and column on the error.
import { describe, expect, it } from 'vitest';
import { parseJsonText } from './json-file.mjs';

describe('parseJsonText', () => {
  /** @type {Array<[string, string, number, number]>} name, text, line, column */
  const broken = [
    ['a bare word', '{\n  "a": 1,\n  "b": nope\n}', 3, 8],
    ['a trailing comma', '[\n  1,\n  2,\n]', 4, 1],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 3, 3],
    ['a missing colon', '{\n\n  "a" 1 }', 3, 7],
    ['an unclosed object', '{\n  "a": [1, 2]\n', 3, 1],
    ['a line break inside a text', '{ "a": "one\ntwo" }', 1, 8],
    ['a bad escape', '{\n "a": "\\x" }', 2, 7],
    ['a short unicode escape', '{\n "a": "\\u12" }', 2, 7],
    ['a number with a leading zero', '[\n01]', 2, 2],
    ['a lone minus', '[\n\n-]', 3, 1],
    ['text after the value', '{}\n\n{}', 3, 1],
    ['single quotes', "{\n'a': 1}", 2, 1],
    ['nothing', '', 1, 1],
  ];

  // Lines and columns count from 1. In the bare word row the third line is `  "b": nope`, where
  // the n is the eighth character, hence 3 and 8.
  it.each(broken)('names the line and column of %s', (_name, text, line, column) => {
    expect(() => parseJsonText(text, 'data.json')).toThrow(`data.json is not valid JSON (line ${line})`);
    expect(() => parseJsonText(text, 'data.json')).toThrow(expect.objectContaining({ line, column }));
  });

  it('reports a broken file nested a million levels deep like any other, with its name', () => {
    const text = `{\n"appdata": ${'['.repeat(1_000_000)}`;
    expect(() => parseJsonText(text, 'deep.json')).toThrow(expect.objectContaining({ name: 'JsonFileError' }));
    // Anchored at both ends, so the other message, about a file nested too deeply to read, would
    // fail here.
    expect(() => parseJsonText(text, 'deep.json')).toThrow(/^deep\.json is not valid JSON \(line \d\)$/);
  });

  it.each([
    ['a comment', '{\n  "a": 1 // one\n}', 2, 10],
    ['a trailing comma in an object', '{\n  "a": 1,\n}', 3, 1],
  ])('takes nothing beyond JSON: %s', (_name, text, line, column) => {
    expect(() => parseJsonText(text, 'data.json')).toThrow(expect.objectContaining({ line, column }));
  });

  it.each(['{"a":[1,-2.5e3,true,false,null,"\\u00e9\\n"]}', ' [ ] ', '"x"', '\ufeff{"bom": 1}'])(
    'reads valid JSON %s',
    (text) => {
      // JSON.parse refuses a byte order mark, which parseJsonText drops, so the expected side
      // strips it first.
      expect(parseJsonText(text, 'data.json')).toEqual(JSON.parse(text.replace(/^\ufeff/, '')));
    },
  );
});
