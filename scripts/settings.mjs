// Writes src/environments/build-settings.ts from the deployment's settings before every build.
//
// Settings come from environment variables, or from an untracked file `velmora.settings.json` at the
// repository root (environment variables win). Nothing here is ever committed: with no database
// settings at all, the build talks to the embedded demo database on the page's own host.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
};

/**
 * Reads the settings from a settings file (if any) and the environment.
 * @param {Record<string, string | undefined>} env
 * @param {string | undefined} file
 */
export function readSettings(env = process.env, file = resolve(root, 'velmora.settings.json')) {
  /** @type {Record<string, unknown>} */
  let fromFile = {};
  const path = env.VELMORA_SETTINGS_FILE ? resolve(env.VELMORA_SETTINGS_FILE) : file;
  if (path && existsSync(path)) {
    try {
      fromFile = JSON.parse(readFileSync(path, 'utf8'));
    } catch (e) {
      throw new Error(`${path} is not valid JSON: ${e instanceof Error ? e.message : e}`);
    }
    if (typeof fromFile !== 'object' || fromFile === null || Array.isArray(fromFile)) {
      throw new Error(`${path} must hold one JSON object of settings`);
    }
  }
  /** @type {Record<string, string>} */
  const values = {};
  for (const [name, variable] of Object.entries(SETTINGS)) {
    const raw = env[variable] ?? fromFile[name];
    values[name] = raw === undefined || raw === null ? '' : String(raw).trim();
  }
  const production = !/^(false|0|no)$/i.test(values.production);
  return {
    production,
    database: {
      apiKey: values.apiKey,
      authDomain: values.authDomain,
      databaseURL: values.databaseURL,
      projectId: values.projectId,
      storageBucket: values.storageBucket,
      messagingSenderId: values.messagingSenderId,
    },
    mapsApiKey: values.mapsApiKey,
    geocodingEndpoint: values.geocodingEndpoint,
    defaultSpeakerPicture: values.defaultSpeakerPicture,
  };
}

/** @param {ReturnType<typeof readSettings>} settings */
export function renderSettings(settings) {
  return [
    '// Written by scripts/write-settings.mjs before each build. Do not edit, do not commit.',
    "import type { AppSettings } from '../app/settings';",
    '',
    `export const buildSettings: AppSettings = ${JSON.stringify(settings, null, 2)};`,
    '',
  ].join('\n');
}

export function writeSettings(env = process.env) {
  const target = resolve(root, 'src/environments/build-settings.ts');
  const text = renderSettings(readSettings(env));
  mkdirSync(dirname(target), { recursive: true });
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
  return target;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    writeSettings();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
