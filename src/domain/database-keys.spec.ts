import { compareKeys, isDatabaseKey, isReadablePath, pathKeys } from './database-keys.mjs';

// The order and the keys as the database client has them are proven against the client itself in
// src/platform/database-keys.server-test.ts; these tables hold the edges of each rule.

describe('isDatabaseKey', () => {
  it.each<[unknown, boolean]>([
    ['harbour-summit', true],
    ['Harbour_Summit 2027', true],
    ['événement', true],
    ['x', true],
    ['01', true],
    ['../x', false],
    ['..', false],
    ['a/b', false],
    ['/a', false],
    ['#x', false],
    ['a.b', false],
    ['$x', false],
    ['[x]', false],
    ['a\u0000b', false],
    ['tab\there', false],
    ['del\u007f', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
    [['a'], false],
    [{ toString: () => 'a' }, false],
  ])('%j gives %s', (value, expected) => {
    expect(isDatabaseKey(value)).toBe(expected);
  });
});

describe('pathKeys', () => {
  it.each<[string, string[]]>([
    ['appdata/EVENTMASTER/masterapi', ['appdata', 'EVENTMASTER', 'masterapi']],
    ['/appdata//EVENTMASTER/', ['appdata', 'EVENTMASTER']],
    ['', []],
    ['/', []],
    ['a b/é', ['a b', 'é']],
  ])('%j has the keys %j', (path, keys) => {
    expect(pathKeys(path)).toEqual(keys);
    expect(isReadablePath(path)).toBe(true);
  });

  it.each(['appdata/bad.key', 'a/#b', 'a/$b', 'a/[0]', 'a/b\u0001', 'a/..'])('refuses %j', (path) => {
    expect(() => pathKeys(path)).toThrow(
      new TypeError(`Invalid database path "${path}": keys cannot contain ".", "#", "$", "[", "]" or control characters`),
    );
    expect(isReadablePath(path)).toBe(false);
  });

  it('reads only paths within the database limits: 32 keys of up to 768 bytes', () => {
    expect(isReadablePath(Array(32).fill('a').join('/'))).toBe(true);
    expect(isReadablePath(Array(33).fill('a').join('/'))).toBe(false);
    expect(isReadablePath(`a/${'é'.repeat(384)}`)).toBe(true);
    expect(isReadablePath(`a/${'é'.repeat(384)}x`)).toBe(false);
  });
});

describe('compareKeys: the database order of child keys', () => {
  it.each<[string[], string[]]>([
    [
      ['10', '2', '1', '0'],
      ['0', '1', '2', '10'],
    ],
    [
      ['b', '1', 'a', '-1'],
      ['-1', '1', 'a', 'b'],
    ],
    // Leading zeros still read as the number; of two spellings of one number the shorter comes first.
    [
      ['01', '2', '1', '001'],
      ['1', '01', '001', '2'],
    ],
    [
      ['-01', '00000000001', '0', '-0'],
      ['-01', '0', '-0', '00000000001'],
    ],
    // Two spellings of one length: string order, whichever came first.
    [
      ['00', '-0'],
      ['-0', '00'],
    ],
    [
      ['-0', '00'],
      ['-0', '00'],
    ],
    // Beyond 32 bits a key of digits is a name.
    [
      ['4294967296', '2147483647', '2147483648', 'a'],
      ['2147483647', '2147483648', '4294967296', 'a'],
    ],
    [
      ['-2147483649', '-2147483648', '0'],
      ['-2147483648', '0', '-2147483649'],
    ],
    // Names in plain string order: capitals before small letters; "-x", "+1", " 1" and "1a" are names.
    [
      ['b', 'B', '-x', '1a', 'a', '+1', ' 1'],
      [' 1', '+1', '-x', '1a', 'B', 'a', 'b'],
    ],
    [
      ['12345678901', '9'],
      ['9', '12345678901'],
    ],
  ])('%j in order is %j', (keys, ordered) => {
    expect([...keys].sort(compareKeys)).toEqual(ordered);
  });

  it('is a total order: each pair compares one way, and a key only equals itself', () => {
    const keys = ['0', '-0', '00', '1', '01', '-1', '2147483648', 'a', 'B', ' 1'];
    for (const a of keys) {
      for (const b of keys) {
        if (a === b) expect(compareKeys(a, b)).toBe(0);
        else expect([Math.sign(compareKeys(a, b)), Math.sign(compareKeys(b, a))].sort()).toEqual([-1, 1]);
      }
    }
  });
});
