// `npm start [-- --data tree.json --port N --maps-key K]`: checks the options and settings, installs
// what is missing, builds the app and serves it with the embedded database (the demo tree unless
// --data names another), printing its address. `npm start -- --help` describes every option.
import { ensureInstalled } from './ensure-installed.mjs';
import { launch } from './launch.mjs';

await launch(process.argv.slice(2), { ownProcess: true, beforeServe: ensureInstalled });
