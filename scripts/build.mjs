// `npm run build`: checks the settings, then builds the app for them into dist/velmora.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishBuiltPage } from '../server/build/built-page.mjs';
import { bin, ensureInstalled, root, run } from './ensure-installed.mjs';
import { defineArgument, readSettings } from './settings.mjs';

/**
 * The environment of every production build of the app (`npm run build`, `npm start`, the e2e bundle
 * of `npm test`, the benchmark's build): `env` with Angular's chunk optimiser switched on, which
 * merges the build's many small chunks (the first screen then loads one script instead of some forty
 * over six connections), and without Angular's usage prompts. The reference page of the benchmark is
 * built without it: it stays the default build.
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string | undefined>}
 */
export function appBuildEnv(env = process.env) {
  return { ...env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' };
}

/**
 * The arguments of `ng build` for one build with its own settings.
 * @param {{ configuration: string, settings: import('./settings.mjs').BuildSettings, outputPath?: string,
 *   extra?: string[] }} build
 * @returns {string[]}
 */
export function ngBuildArguments({ configuration, settings, outputPath, extra = [] }) {
  return [
    'build',
    '--configuration',
    configuration,
    '--progress=false',
    defineArgument(settings),
    ...(outputPath !== undefined ? ['--output-path', outputPath] : []),
    ...extra,
  ];
}

/**
 * Builds the app with this checkout's settings in the given configuration, and runs the build's last
 * step on the page in `outputDir`. Resolves to the exit status; a setting that cannot be read ends
 * the process with a message.
 * @param {{ configuration: string, outputDir: string }} build
 * @returns {Promise<number>}
 */
export async function buildWithSettings({ configuration, outputDir }) {
  ensureInstalled();
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  const status = run(bin('ng'), ngBuildArguments({ configuration, settings }), { env: appBuildEnv() });
  if (status === 0) await finishBuiltPage(resolve(root, outputDir, 'index.html'), settings);
  return status;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await buildWithSettings({ configuration: 'production', outputDir: 'dist/velmora' }));
}
