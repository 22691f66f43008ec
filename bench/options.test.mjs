// The benchmark scripts' command-line options: `node --test bench/`.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { COMMANDS, parseOptions, SCENARIOS } from './options.mjs';

describe('options of npm run bench', () => {
  // The strict `deepEqual` tells a missing key from one set to `undefined`, so `ref: undefined`
  // has to stand here: `parseOptions` sets a key for each name the command lists, given or not.
  const plain = { runs: 5, throttle: 4, build: true, lighthouse: true, reference: true, only: SCENARIOS, ref: undefined };
  // Each row compares the whole result, so it also shows that the options not named keep their
  // defaults.
  const good = [
    [[], plain],
    [['--runs', '3'], { ...plain, runs: 3 }],
    [['--runs=7', '--throttle', '6', '--no-build'], { ...plain, runs: 7, throttle: 6, build: false }],
    [['--throttle=1'], { ...plain, throttle: 1 }],
    [['--no-lighthouse', '--runs', '2'], { ...plain, runs: 2, lighthouse: false }],
    [['--no-reference'], { ...plain, reference: false }],
    [['--no-build', '--no-reference', '--no-lighthouse'], { ...plain, build: false, reference: false, lighthouse: false }],
    [['--only', 'offline'], { ...plain, only: ['offline'] }],
    // In the benchmark's order, once each, whatever order they were named in.
    [['--only=address,push,join,push'], { ...plain, only: ['join', 'push', 'address'] }],
    [['--only', 'push', '--ref', '63814d0^'], { ...plain, only: ['push'], ref: '63814d0^' }],
    [['--ref=h/bench~2'], { ...plain, ref: 'h/bench~2' }],
  ];
  // An empty argv joins to an empty string, hence the `nothing` in the test's name.
  for (const [argv, expected] of good)
    test(`accepts ${argv.join(' ') || 'nothing'}`, () => assert.deepEqual(parseOptions(argv, COMMANDS.bench), expected));
  // The rows fail at different stages: `--build` in `parseArgs`, which knows only `no-build`;
  // `--runs 2.5` in `number`; `main..HEAD` in `checkedRef`. In the last row both options are valid
  // alone, and only the check after the loop refuses the pair.
  const bad = [
    ['--runs'],
    ['--runs', 'x'],
    ['--runs', '0'],
    ['--runs', '2.5'],
    ['--throttle', '0.5'],
    ['--throttle', ''],
    ['--fast'],
    ['5'],
    ['--static', 'dist/other'],
    ['--build'],
    ['--no-runs'],
    ['--reference'],
    ['--reference', 'dist/other'],
    ['--no-references'],
    ['--only'],
    ['--only', ''],
    ['--only', 'offline,nothing'],
    ['--only', 'all'],
    ['--ref'],
    ['--ref', '--upload-pack=touch /tmp/x'],
    ['--ref', 'main..HEAD'],
    ['--ref', 'main; rm -rf /'],
    ['--ref', 'HEAD', '--no-build'],
  ];
  // The pattern is this loose because the range errors for `--runs 0` and `--throttle 0.5` carry
  // no usage line, only the option's own name.
  for (const argv of bad) test(`refuses ${argv.join(' ')}`, () => assert.throws(() => parseOptions(argv, COMMANDS.bench), /--/));
});

describe('options of the first-screen measure on its own', () => {
  // No `only` or `ref` here: this command doesn't list them, so they never become keys of the
  // result.
  const plain = { static: undefined, runs: 5, throttle: 4, build: true, lighthouse: true, reference: true };
  const good = [
    [[], plain],
    [['--static', 'dist/other', '--runs', '3'], { ...plain, static: 'dist/other', runs: 3 }],
    [
      ['--static=dist/other', '--throttle=2', '--no-lighthouse'],
      { ...plain, static: 'dist/other', throttle: 2, lighthouse: false },
    ],
    [['--runs', '2', '--no-lighthouse', '--no-reference'], { ...plain, runs: 2, lighthouse: false, reference: false }],
    [['--no-build'], { ...plain, build: false }],
  ];
  for (const [argv, expected] of good)
    test(`accepts ${argv.join(' ') || 'nothing'}`, () => assert.deepEqual(parseOptions(argv, COMMANDS.firstScreen), expected));
  // `--static` with an empty value gets past `parseArgs` and is stopped by `folder`; `--no-static`
  // is unknown, since only switches have a `no-` form.
  const bad = [['--static'], ['--static', ''], ['--no-static'], ['--reference'], ['--runs', 'x'], ['--throttle', '0']];
  for (const argv of bad)
    test(`refuses ${argv.join(' ')}`, () => assert.throws(() => parseOptions(argv, COMMANDS.firstScreen), /--/));
});

test('an error names the command it came from', () => {
  // `parseArgs` itself doesn't know the command; the match comes from the usage line
  // `parseOptions` appends when it rethrows.
  assert.throws(() => parseOptions(['--fast'], COMMANDS.bench), { message: /npm run bench/ });
  assert.throws(() => parseOptions(['--fast'], COMMANDS.firstScreen), { message: /bench\/first-screen\.mjs/ });
});
