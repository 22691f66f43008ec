// Loads the app's own rules (TypeScript under src/) into Node: esbuild bundles app-rules.entry.mjs
// on first use in a process, and the bundle is kept under node_modules/.cache, named by its content,
// so that runs side by side never read each other's half-written file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');
const cacheDir = join(repoRoot, 'node_modules', '.cache', 'velmora-checker');

let loading;

/** The rules module; bundled once per process. */
export function loadAppRules() {
  loading ??= bundleAndImport();
  return loading;
}

async function bundleAndImport() {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(here, 'app-rules.entry.mjs')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'silent',
    // Angular's development checks (and their console warnings) stay out, as in a production build.
    define: { ngDevMode: 'false' },
    plugins: [pagesOnDemand],
  });
  const code = result.outputFiles[0].text;
  const file = join(cacheDir, `app-rules-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`);
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true });
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, code);
    renameSync(partial, file);
    removeOldBundles(file);
  }
  return import(pathToFileURL(file).href);
}

/** Bundles of earlier sources, untouched for a day, go: no run that started since reads them. */
function removeOldBundles(current) {
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  for (const name of readdirSync(cacheDir)) {
    const file = join(cacheDir, name);
    if (file === current || !name.startsWith('app-rules-')) continue;
    try {
      if (statSync(file).mtimeMs < dayAgo) rmSync(file, { force: true });
    } catch {
      // Another run removed it first.
    }
  }
}

/** Pages load on demand in the app; the checker never opens one, so their code is left out. */
const pagesOnDemand = {
  name: 'pages-on-demand',
  setup(build) {
    build.onResolve({ filter: /^\.\.\/pages\// }, (args) =>
      args.importer.endsWith(join('src', 'app', 'page-registry.ts')) ? { path: args.path, external: true } : undefined,
    );
  },
};
