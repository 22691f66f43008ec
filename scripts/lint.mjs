// `npm run lint`: ESLint and Prettier's format check over the checkout; fails when either finds a fault.
// `npm run lint -- --fix` (or `npm run lint:fix`): ESLint mends what its rules can mend, then Prettier
// formats every file; what is left to mend by hand is reported, and the run fails.
//
// One script rather than "eslint . && prettier --check .": npm appends the arguments after `--` to the
// last command of a script only, so `--fix` would have reached Prettier and never ESLint.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bin, run } from './ensure-installed.mjs';

export const USAGE = 'Usage: npm run lint [-- --fix]\n  --fix  let ESLint mend what it can and Prettier format the files';

/** The commands a lint run takes, in order: ESLint first, so that Prettier has the last word on layout. */
export function lintSteps(args) {
  const unknown = args.filter((arg) => arg !== '--fix');
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown.join(' ')}\n${USAGE}`);
  const fix = args.includes('--fix');
  return [
    { name: 'eslint', args: fix ? ['.', '--fix'] : ['.'] },
    { name: 'prettier', args: [fix ? '--write' : '--check', '--log-level=warn', '.'] },
  ];
}

/**
 * Runs the lint over a checkout (this one unless `options.cwd` names another) and returns the exit
 * status: 0 when nothing is left to mend. Every step runs, so that one run shows all there is to mend.
 * `options` go to the child processes (`cwd`, `stdio`).
 */
export function lint(args, options = {}) {
  let failed = 0;
  for (const step of lintSteps(args)) if (run(bin(step.name), step.args, options) !== 0) failed += 1;
  return failed === 0 ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    process.exit(0);
  }
  try {
    lintSteps(args);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  process.exit(lint(args));
}
