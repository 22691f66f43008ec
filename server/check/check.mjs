#!/usr/bin/env node
// Checks a database tree with the app's own rules before it is published:
//
//   node server/check/check.mjs my-tree.json          (or: npm run check -- my-tree.json)
//   node server/check/check.mjs --json my-tree.json   findings as JSON (--all: every one, with its path)
//
// Exit status: 0 no errors (warnings may be listed), 1 errors, 2 the file could not be checked.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { describeFsError, parseJsonText, readTextFile } from '../database/json-file.mjs';
import { loadChecker } from './check-tree.mjs';
import { formatJson, formatText } from './report.mjs';

/** Trees larger than this are refused: an event tree is usually far below 1 MB. */
export const MAX_TREE_BYTES = 5 * 1024 * 1024;

const USAGE = `Usage: npm run check -- [--json [--all]] <tree.json>

Reads a whole database tree (the file "npm start -- --data" serves, from "appdata" down) and lists,
with the path of each value, what the app will skip, refuse or show differently from what was
probably meant. Errors: the app will not show it or refuses it. Warnings: shown, but probably not
as meant.

  --json   print the findings as JSON (the first few of each kind, and how many more)
  --all    with --json: every finding, each with its path
  --help   show this text

Exit status: 0 no errors, 1 errors found, 2 the file could not be checked.
`;

class InputError extends Error {}

/** Runs the checker on the command line's arguments; resolves to the exit status. */
export async function main(args, { stdout = process.stdout, stderr = process.stderr, cwd = process.cwd() } = {}) {
  let json = false;
  let all = false;
  const files = [];
  for (const arg of args) {
    if (arg === '--json') json = true;
    else if (arg === '--all') all = true;
    else if (arg === '--help' || arg === '-h') {
      stdout.write(USAGE);
      return 0;
    } else if (arg.startsWith('-')) {
      stderr.write(`Unknown option ${arg}\n\n${USAGE}`);
      return 2;
    } else files.push(arg);
  }
  if (files.length !== 1) {
    stderr.write(`${files.length === 0 ? 'Name the tree file to check.' : 'Name one tree file only.'}\n\n${USAGE}`);
    return 2;
  }
  const file = files[0];
  try {
    const tree = await readTree(path.resolve(startDirectory(cwd), file), file);
    const check = await loadChecker();
    const findings = check(tree);
    stdout.write(json ? formatJson(file, findings, { all }) : formatText(file, findings));
    return findings.some((f) => f.severity === 'error') ? 1 : 0;
  } catch (error) {
    if (!(error instanceof InputError)) throw error;
    stderr.write(`${error.message}\n`);
    return 2;
  }
}

/** `npm run check` runs in the repository root; the file is named from where the user typed it. */
function startDirectory(cwd) {
  return process.env.npm_lifecycle_event === 'check' && process.env.INIT_CWD ? process.env.INIT_CWD : cwd;
}

async function readTree(absolute, file) {
  // Only a regular file, and its bytes are counted as they are read: a device or a FIFO reports
  // no size worth trusting (0), and would be read for ever.
  let text;
  try {
    text = await readTextFile(absolute, MAX_TREE_BYTES);
  } catch (error) {
    if (error?.code === 'ETOOBIG') {
      throw new InputError(
        `${file} is over ${MAX_TREE_BYTES / 1024 / 1024} MB; the checker reads trees of up to ${MAX_TREE_BYTES / 1024 / 1024} MB ` +
          '(an event tree is usually far below 1 MB). Is this the right file?',
      );
    }
    throw new InputError(`Cannot read ${file}: ${describeFsError(error)}`);
  }
  let tree;
  try {
    tree = parseJsonText(text, file);
  } catch (error) {
    throw new InputError(error instanceof RangeError ? `${file} is nested too deeply to read.` : error.message);
  }
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    throw new InputError(
      `${file} holds ${Array.isArray(tree) ? 'a list' : tree === null ? 'null' : `a ${typeof tree}`}, not a tree: ` +
        'it must be an object, { "appdata": { "EVENTMASTER": { ... } } }.',
    );
  }
  return tree;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (status) => (process.exitCode = status),
    (error) => {
      process.stderr.write(`The checker failed: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 2;
    },
  );
}
