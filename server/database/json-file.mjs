// Reading and watching the JSON files that the embedded server serves (the database tree, the
// geocoding table). Errors come out as one readable line, never as a stack trace.
import { readFile } from 'node:fs/promises';
import { watch } from 'node:fs';
import path from 'node:path';
import jsonc from 'jsonc-parser';

/** A JSON file that cannot be read or parsed; `message` is one line meant for a person. */
export class JsonFileError extends Error {
  /**
   * @param {string} message
   * @param {{ line: number, column: number }} [at] 1-based line and column of the first syntax error
   */
  constructor(message, at) {
    super(message);
    this.name = 'JsonFileError';
    this.line = at?.line;
    this.column = at?.column;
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
  } catch (error) {
    const at = placeOf(body, syntaxErrorOffset(body, error));
    throw new JsonFileError(`${label} is not valid JSON (line ${at.line})`, at);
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
 * The 1-based line and column of an offset.
 * @param {string} text
 * @param {number} offset
 */
function placeOf(text, offset) {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: offset - lineStart + 1 };
}

/**
 * Where `text`, which `JSON.parse` refused, stops being JSON: the first mistake that jsonc-parser finds
 * when told to take nothing beyond JSON (no comments, no trailing commas). Should it find none, the
 * place that `JSON.parse` names, or else the end.
 * @param {string} text
 * @param {unknown} parseError what `JSON.parse` threw
 * @returns {number}
 */
function syntaxErrorOffset(text, parseError) {
  /** @type {import('jsonc-parser').ParseError[]} */
  const errors = [];
  jsonc.parse(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  if (errors.length > 0) return Math.min(...errors.map((error) => error.offset));
  const named = /position (\d+)/.exec(parseError instanceof Error ? parseError.message : '');
  return named ? Math.min(Number(named[1]), text.length) : text.length;
}
