// Small helpers for the benchmark's figures: medians, units, the printed table.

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

/** Bytes as MB of 1,000,000 bytes. */
export function MB(bytes) {
  return `${(bytes / 1e6).toFixed(1)} MB`;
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
