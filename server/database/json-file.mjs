// Reading and watching the JSON files that the embedded server serves (the database tree, the
// geocoding table). Errors come out as one readable line, never as a stack trace.
import { open, stat } from 'node:fs/promises';
import { constants, unwatchFile, watch, watchFile } from 'node:fs';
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
    if (error instanceof RangeError) throw new JsonFileError(`${label} is nested too deeply to read`);
    const at = placeOf(body, syntaxErrorOffset(body, error));
    throw new JsonFileError(`${label} is not valid JSON (line ${at.line})`, at);
  }
}

/** The largest data file the server reads: far more than any event's tree, far less than the memory. */
export const MAX_DATA_FILE_BYTES = 100 * 1024 * 1024;

/** A file that is no regular file, or that goes past its size limit while it is read. */
class UnreadableFileError extends Error {
  /** @param {string} message @param {string} code */
  constructor(message, code) {
    super(message);
    this.code = code;
  }
}

/**
 * Reads a regular file as UTF-8 text, counting its bytes as they come and stopping past `maxBytes`.
 * A device, a FIFO or a socket (or a link to one) is refused without reading it: its reported size
 * says nothing, `/dev/zero` never ends and a FIFO waits for a writer for good.
 * @param {string} file
 * @param {number} maxBytes
 * @returns {Promise<string>}
 */
export async function readTextFile(file, maxBytes) {
  const found = await stat(file);
  if (found.isDirectory()) throw new UnreadableFileError('it is a folder, not a file', 'EISDIR');
  if (!found.isFile()) throw new UnreadableFileError('it is not a regular file', 'ENOTREG');
  // Non-blocking, so that a FIFO put in the file's place since the check cannot hold the open.
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    if (!(await handle.stat()).isFile()) throw new UnreadableFileError('it is not a regular file', 'ENOTREG');
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const chunk = Buffer.alloc(1024 * 1024);
    for (;;) {
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      size += bytesRead;
      if (size > maxBytes) {
        throw new UnreadableFileError(`it is larger than ${Math.round(maxBytes / 1024 / 1024)} MB`, 'ETOOBIG');
      }
      chunks.push(Buffer.from(chunk.subarray(0, bytesRead)));
    }
    return Buffer.concat(chunks, size).toString('utf8');
  } finally {
    await handle.close();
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
    text = await readTextFile(file, MAX_DATA_FILE_BYTES);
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
  if (code === 'ENOTREG' || code === 'ETOOBIG') return /** @type {Error} */ (error).message;
  return error instanceof Error ? error.message : String(error);
}

/** How often the file's place is looked at, besides the change events of the file and its folder. */
const POLL_MS = 500;

/**
 * Watches a JSON file for edits. Editors often save by writing a new file and renaming it over
 * the old one, so the folder is watched as well as the file. A folder that is replaced (removed and
 * made again, or renamed away and back) sends no more events, so the file's place is also looked at
 * by name every `POLL_MS`, and the watchers are set up again on what is there now. Bursts of events
 * are debounced; each settled change is read and parsed once, and unchanged text is skipped.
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

  /** @type {import('node:fs').FSWatcher | undefined} */
  let folderWatcher;
  const armFolderWatcher = () => {
    folderWatcher?.close();
    folderWatcher = undefined;
    try {
      folderWatcher = watch(folder, (_event, name) => {
        if (name === null || name === base) schedule();
      });
      // A folder that goes is looked for again by the polling below.
      folderWatcher.on('error', () => {
        folderWatcher?.close();
        folderWatcher = undefined;
      });
    } catch {
      // No folder for the moment; the polling finds it when it is back.
    }
  };

  const reload = async () => {
    if (closed) return;
    let text;
    try {
      text = await readTextFile(absolute, MAX_DATA_FILE_BYTES);
    } catch (error) {
      if (!closed) onError(`Cannot read ${file} (${describeFsError(error)}): keeping the data served before`);
      return;
    }
    // A rename replaces the inode that the file watcher holds, and a replaced folder the one that
    // the folder watcher holds, so watch the new ones.
    armFileWatcher();
    armFolderWatcher();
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

  /** @param {import('node:fs').Stats} now @param {import('node:fs').Stats} before */
  const polled = (now, before) => {
    if (now.ino !== before.ino || now.mtimeMs !== before.mtimeMs || now.size !== before.size) schedule();
  };
  armFolderWatcher();
  armFileWatcher();
  watchFile(absolute, { interval: POLL_MS, persistent: false }, polled);

  return {
    close() {
      closed = true;
      clearTimeout(timer);
      unwatchFile(absolute, polled);
      folderWatcher?.close();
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
  try {
    jsonc.parse(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  } catch (error) {
    // Nested deeper than its reading can follow: the place that JSON.parse names will do.
    if (!(error instanceof RangeError)) throw error;
    errors.length = 0;
  }
  if (errors.length > 0) return errors.reduce((first, error) => Math.min(first, error.offset), text.length);
  const named = /position (\d+)/.exec(parseError instanceof Error ? parseError.message : '');
  return named ? Math.min(Number(named[1]), text.length) : text.length;
}
