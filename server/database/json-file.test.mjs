// Line numbers in the messages about broken JSON files.
import { describe, expect, it } from 'vitest';
import { parseJsonText } from './json-file.mjs';

describe('parseJsonText', () => {
  /** @type {Array<[string, string, number]>} */
  const broken = [
    ['a bare word', '{\n  "a": 1,\n  "b": nope\n}', 3],
    ['a trailing comma', '[\n  1,\n  2,\n]', 4],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 3],
    ['a missing colon', '{\n\n  "a" 1 }', 3],
    ['an unclosed object', '{\n  "a": [1, 2]\n', 3],
    ['a line break inside a text', '{ "a": "one\ntwo" }', 1],
    ['a bad escape', '{\n "a": "\\x" }', 2],
    ['a short unicode escape', '{\n "a": "\\u12" }', 2],
    ['a number with a leading zero', '[\n01]', 2],
    ['a lone minus', '[\n\n-]', 3],
    ['text after the value', '{}\n\n{}', 3],
    ['single quotes', "{\n'a': 1}", 2],
    ['nothing', '', 1],
  ];

  it.each(broken)('names the line of %s', (_name, text, line) => {
    expect(() => parseJsonText(text, 'data.json')).toThrow(`data.json is not valid JSON (line ${line})`);
  });

  it.each(['{"a":[1,-2.5e3,true,false,null,"\\u00e9\\n"]}', ' [ ] ', '"x"', '\ufeff{"bom": 1}'])(
    'reads valid JSON %s',
    (text) => {
      expect(parseJsonText(text, 'data.json')).toEqual(JSON.parse(text.replace(/^\ufeff/, '')));
    },
  );
});
