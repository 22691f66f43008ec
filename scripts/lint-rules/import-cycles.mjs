// ESLint rule `velmora/no-import-cycle`: a file that can reach itself again through the project's own
// relative imports (static, dynamic or type-only: each ties the two files together for a reader, and
// the first two for the bundler) is reported with the circle it sits in. The graph is read from the
// files on disk, once per lint run; the file being linted is read from the text ESLint hands over.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

/** The module names a source text imports or re-exports, in the order written. */
export function importedNames(text) {
  const names = [];
  const pattern =
    /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;
  // Comments could name an import that is not there.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  for (const match of code.matchAll(pattern)) names.push(match[1] ?? match[2]);
  return names;
}

const EXTENSIONS = ['', '.ts', '.mts', '.mjs', '.js', '/index.ts', '/index.mjs'];

/** The file a relative module name means, seen from `from`; undefined for packages and missing files. */
export function resolveImport(from, name, exists = isFile) {
  if (!name.startsWith('./') && !name.startsWith('../')) return undefined;
  const base = resolve(dirname(from), name);
  for (const extension of EXTENSIONS) if (exists(base + extension)) return base + extension;
  return undefined;
}

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/**
 * The shortest circle of imports that leads from `file` back to it, as a list of files starting and
 * ending with `file`; undefined when there is none. `importsOf` gives a file's resolved imports.
 */
export function findCycle(file, importsOf) {
  const cameFrom = new Map([[file, undefined]]);
  const queue = [file];
  while (queue.length > 0) {
    const current = queue.shift();
    for (const next of importsOf(current)) {
      if (next === file) {
        const path = [file];
        for (let step = current; step !== undefined; step = cameFrom.get(step)) path.unshift(step);
        return path;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, current);
        queue.push(next);
      }
    }
  }
  return undefined;
}

/** Imports read from disk, kept for the run. */
const known = new Map();

function importsFromText(file, text) {
  return importedNames(text)
    .map((name) => resolveImport(file, name))
    .filter((target) => target !== undefined);
}

function importsOnDisk(file) {
  let imports = known.get(file);
  if (imports === undefined) {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // A file that cannot be read imports nothing that this rule could follow.
    }
    imports = importsFromText(file, text);
    known.set(file, imports);
  }
  return imports;
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid circles of relative imports between files' },
    schema: [],
    messages: { cycle: 'This file imports itself again through {{circle}}. Move what both need to a file that neither imports.' },
  },
  create(context) {
    const file = resolve(context.filename);
    const own = importsFromText(file, context.sourceCode.text);
    known.set(file, own);
    return {
      Program(node) {
        const cycle = findCycle(file, (current) => (current === file ? own : importsOnDisk(current)));
        if (cycle === undefined) return;
        const circle = cycle.map((step) => relative(process.cwd(), step)).join(' -> ');
        context.report({ node, messageId: 'cycle', data: { circle } });
      },
    };
  },
};

export default { rules: { 'no-import-cycle': noImportCycle } };
