// `npm start` as its own process, with a stand-in for the app build: it writes an index.html that
// shows the settings it was given, then ends, or with "--hang" keeps running like a long build.
// Used by launch.test.mjs to send real signals.
//   node scripts/testing/launch-harness.mjs <builds dir> [--hang] -- <npm start options>
import { launch } from '../launch.mjs';
import { fakeBuild } from './fake-build.mjs';

const [buildsDir, ...rest] = process.argv.slice(2);
const hang = rest[0] === '--hang';
const argv = rest.slice(rest.indexOf('--') + 1);
await launch(argv, { ownProcess: true, buildsDir, buildCommand: (build) => fakeBuild(build, { hang }) });
