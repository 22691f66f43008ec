// The app's content security policy, written per build from its settings (a <meta> in the built
// index.html) and sent by the embedded server as a header with every page of the app.
//
// Scripts come from the app's own origin only, with no exception for inline code; the resource
// page's embed may show web pages; pictures and media come from the app or https; connections go to
// the app's own origin (the embedded database and its geocoding stand-in) or to the database and
// geocoding hosts of the settings.
import { EMBEDDED_MAPS_KEY } from '../database/embedded-maps-key.mjs';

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
 * A built index.html with the policy for `settings` in place of the one it carries (the build's last
 * step, server/build/built-page.mjs, writes it).
 * @param {string} html
 * @param {PolicySettings} settings
 * @returns {string}
 */
export function withPolicy(html, settings) {
  if (!META.test(html)) throw new Error('The built page carries no Content-Security-Policy meta element');
  const content = contentSecurityPolicy(settings).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${content}" />`);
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
