// Reading and watching the JSON files that the embedded server serves (the database tree, the
// geocoding table). Errors come out as one readable line, never as a stack trace.
import { readFile } from 'node:fs/promises';
import { watch } from 'node:fs';
import path from 'node:path';

/** A JSON file that cannot be read or parsed; `message` is one line meant for a person. */
export class JsonFileError extends Error {
  /**
   * @param {string} message
   * @param {number | undefined} [line] 1-based line of the first syntax error
   */
  constructor(message, line) {
    super(message);
    this.name = 'JsonFileError';
    this.line = line;
  }
}

/**
 * Parses JSON text; on a syntax error throws a `JsonFileError` naming `label` and the line.
 * @param {string} text
 * @param {string} label how the file is called in the message
 * @returns {unknown}
 */
export function parseJsonText(text, label) {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return JSON.parse(body);
  } catch {
    const line = lineOf(body, findSyntaxErrorOffset(body));
    throw new JsonFileError(`${label} is not valid JSON (line ${line})`, line);
  }
}

/**
 * Reads and parses a JSON file.
 * @param {string} file
 * @returns {Promise<{ value: unknown, text: string }>}
 */
export async function readJsonFile(file) {
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new JsonFileError(`Cannot read ${file}: ${describeFsError(error)}`);
  }
  return { value: parseJsonText(text, file), text };
}

/**
 * @param {unknown} error
 * @returns {string}
 */
export function describeFsError(error) {
  const code = error && typeof error === 'object' && 'code' in error ? error.code : undefined;
  if (code === 'ENOENT') return 'no such file';
  if (code === 'EISDIR') return 'it is a folder, not a file';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  return error instanceof Error ? error.message : String(error);
}

/**
 * Watches a JSON file for edits. Editors often save by writing a new file and renaming it over
 * the old one, so the folder is watched as well as the file. Bursts of events are debounced;
 * each settled change is read and parsed once, and unchanged text is skipped.
 *
 * @param {string} file
 * @param {{
 *   onValue: (value: unknown, text: string) => void,
 *   onError: (line: string) => void,
 *   initialText?: string,
 *   debounceMs?: number,
 * }} handlers `onError` gets one line; the caller keeps serving what it had
 * @returns {{ close(): void }}
 */
export function watchJsonFile(file, { onValue, onError, initialText, debounceMs = 150 }) {
  const absolute = path.resolve(file);
  const folder = path.dirname(absolute);
  const base = path.basename(absolute);
  let lastText = initialText;
  let closed = false;
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  /** @type {import('node:fs').FSWatcher | undefined} */
  let fileWatcher;
  let reading = Promise.resolve();

  const schedule = () => {
    if (closed) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      reading = reading.then(reload, reload);
    }, debounceMs);
  };

  const armFileWatcher = () => {
    fileWatcher?.close();
    fileWatcher = undefined;
    try {
      fileWatcher = watch(absolute, schedule);
      fileWatcher.on('error', () => {
        fileWatcher?.close();
        fileWatcher = undefined;
      });
    } catch {
      // The file is gone for the moment (being replaced); the folder watcher sees it come back.
    }
  };

  const reload = async () => {
    if (closed) return;
    let text;
    try {
      text = await readFile(absolute, 'utf8');
    } catch (error) {
      if (!closed) onError(`Cannot read ${file} (${describeFsError(error)}): keeping the data served before`);
      return;
    }
    // A rename replaces the inode that the file watcher holds, so watch the new one.
    armFileWatcher();
    if (closed || text === lastText) return;
    lastText = text;
    let value;
    try {
      value = parseJsonText(text, file);
    } catch (error) {
      onError(`${error instanceof Error ? error.message : String(error)}: keeping the data served before`);
      return;
    }
    onValue(value, text);
  };

  const folderWatcher = watch(folder, (_event, name) => {
    if (name === null || name === base) schedule();
  });
  folderWatcher.on('error', (error) => {
    onError(`Stopped watching ${file}: ${describeFsError(error)}`);
    folderWatcher.close();
  });
  armFileWatcher();

  return {
    close() {
      closed = true;
      clearTimeout(timer);
      folderWatcher.close();
      fileWatcher?.close();
    },
  };
}

/**
 * @param {string} text
 * @param {number} offset
 */
function lineOf(text, offset) {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/**
 * The offset of the first character at which `text` stops being JSON. `JSON.parse` names a
 * position for some errors only, so the text is scanned again here (only after a failure).
 * @param {string} text
 * @returns {number}
 */
export function findSyntaxErrorOffset(text) {
  let i = 0;
  const fail = () => {
    throw i;
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const literal = (/** @type {string} */ word) => {
    for (const ch of word) {
      if (text[i] !== ch) fail();
      i++;
    }
  };
  const string = () => {
    i++;
    for (;;) {
      if (i >= text.length) fail();
      const ch = text.charCodeAt(i);
      if (ch === 34) break;
      if (ch < 32) fail();
      if (ch === 92) {
        i++;
        const esc = text[i];
        if (esc === 'u') {
          for (let k = 1; k <= 4; k++) {
            if (!/^[0-9a-fA-F]$/.test(text[i + k] ?? '')) {
              i += k;
              fail();
            }
          }
          i += 4;
        } else if (esc === undefined || !'"\\/bfnrt'.includes(esc)) {
          fail();
        }
      }
      i++;
    }
    i++;
  };
  const number = () => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!match || match[0] === '-' || match[0] === '') fail();
    i += /** @type {RegExpExecArray} */ (match)[0].length;
  };
  /** @type {() => void} */
  const value = () => {
    space();
    const ch = text[i];
    if (ch === '{') {
      i++;
      space();
      if (text[i] === '}') return void i++;
      for (;;) {
        space();
        if (text[i] !== '"') fail();
        string();
        space();
        if (text[i] !== ':') fail();
        i++;
        value();
        space();
        if (text[i] === ',') i++;
        else if (text[i] === '}') return void i++;
        else fail();
      }
    }
    if (ch === '[') {
      i++;
      space();
      if (text[i] === ']') return void i++;
      for (;;) {
        value();
        space();
        if (text[i] === ',') i++;
        else if (text[i] === ']') return void i++;
        else fail();
      }
    }
    if (ch === '"') return string();
    if (ch === 't') return literal('true');
    if (ch === 'f') return literal('false');
    if (ch === 'n') return literal('null');
    if (ch === '-' || (ch !== undefined && ch >= '0' && ch <= '9')) return number();
    fail();
  };
  try {
    value();
    space();
    if (i < text.length) fail();
  } catch (offset) {
    if (typeof offset === 'number') return offset;
    throw offset;
  }
  return text.length;
}
