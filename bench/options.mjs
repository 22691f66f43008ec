// The command-line options of the benchmark's scripts, read one way for all of them: `npm run bench`
// (bench/run.mjs) and the first-screen measure on its own (bench/first-screen.mjs).
import { parseArgs } from 'node:util';

import { checkedRef } from './ref-build.mjs';

/**
 * The scenarios of `npm run bench`, each of which `--only` can pick: the directory and the join, the
 * listing of 10,000, the details page's heap, the first screen (with the reference page and
 * Lighthouse), the offline starts and keeping, the push of the details page, the start on its address.
 */
export const SCENARIOS = ['join', 'listing', 'details', 'first-screen', 'offline', 'push', 'address'];

/** Every option a benchmark script may take, with its default; a switch is turned off by `--no-NAME`. */
const OPTIONS = {
  runs: { kind: 'number', fallback: 5 },
  throttle: { kind: 'number', fallback: 4 },
  static: { kind: 'folder', fallback: undefined },
  build: { kind: 'switch', fallback: true },
  lighthouse: { kind: 'switch', fallback: true },
  reference: { kind: 'switch', fallback: true },
  only: { kind: 'scenarios', fallback: SCENARIOS },
  ref: { kind: 'ref', fallback: undefined },
};

/** What each script takes, and the usage line it shows with an error. */
export const COMMANDS = {
  bench: {
    names: ['runs', 'throttle', 'build', 'lighthouse', 'reference', 'only', 'ref'],
    usage: `usage: npm run bench -- [--runs N] [--throttle N] [--no-build] [--no-lighthouse] [--no-reference] [--only SCENARIO,...] [--ref COMMIT]\n  scenarios: ${SCENARIOS.join(', ')}`,
  },
  firstScreen: {
    names: ['static', 'runs', 'throttle', 'build', 'lighthouse', 'reference'],
    usage:
      'usage: node bench/first-screen.mjs [--static DIR] [--runs N] [--throttle N] [--no-build] [--no-lighthouse] [--no-reference]',
  },
};

/**
 * Parses the options a command takes: `--NAME VALUE` or `--NAME=VALUE`, and `--no-NAME` for a switch.
 * Throws, with the command's usage line, on anything else or on a value out of range.
 * @param {string[]} argv
 * @param {{ names: string[], usage: string }} command
 */
export function parseOptions(argv, { names, usage }) {
  // A switch is on unless turned off, so only its `--no-NAME` form is an option.
  const flagOf = (name) => (OPTIONS[name].kind === 'switch' ? `no-${name}` : name);
  const accepted = Object.fromEntries(
    names.map((name) => [flagOf(name), { type: OPTIONS[name].kind === 'switch' ? 'boolean' : 'string' }]),
  );
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options: accepted, strict: true, allowPositionals: false }));
  } catch (e) {
    throw new Error(`${e instanceof Error ? e.message : String(e)}\n${usage}`);
  }
  const options = {};
  for (const name of names) {
    const given = values[flagOf(name)];
    const { kind, fallback } = OPTIONS[name];
    if (kind === 'switch') options[name] = given === true ? false : fallback;
    else if (given === undefined) options[name] = fallback;
    else if (kind === 'folder') options[name] = folder(name, given, usage);
    else if (kind === 'scenarios') options[name] = scenarios(given, usage);
    else if (kind === 'ref') options[name] = ref(given, usage);
    else options[name] = number(name, given, usage);
  }
  if (options.ref !== undefined && options.build === false)
    throw new Error(`--ref builds that commit: leave out --no-build\n${usage}`);
  return options;
}

/** `--only` names one scenario or several, separated by commas; they run in the benchmark's order. */
function scenarios(text, usage) {
  const names = text.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !SCENARIOS.includes(name));
  if (names.every((name) => name === '') || unknown.length > 0) {
    throw new Error(`--only takes ${SCENARIOS.join(', ')}${unknown.length > 0 ? `, not ${unknown.join(', ')}` : ''}\n${usage}`);
  }
  return SCENARIOS.filter((name) => names.includes(name));
}

function ref(text, usage) {
  try {
    return checkedRef(text);
  } catch (e) {
    throw new Error(`${e instanceof Error ? e.message : String(e)}\n${usage}`);
  }
}

function folder(name, text, usage) {
  if (text === undefined || text.trim() === '') throw new Error(`--${name} needs a folder\n${usage}`);
  return text;
}

function number(name, text, usage) {
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value)) {
    throw new Error(`--${name} needs a number\n${usage}`);
  }
  if (name === 'runs' && (!Number.isInteger(value) || value < 1)) {
    throw new Error('--runs must be a whole number of at least 1');
  }
  if (name === 'throttle' && value < 1) throw new Error('--throttle must be at least 1 (1 = no throttling)');
  return value;
}

/** The options of this process's command line; on a wrong one, says what is wrong and exits with 2. */
export function commandLineOptions(command) {
  try {
    return parseOptions(process.argv.slice(2), command);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  }
}
