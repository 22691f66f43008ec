// The data file and the geocoding table as the embedded server serves them: read at start, watched
// for saved edits when asked, each saved version of the data file handed to the checker.
import { findingsReporter } from '../check/check-on-save.mjs';
import { buildGeocodingIndex } from './geocoding.mjs';
import { readJsonFile, watchJsonFile } from './json-file.mjs';
import { treeShapeProblem } from './tree-shape.mjs';

/**
 * @typedef {object} ServedFiles
 * @property {unknown} tree the tree to serve first (the data file's, else the given tree, else null)
 * @property {() => import('./geocoding.mjs').GeocodingIndex} geocodingIndex the table in force
 * @property {(table: import('./geocoding.mjs').AddressTable) => void} setAddresses
 * @property {() => void} checkFirst prints the checker's findings for the data file as it was at start
 * @property {(replaceTree: (tree: unknown) => Promise<void>) => void} watch serves every saved edit
 * @property {() => void} close ends the watchers and the checker's output
 */

/**
 * Reads the files that the options name.
 * @param {import('./embedded-server.mjs').EmbeddedServerOptions} options
 * @param {{ today: number | undefined, info: (line: string) => void, warn: (line: string) => void }} how
 *   `today`: the day that the checker judges expiry on
 * @returns {Promise<ServedFiles>}
 */
export async function readServedFiles(options, { today, info, warn }) {
  const { dataFile, addressesFile } = options;
  let closed = false;
  /** @type {Array<{ close(): void }>} */
  const watchers = [];

  const data = dataFile !== undefined ? await readJsonFile(dataFile) : undefined;
  if (data && dataFile !== undefined) warnAboutShape(dataFile, data.value);
  const findings =
    options.checkData && dataFile !== undefined
      ? findingsReporter({
          file: dataFile,
          today,
          after: options.findingsAfter,
          write: (text) => {
            if (!closed) process.stderr.write(text);
          },
        })
      : undefined;
  const addresses = addressesFile !== undefined ? await readJsonFile(addressesFile) : undefined;
  let geocodingIndex = buildGeocodingIndex(addresses ? addresses.value : options.addresses, warn);

  /**
   * Prints the checker's findings for one saved version of the data file, without waiting for them.
   * @param {unknown} tree
   * @param {string} text
   */
  function checkSaved(tree, text) {
    if (!findings || closed) return;
    findings.report(tree, Buffer.byteLength(text)).catch((error) => warn(`The checker failed: ${String(error)}`));
  }

  /**
   * @param {string} file
   * @param {unknown} tree
   */
  function warnAboutShape(file, tree) {
    const problem = treeShapeProblem(tree);
    if (problem) warn(`Warning: ${file}: ${problem}. The app is served, but shows no events.`);
  }

  return {
    tree: data ? data.value : (options.tree ?? null),
    geocodingIndex: () => geocodingIndex,
    setAddresses(table) {
      geocodingIndex = buildGeocodingIndex(table, warn);
    },
    checkFirst() {
      if (data) checkSaved(data.value, data.text);
    },
    watch(replaceTree) {
      if (!options.watch) return;
      if (dataFile !== undefined) {
        watchers.push(
          watchJsonFile(dataFile, {
            initialText: data?.text,
            onError: warn,
            onValue: (value, text) => {
              replaceTree(value)
                .then(
                  () => {
                    info(`Serving the edited ${dataFile}`);
                    warnAboutShape(dataFile, value);
                  },
                  (error) =>
                    warn(
                      `${dataFile}: ${error instanceof Error ? error.message : String(error)}: keeping the data served before`,
                    ),
                )
                .then(() => checkSaved(value, text));
            },
          }),
        );
      }
      if (addressesFile !== undefined) {
        watchers.push(
          watchJsonFile(addressesFile, {
            initialText: addresses?.text,
            onError: warn,
            onValue: (value) => {
              geocodingIndex = buildGeocodingIndex(value, warn);
              info(`Geocoding from the edited ${addressesFile}`);
            },
          }),
        );
      }
    },
    close() {
      closed = true;
      for (const watcher of watchers) watcher.close();
    },
  };
}
