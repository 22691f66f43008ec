/*
 * Tests the lint command in two ways: the step list is compared by calling lintSteps directly, and
 * the handling of a bad argument is also seen from outside by running the script as its own
 * process.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { lintSteps } from './lint.mjs';

const script = fileURLToPath(new URL('./lint.mjs', import.meta.url));

describe('lint', () => {
  it.each([
    [
      'checks only',
      [],
      [
        ['eslint', '.'],
        ['prettier', '--check', '--log-level=warn', '.'],
      ],
    ],
    [
      'with --fix, mends with both tools',
      ['--fix'],
      [
        ['eslint', '.', '--fix'],
        ['prettier', '--write', '--log-level=warn', '.'],
      ],
    ],
  ])('%s', (_, args, expected) => {
    expect(lintSteps(args).map((step) => [step.name, ...step.args])).toEqual(expected);
  });

  it('refuses an argument it does not know, with the usage and exit status 2, before any tool runs', () => {
    expect(() => lintSteps(['--fix', '--quiet'])).toThrow(/Unknown argument --quiet[\s\S]*Usage: npm run lint/);
    // --write is a flag that lintSteps itself gives Prettier under --fix, yet as an argument it is
    // refused like any unknown one.
    const result = spawnSync(process.execPath, [script, '--write'], { encoding: 'utf8' });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('Unknown argument --write');
    expect(result.stdout).toBe('');
  });
});
