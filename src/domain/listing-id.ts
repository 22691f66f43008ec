/**
 * Comparisons of programme entry ids. Adding to the own list is strict (the number 7 and the text "7"
 * are two ids); looking up and removing go by value (they are the same id).
 */
export function sameIdStrict(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function sameIdByValue(a: unknown, b: unknown): boolean {
  if (sameIdStrict(a, b)) return true;
  if (a === null || a === undefined) return b === null || b === undefined;
  if (typeof a === 'number' && typeof b === 'string') return spellsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return spellsNumber(a, b);
  return false;
}

function spellsNumber(text: string, number: number): boolean {
  return DECIMAL.test(text) && Number(text) === number;
}
