// The deployment's build settings, checked before any build starts, and the one way a build gets
// them: as the constant VELMORA_BUILD_SETTINGS (`ng build --define`), so that builds with
// different settings never share a file and can run side by side (src/environments/build-settings.ts).
//
// Settings come from environment variables, or from an untracked file `velmora.settings.json` at the
// repository root (environment variables win; VELMORA_SETTINGS_FILE names another file). Nothing
// here is ever committed: with no database settings at all, the build talks to the embedded demo
// database on the page's own host, with the embedded deployment's own maps key and default speaker
// picture (which the embedded server serves).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { EMBEDDED_MAPS_KEY } from '../server/database/embedded-maps-key.mjs';
import { DEFAULT_SPEAKER_PICTURE_PATH } from '../src/domain/default-speaker-picture.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The settings file read when VELMORA_SETTINGS_FILE names none; it need not exist. */
export const DEFAULT_SETTINGS_FILE = resolve(root, 'velmora.settings.json');

/** The name under which a build receives its settings. */
export const BUILD_SETTINGS_CONSTANT = 'VELMORA_BUILD_SETTINGS';

/** setting name in velmora.settings.json -> environment variable */
export const SETTINGS = {
  production: 'VELMORA_PRODUCTION',
  apiKey: 'VELMORA_FIREBASE_API_KEY',
  authDomain: 'VELMORA_FIREBASE_AUTH_DOMAIN',
  databaseURL: 'VELMORA_FIREBASE_DATABASE_URL',
  projectId: 'VELMORA_FIREBASE_PROJECT_ID',
  storageBucket: 'VELMORA_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VELMORA_FIREBASE_MESSAGING_SENDER_ID',
  mapsApiKey: 'VELMORA_MAPS_API_KEY',
  geocodingEndpoint: 'VELMORA_GEOCODING_ENDPOINT',
  defaultSpeakerPicture: 'VELMORA_DEFAULT_SPEAKER_PICTURE',
  publicWebAddress: 'VELMORA_PUBLIC_WEB_ADDRESS',
};

/** A setting that is missing, unknown or of the wrong kind; the message names it. */
export class SettingsError extends Error {
  name = 'SettingsError';
}

/**
 * @typedef {{
 *   production: boolean,
 *   database: { apiKey: string, authDomain: string, databaseURL: string, projectId: string,
 *     storageBucket: string, messagingSenderId: string },
 *   mapsApiKey: string,
 *   geocodingEndpoint: string,
 *   defaultSpeakerPicture: string,
 *   publicWebAddress: string,
 * }} BuildSettings
 */

/**
 * Reads and checks the settings from the settings file (if any) and the environment.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [file] read when it exists and VELMORA_SETTINGS_FILE names no other file
 * @returns {BuildSettings}
 */
export function readSettings(env = process.env, file = DEFAULT_SETTINGS_FILE) {
  const named = env.VELMORA_SETTINGS_FILE;
  /** @type {Record<string, unknown>} */
  let fromFile = {};
  const path = named ? resolve(named) : file;
  if (named && !existsSync(path)) {
    throw new SettingsError(`VELMORA_SETTINGS_FILE names ${path}, which does not exist`);
  }
  if (existsSync(path)) fromFile = readSettingsFile(path);

  /** @type {Record<string, string | boolean>} */
  const values = {};
  for (const [name, variable] of Object.entries(SETTINGS)) {
    const fromEnv = env[variable];
    values[name] =
      fromEnv !== undefined
        ? checkValue(name, fromEnv, `the environment variable ${variable}`)
        : checkValue(name, fromFile[name], `"${name}" in ${path}`);
  }
  const databaseURL = /** @type {string} */ (values.databaseURL);
  if (databaseURL !== '' && !/^https?:\/\/[^/\s]+/i.test(databaseURL)) {
    throw new SettingsError(`databaseURL must be the database's https:// address, not "${databaseURL}"`);
  }
  const geocodingEndpoint = /** @type {string} */ (values.geocodingEndpoint);
  // The embedded deployment has a maps key of its own, which its geocoding stand-in checks.
  const geocodesLocally = databaseURL === '' && geocodingEndpoint === '';
  const mapsApiKey = /** @type {string} */ (values.mapsApiKey) || (geocodesLocally ? EMBEDDED_MAPS_KEY : '');
  // The embedded deployment keeps the default speaker picture at its own address; another deployment names its own.
  const defaultSpeakerPicture =
    /** @type {string} */ (values.defaultSpeakerPicture) || (databaseURL === '' ? DEFAULT_SPEAKER_PICTURE_PATH : '');
  const publicWebAddress = /** @type {string} */ (values.publicWebAddress);
  if (publicWebAddress !== '' && !isPublicWebAddress(publicWebAddress)) {
    throw new SettingsError(
      `publicWebAddress must be the https:// address where the web app is served, not "${publicWebAddress}"`,
    );
  }
  return {
    production: values.production === '' ? true : /** @type {boolean} */ (values.production),
    database: {
      apiKey: /** @type {string} */ (values.apiKey),
      authDomain: /** @type {string} */ (values.authDomain),
      databaseURL,
      projectId: /** @type {string} */ (values.projectId),
      storageBucket: /** @type {string} */ (values.storageBucket),
      messagingSenderId: /** @type {string} */ (values.messagingSenderId),
    },
    mapsApiKey,
    geocodingEndpoint,
    defaultSpeakerPicture,
    publicWebAddress,
  };
}

/**
 * Whether a text is an https:// address that links can be made on: no name or password in it, no
 * query or fragment (the links bring their own).
 * @param {string} text
 */
function isPublicWebAddress(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    !text.includes('#')
  );
}

/** The settings of a build that is given none: the embedded demo database, its maps key and its picture. */
export function embeddedSettings() {
  return readSettings({}, resolve(root, 'no such settings file'));
}

/**
 * The command-line argument that hands a build its settings.
 * @param {BuildSettings} settings
 */
export function defineArgument(settings) {
  return `--define=${BUILD_SETTINGS_CONSTANT}=${JSON.stringify(settings)}`;
}

/**
 * @param {string} path
 * @returns {Record<string, unknown>}
 */
function readSettingsFile(path) {
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8').replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new SettingsError(`${path} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${path} must hold one JSON object of settings`);
  }
  const unknown = Object.keys(parsed).filter((key) => !Object.hasOwn(SETTINGS, key));
  if (unknown.length > 0) {
    throw new SettingsError(
      `${path}: unknown setting ${unknown.map((key) => `"${key}"`).join(', ')}; the settings are ${Object.keys(SETTINGS).join(', ')}`,
    );
  }
  return /** @type {Record<string, unknown>} */ (parsed);
}

/**
 * Checks one value: `production` is true or false, every other setting a text. Absent and empty
 * values give '' (not set).
 * @param {string} name
 * @param {unknown} raw
 * @param {string} where for the message
 * @returns {string | boolean}
 */
function checkValue(name, raw, where) {
  if (raw === undefined || raw === null) return '';
  if (name === 'production') {
    if (typeof raw === 'boolean') return raw;
    if (typeof raw === 'string' && !where.startsWith('"')) {
      const text = raw.trim().toLowerCase();
      if (text === '') return '';
      if (['true', '1', 'yes'].includes(text)) return true;
      if (['false', '0', 'no'].includes(text)) return false;
    }
    throw new SettingsError(`production (${where}) must be true or false, not ${JSON.stringify(raw)}`);
  }
  if (typeof raw !== 'string') {
    throw new SettingsError(`${name} (${where}) must be a text in quotes, not ${JSON.stringify(raw)}`);
  }
  return raw.trim();
}
