// The app's content security policy, written per build from its settings (a <meta> in the built
// index.html) and sent by the embedded server as a header with every page of the app.
//
// Scripts come from the app's own origin only, with no exception for inline code; the resource
// page's embed may show web pages; pictures and media come from the app or https; connections go to
// the app's own origin (the embedded database and its geocoding stand-in) or to the database and
// geocoding hosts of the settings.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { EMBEDDED_MAPS_KEY } from './embedded-maps-key.mjs';

const GOOGLE_GEOCODING_ENDPOINT = 'https://maps.googleapis.com';

/**
 * Hosts of Google's map library (script, tiles, styles, fonts), allowed only in builds with a real
 * maps key: with none, or the embedded demo key, the app loads no map library.
 */
const GOOGLE_MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  img: ['data:'],
};

/** Hosted database domains whose instances answer on shards of the same domain. */
const DATABASE_DOMAINS = ['firebaseio.com', 'firebasedatabase.app'];

/** The meta element that carries the policy in index.html. */
const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * @typedef {{ database: { databaseURL: string }, mapsApiKey: string, geocodingEndpoint: string }} PolicySettings
 */

/**
 * The policy for a build with these settings.
 * @param {PolicySettings} settings
 * @returns {string}
 */
export function contentSecurityPolicy(settings) {
  const maps = drawsMaps(settings);
  const connect = ["'self'", ...databaseSources(settings.database.databaseURL), ...geocodingSources(settings)];
  if (maps) connect.push(...GOOGLE_MAPS.connect);
  /** @type {Array<[string, string[]]>} */
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(maps ? GOOGLE_MAPS.script : [])]],
    // The UI kit and the framework give their components styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'", ...(maps ? GOOGLE_MAPS.style : [])]],
    ['img-src', ["'self'", 'https:', ...(maps ? GOOGLE_MAPS.img : [])]],
    ['media-src', ["'self'", 'https:']],
    ['font-src', ["'self'", ...(maps ? GOOGLE_MAPS.font : [])]],
    ['connect-src', [...new Set(connect)]],
    // The resource page's embed shows the organiser's web page.
    ['frame-src', ["'self'", 'https:', 'http:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The policy as a response header, with what only a header can say: no other site may frame the app.
 * @param {string} policy
 */
export function headerPolicy(policy) {
  return `${policy}; frame-ancestors 'self'`;
}

/**
 * The policy that an index.html carries in its meta element, or undefined.
 * @param {string} html
 */
export function policyOfPage(html) {
  const found = META.exec(html);
  return found ? found[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&') : undefined;
}

/**
 * Writes the policy for `settings` into a built index.html, in place of the one it carries. A build
 * with the offline worker lists the hash of every file it keeps in `ngsw.json` beside the page; the
 * page's entry is brought up to date, or the worker would take the changed page for a broken build
 * and never start the app without the network.
 * @param {string} indexFile
 * @param {PolicySettings} settings
 */
export async function writePolicyMeta(indexFile, settings) {
  const html = await readFile(indexFile, 'utf8');
  if (!META.test(html)) throw new Error(`${indexFile} carries no Content-Security-Policy meta element`);
  const content = contentSecurityPolicy(settings).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const written = html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${content}" />`);
  await writeFile(indexFile, written);
  await updateWorkerHash(join(dirname(indexFile), 'ngsw.json'), written);
}

/**
 * @param {string} manifestFile
 * @param {string} page
 */
async function updateWorkerHash(manifestFile, page) {
  let text;
  try {
    text = await readFile(manifestFile, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return;
    throw error;
  }
  /** @type {{ hashTable?: Record<string, string> }} */
  const manifest = JSON.parse(text);
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) return;
  // The worker checks each file it fetches against this table: SHA-1 of the bytes, in hex.
  manifest.hashTable['/index.html'] = createHash('sha1').update(page, 'utf8').digest('hex');
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/** @param {PolicySettings} settings */
function drawsMaps(settings) {
  return settings.mapsApiKey !== '' && settings.mapsApiKey !== EMBEDDED_MAPS_KEY;
}

/** @param {string} databaseURL */
function databaseSources(databaseURL) {
  if (databaseURL === '') return [];
  const { host } = new URL(databaseURL);
  const sources = [`https://${host}`, `wss://${host}`];
  const domain = DATABASE_DOMAINS.find((d) => host === d || host.endsWith(`.${d}`));
  // The client may be sent on to another server of the same database domain.
  if (domain) sources.push(`https://*.${domain}`, `wss://*.${domain}`);
  return sources;
}

/** @param {PolicySettings} settings */
function geocodingSources(settings) {
  const configured = settings.geocodingEndpoint.replace(/\/+$/, '');
  if (configured !== '') {
    const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(configured) ? configured : `https://${configured}`;
    return [new URL(address).origin];
  }
  return settings.database.databaseURL === '' ? [] : [GOOGLE_GEOCODING_ENDPOINT];
}
