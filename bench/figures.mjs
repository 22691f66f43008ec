// Small helpers for the benchmark's figures: command-line flags, medians, the printed table.

export const DEFAULTS = { runs: 5, throttle: 4, build: true };

export const USAGE = 'usage: npm run bench -- [--runs N] [--throttle N] [--no-build]';

/** Parses `--runs N`, `--throttle N` (also `--runs=N`) and `--no-build`; throws on anything else. */
export function parseFlags(argv) {
  const flags = { ...DEFAULTS };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') {
      flags.build = false;
      continue;
    }
    const named = /^--(runs|throttle)(?:=(.*))?$/.exec(arg);
    if (!named) throw new Error(`Unknown argument "${arg}"\n${USAGE}`);
    const [, name, inline] = named;
    const text = inline ?? argv[++i];
    const value = Number(text);
    if (text === undefined || text.trim() === '' || !Number.isFinite(value)) {
      throw new Error(`--${name} needs a number\n${USAGE}`);
    }
    if (name === 'runs' && (!Number.isInteger(value) || value < 1))
      throw new Error('--runs must be a whole number of at least 1');
    if (name === 'throttle' && value < 1) throw new Error('--throttle must be at least 1 (1 = no throttling)');
    flags[name] = value;
  }
  return flags;
}

/** Median (mean of the middle two for an even count), min and max. */
export function summarise(values) {
  if (values.length === 0) throw new Error('no values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], values };
}

/** Bytes as kB of 1000 bytes, the unit Angular's build report uses. */
export function kB(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function ms(value) {
  return `${Math.round(value)} ms`;
}

/** A plain text table; the first row is the header. */
export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => String(row[c]).length)));
  const line = (row) =>
    row.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}
