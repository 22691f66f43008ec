// `npm run phone`: builds the app for a phone into dist/phone (the production build without the
// offline worker: a phone has the files on the device) and copies it into the native projects with
// `cap sync`. Opening, running and signing them: docs/phone.md.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWithSettings } from './build.mjs';
import { root, run } from './ensure-installed.mjs';

/** The folder of the phone build; capacitor.config.ts names it as the web folder. */
export const PHONE_BUILD_DIR = 'dist/phone';

const CAPACITOR_CLI = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');

/**
 * The command that runs the Capacitor CLI with `args`. The CLI needs Node 22 or newer; on an older
 * Node it runs on the Node 22 binary of the npm package `node@22` (fetched by npx once). The
 * project's own scripts keep the Node they were started with.
 * @param {string[]} args
 * @param {string} [nodeVersion]
 * @returns {{ command: string, args: string[] }}
 */
export function capacitorCommand(args, nodeVersion = process.versions.node) {
  if (Number(nodeVersion.split('.')[0]) >= 22) return { command: process.execPath, args: [CAPACITOR_CLI, ...args] };
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return { command: npx, args: ['-y', '-p', 'node@22', '--', 'node', CAPACITOR_CLI, ...args] };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let status = await buildWithSettings({ configuration: 'production,phone', outputDir: PHONE_BUILD_DIR });
  if (status === 0) {
    const cli = capacitorCommand(['sync']);
    status = run(cli.command, cli.args);
  }
  process.exit(status);
}
