// `npm start [-- --data tree.json --port N]`: installs what is missing, builds the app and serves it
// with the embedded database (the demo tree unless --data names another), printing its address.
import { ensureInstalled, root, run, bin } from './ensure-installed.mjs';

ensureInstalled();

const { writeSettings } = await import('./write-settings.mjs');
try {
  writeSettings();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

console.error('Building the app ...');
// Build output goes to stderr: standard output carries only the address line.
const status = run(bin('ng'), ['build', '--configuration', 'production', '--progress=false'], {
  stdio: ['ignore', process.stderr, 'inherit'],
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
if (status !== 0) process.exit(status);

// File names on the command line are meant from where the user typed them, not from this folder.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
const { main } = await import('../server/cli.mjs');
await main(['--static', `${root}/dist/velmora`, ...process.argv.slice(2)]);
