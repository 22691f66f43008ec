// Text from a database tree (its keys, and the paths made of them) printed on an organiser's
// terminal: control characters are written out as \u escapes, so that a key such as
// "k\u001b[31mRED" cannot colour the terminal, move its cursor or rewrite what it shows.

/** @param {number} code */
function isControl(code) {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x2028 ||
    code === 0x2029 ||
    // the marks that turn the writing direction
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/**
 * @param {string} text
 * @param {boolean} keepLineBreaks
 */
function escapeControls(text, keepLineBreaks) {
  let out = '';
  for (const character of text) {
    const code = character.charCodeAt(0);
    out += isControl(code) && !(keepLineBreaks && character === '\n') ? `\\u${code.toString(16).padStart(4, '0')}` : character;
  }
  return out;
}

/**
 * One line of text as it can be printed: every control character (line breaks and the marks that
 * turn the writing direction included) written as `\uXXXX`.
 * @param {string} text
 */
export function terminalSafe(text) {
  return escapeControls(text, false);
}

/**
 * Lines of text as they can be printed: as `terminalSafe`, but the line breaks stay.
 * @param {string} text
 */
export function terminalSafeLines(text) {
  return escapeControls(text, true);
}
