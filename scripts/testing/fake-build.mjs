// A stand-in for `ng build` in tests of `npm start`: a Node process that writes
// <outputPath>/browser/index.html holding the settings it was handed (as the app build bakes them
// in) and the policy meta element of src/index.html, writes its process id to <outputPath>/build.pid, and with `hang` then waits until killed.
import { defineArgument } from '../settings.mjs';

const SCRIPT = `
const fs = require('node:fs');
const path = require('node:path');
const [outputPath, define, hang] = process.argv.slice(1);
fs.writeFileSync(path.join(outputPath, 'build.pid'), String(process.pid));
const settings = define.slice(define.indexOf('=', define.indexOf('=') + 1) + 1);
fs.mkdirSync(path.join(outputPath, 'browser'), { recursive: true });
if (hang === 'hang') setInterval(() => {}, 1000);
else fs.writeFileSync(path.join(outputPath, 'browser', 'index.html'), '<meta http-equiv="Content-Security-Policy" content="default-src \\'self\\'" /><script type="application/json">' + settings + '</script>');
`;

/**
 * @param {{ outputPath: string, settings: import('../settings.mjs').BuildSettings }} build
 * @param {{ hang?: boolean, fail?: boolean }} [how]
 */
export function fakeBuild({ outputPath, settings }, { hang = false, fail = false } = {}) {
  if (fail) return { command: process.execPath, args: ['-e', 'process.exit(3)'] };
  return { command: process.execPath, args: ['-e', SCRIPT, outputPath, defineArgument(settings), hang ? 'hang' : 'end'] };
}
