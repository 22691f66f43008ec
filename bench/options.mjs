// The command-line options of the benchmark's scripts, read one way for all of them: `npm run bench`
// (bench/run.mjs) and the first-screen measure on its own (bench/first-screen.mjs).

/** Every option a benchmark script may take, with its default; a switch is turned off by `--no-NAME`. */
const OPTIONS = {
  runs: { kind: 'number', fallback: 5 },
  throttle: { kind: 'number', fallback: 4 },
  static: { kind: 'folder', fallback: undefined },
  build: { kind: 'switch', fallback: true },
  lighthouse: { kind: 'switch', fallback: true },
  reference: { kind: 'switch', fallback: true },
};

/** What each script takes, and the usage line it shows with an error. */
export const COMMANDS = {
  bench: {
    names: ['runs', 'throttle', 'build', 'lighthouse', 'reference'],
    usage: 'usage: npm run bench -- [--runs N] [--throttle N] [--no-build] [--no-lighthouse] [--no-reference]',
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
  const options = Object.fromEntries(names.map((name) => [name, OPTIONS[name].fallback]));
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const off = /^--no-(.+)$/.exec(arg)?.[1];
    if (off !== undefined && names.includes(off) && OPTIONS[off].kind === 'switch') {
      options[off] = false;
      continue;
    }
    const named = /^--([a-z]+)(?:=(.*))?$/.exec(arg);
    const name = named?.[1];
    if (name === undefined || !names.includes(name) || OPTIONS[name].kind === 'switch') {
      throw new Error(`Unknown argument "${arg}"\n${usage}`);
    }
    const text = named[2] ?? argv[++i];
    options[name] = OPTIONS[name].kind === 'folder' ? folder(name, text, usage) : number(name, text, usage);
  }
  return options;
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
