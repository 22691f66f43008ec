/*
 * Runs the real ESLint and Prettier over small throwaway checkouts and compares exit status and
 * file contents afterwards. Each checkout gets the same ESLint config and a few sample files,
 * chosen so that a fault belongs to one tool, to both in turn, or to a person. The folders gather
 * in a shared list that is emptied after each test. The last test also starts the script as a
 * process of its own, since its exit status 2 comes from the command-line part.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

import { lint } from './lint.mjs';

const script = fileURLToPath(new URL('./lint.mjs', import.meta.url));

/** A small checkout of its own: three ESLint rules (two that mend themselves), Prettier's defaults. */
const CONFIG = `export default [
  { rules: { curly: "error", "prefer-const": "error", "no-undef": "error" } },
];
`;

/** Faults that ESLint mends; its mending leaves a line that Prettier then lays out. */
const MENDABLE = 'let a = 1;\nif (a) a.toFixed();\n';
/**
 * MENDABLE after both tools: prefer-const changes `let`, curly adds the braces, and Prettier
 * spreads the block over three lines.
 */
const MENDED = 'const a = 1;\nif (a) {\n  a.toFixed();\n}\n';
/** A name nobody defined (only a person can mend it), in a layout that Prettier mends. */
const BY_HAND = 'const   x = missing;\nexport { x };\n';
const BY_HAND_FORMATTED = 'const x = missing;\nexport { x };\n';
/**
 * Breaks none of the ESLint rules, so a failing run on it shows that Prettier's result counts by
 * itself.
 */
const MISLAID = 'export const   y = 2;\n';

let dirs = [];

/**
 * Writes the config and the given files into a new folder and returns helpers bound to it. `stdio:
 * 'pipe'` keeps the tools' reports out of the test output.
 */
function checkout(files) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lint-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'eslint.config.mjs'), CONFIG);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return { run: (args) => lint(args, { cwd: dir, stdio: 'pipe' }), read: (name) => readFileSync(join(dir, name), 'utf8') };
}

afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('lint', () => {
  it('without --fix only checks: a fault of either tool fails the run, and no file changes', () => {
    // The control case: without a 0 here, the failures below could come from the setup.
    const clean = checkout({ 'clean.js': MENDED });
    expect(clean.run([])).toBe(0);
    const eslintFault = checkout({ 'mend.js': MENDABLE });
    expect(eslintFault.run([])).toBe(1);
    expect(eslintFault.read('mend.js')).toBe(MENDABLE);
    const layoutFault = checkout({ 'mislaid.js': MISLAID });
    expect(layoutFault.run([])).toBe(1);
    expect(layoutFault.read('mislaid.js')).toBe(MISLAID);
  });

  it('with --fix, ESLint mends first and Prettier lays out what it wrote, so that a check passes after', () => {
    const tree = checkout({ 'mend.js': MENDABLE, 'mislaid.js': MISLAID });
    expect(tree.run(['--fix'])).toBe(0);
    expect(tree.read('mend.js')).toBe(MENDED);
    expect(tree.read('mislaid.js')).toBe('export const y = 2;\n');
    // A second run without --fix proves that the two tools agree on the result.
    expect(tree.run([])).toBe(0);
  });

  it('with --fix, a fault left to mend by hand fails the run, and Prettier still formats', () => {
    const tree = checkout({ 'hand.js': BY_HAND, 'mend.js': MENDABLE });
    // no-undef cannot mend `missing`, so ESLint fails, yet the next step must still run.
    expect(tree.run(['--fix'])).toBe(1);
    expect(tree.read('hand.js')).toBe(BY_HAND_FORMATTED);
    expect(tree.read('mend.js')).toBe(MENDED);
  });

  it('refuses an argument it does not know, with the usage and exit status 2, before any tool runs', () => {
    // No checkout is needed: lintSteps throws before the first tool starts.
    expect(() => lint(['--fix', '--quiet'])).toThrow(/Unknown argument --quiet[\s\S]*Usage: npm run lint/);
    const result = spawnSync(process.execPath, [script, '--write'], { encoding: 'utf8' });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('Unknown argument --write');
    expect(result.stdout).toBe('');
  });
});
