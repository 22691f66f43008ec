// Names that are probably meant: a key or field spelt in another letter case, with blanks, or one
// letter off, and the short list of allowed names a hint offers.

/** Equal but for letter case and blanks around it. */
export function looselyEqual(a, b) {
  return typeof a === 'string' && loosely(a) === b.toLowerCase();
}

/** A text as it would be written without blanks around it, in lower case; anything else as it is. */
export function loosely(value) {
  return typeof value === 'string' ? value.trim().toLowerCase() : value;
}

const KNOWN_MISSPELLINGS = { gallery: 'gallary', label: 'lable' };

/** The known name that `key` probably means: same but for case, "-", "_" and blanks, or one letter off. */
export function closeMatch(key, known) {
  const norm = (text) => text.toLowerCase().replace(/[-_\s]/g, '');
  const target = KNOWN_MISSPELLINGS[norm(key)];
  if (target !== undefined && known.includes(target)) return target;
  const wanted = norm(key);
  return (
    known.find((name) => norm(name) === wanted) ??
    (wanted.length >= 5 ? known.find((name) => editDistance(norm(name), wanted) <= 1) : undefined) ??
    known.find((name) => norm(name) + 's' === wanted || norm(name) === wanted + 's')
  );
}

function editDistance(a, b) {
  if (Math.abs(a.length - b.length) > 1) return 2;
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const current = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = current;
    }
  }
  return row[b.length];
}

/** A short list of allowed names, the ones closest to `value` first. */
export function suggestList(value, names) {
  const close = typeof value === 'string' ? closeMatch(value, names) : undefined;
  const rest = names.filter((name) => name !== close).slice(0, close === undefined ? 8 : 7);
  return (
    [...(close === undefined ? [] : [close]), ...rest].map((name) => `"${name}"`).join(', ') + (names.length > 8 ? ', ...' : '')
  );
}
