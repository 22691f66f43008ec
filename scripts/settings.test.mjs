/*
 * Calls readSettings with hand-made environments and settings files and checks the merged result
 * or the error. Nothing is taken from the real environment or from a developer's own settings
 * file, because both arguments are passed each time. The groups cover the defaults of the embedded
 * deployment, precedence, refused values and the hand-over to the build. The last two tests read
 * committed files, to keep the example settings and the app's copy of the maps key in step with
 * this code.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { EMBEDDED_MAPS_KEY } from '../server/database/embedded-maps-key.mjs';
import { BUILD_SETTINGS_CONSTANT, defineArgument, embeddedSettings, readSettings } from './settings.mjs';

/**
 * Writes a settings file into a new folder and returns its path. A string is written as it is,
 * which allows broken JSON; anything else is serialised first.
 */
function settingsFile(content) {
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-settings-')), 'velmora.settings.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/**
 * Stands in for the default file. A missing file is fine as the second argument, whereas one named
 * by VELMORA_SETTINGS_FILE must exist.
 */
const NO_FILE = '/nonexistent/velmora.settings.json';

describe('build settings', () => {
  it('default to the embedded database, its own maps key and the production error handler', () => {
    const settings = readSettings({}, NO_FILE);
    expect(settings.production).toBe(true);
    expect(settings.database.databaseURL).toBe('');
    expect(settings.mapsApiKey).toBe(EMBEDDED_MAPS_KEY);
    // embeddedSettings also passes an empty environment and a file that does not exist, so the two
    // results must match.
    expect(embeddedSettings()).toEqual(settings);
  });

  it('give the embedded key to no other geocoding service, and keep a key that is set', () => {
    // The embedded key is filled in when database address and geocoding endpoint are both empty.
    // Setting either one is enough to leave the key empty, as this case and the next show.
    const hosted = readSettings({ VELMORA_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.firebaseio.com' }, NO_FILE);
    expect(hosted.mapsApiKey).toBe('');
    expect(readSettings({ VELMORA_GEOCODING_ENDPOINT: 'geo.example.test' }, NO_FILE).mapsApiKey).toBe('');
    expect(readSettings({ VELMORA_MAPS_API_KEY: 'K' }, NO_FILE).mapsApiKey).toBe('K');
    // An empty text in the file counts as not set, so the default still applies.
    expect(readSettings({}, settingsFile({ mapsApiKey: '' })).mapsApiKey).toBe(EMBEDDED_MAPS_KEY);
  });

  it('give the embedded deployment its own default speaker picture, and another deployment the one it names', () => {
    expect(readSettings({}, NO_FILE).defaultSpeakerPicture).toBe('/appdata/COMMON%20RESOURCES/man%20icon%20.png');
    const hosted = { VELMORA_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.firebaseio.com' };
    expect(readSettings(hosted, NO_FILE).defaultSpeakerPicture).toBe('');
    const named = 'https://pictures.example/appdata/COMMON%20RESOURCES/man%20icon%20.png';
    expect(readSettings({ ...hosted, VELMORA_DEFAULT_SPEAKER_PICTURE: named }, NO_FILE).defaultSpeakerPicture).toBe(named);
    // A named picture also wins in the embedded deployment, where a default would otherwise be
    // filled in.
    expect(readSettings({ VELMORA_DEFAULT_SPEAKER_PICTURE: named }, NO_FILE).defaultSpeakerPicture).toBe(named);
  });

  it('take the public web address that links are shared on, empty unless one is named', () => {
    expect(readSettings({}, NO_FILE).publicWebAddress).toBe('');
    const address = 'https://events.example.org/velmora/';
    // The spaces around the address are trimmed before it is checked, so the result equals the
    // bare address.
    expect(readSettings({ VELMORA_PUBLIC_WEB_ADDRESS: ` ${address} ` }, NO_FILE).publicWebAddress).toBe(address);
    expect(readSettings({}, settingsFile({ publicWebAddress: address })).publicWebAddress).toBe(address);
  });

  it('take the settings file, with environment variables winning', () => {
    // `apiKey` is set in both places and shows who wins; `databaseURL` is set in the file alone
    // and shows that the merge goes setting by setting. `production: false` must survive as a real
    // value and not be replaced by the default of true.
    const file = settingsFile({ databaseURL: 'https://from-file.example', apiKey: 'file-key', production: false });
    const settings = readSettings({ VELMORA_FIREBASE_API_KEY: 'env-key' }, file);
    expect(settings.database).toMatchObject({ databaseURL: 'https://from-file.example', apiKey: 'env-key' });
    expect(settings.production).toBe(false);
  });

  it('read the file that VELMORA_SETTINGS_FILE names', () => {
    const file = settingsFile({ defaultSpeakerPicture: 'https://pictures.example/speaker.png' });
    // The file named in the environment is read in place of the second argument.
    expect(readSettings({ VELMORA_SETTINGS_FILE: file }, NO_FILE).defaultSpeakerPicture).toBe(
      'https://pictures.example/speaker.png',
    );
  });

  // Case is ignored, and the empty text means not set, which gives the default of true.
  it.each([
    ['true', true],
    ['FALSE', false],
    ['0', false],
    ['yes', true],
    ['', true],
  ])('read VELMORA_PRODUCTION=%s as %s', (text, production) => {
    expect(readSettings({ VELMORA_PRODUCTION: text }, NO_FILE).production).toBe(production);
  });

  // Each row holds a name, the environment, the file content and the expected message. The file
  // must give `production` as a JSON boolean, so the text 'false' is refused there although the
  // environment variable accepts it. The addresses at the end each break one condition: the
  // scheme, a missing scheme, a name and password, a query, and a fragment.
  it.each([
    ['a broken settings file', {}, '{ "apiKey": ', /is not valid JSON/],
    ['a file of another shape', {}, '["a"]', /one JSON object/],
    [
      'a named file that is missing',
      { VELMORA_SETTINGS_FILE: '/nonexistent/mine.json' },
      null,
      /VELMORA_SETTINGS_FILE names .*mine\.json/,
    ],
    ['an unknown key', {}, { mapsKey: 'K', apiKey: '' }, /unknown setting "mapsKey"; the settings are production, apiKey/],
    ['a number for a text', {}, { messagingSenderId: 1234 }, /messagingSenderId \("messagingSenderId" in .*\) must be a text/],
    ['an object for a text', {}, { apiKey: { key: 'k' } }, /apiKey .* must be a text/],
    ['a text for the production flag', {}, { production: 'false' }, /production \("production" in .*\) must be true or false/],
    [
      'a misspelt production flag',
      { VELMORA_PRODUCTION: 'flase' },
      {},
      /production \(the environment variable VELMORA_PRODUCTION\) must be true or false, not "flase"/,
    ],
    [
      'a database URL that is no address',
      {},
      { databaseURL: 'my-project' },
      /databaseURL must be the database's https:\/\/ address/,
    ],
    ...[
      'http://events.example.org/',
      'events.example.org',
      'https://user:pw@events.example.org/',
      'https://e.example/?a=1',
      'https://e.example/#x',
    ].map((address) => [
      `the public web address ${address}`,
      {},
      { publicWebAddress: address },
      /publicWebAddress must be the https:\/\/ address/,
    ]),
  ])('refuse %s, naming it', (_name, env, content, message) => {
    // A null content means that no file is written, which the row about the missing named file
    // needs.
    const file = content === null ? NO_FILE : settingsFile(content);
    expect(() => readSettings(env, file)).toThrow(message);
  });

  it('are handed to the build as data, so no value can become code', () => {
    // Quotes, a backtick, a template placeholder, a comment mark and a line break would each end
    // or alter a piece of source text if the value were pasted in unescaped.
    const settings = readSettings({ VELMORA_MAPS_API_KEY: 'k\'; alert(1); //\n`${x}` = "y", z' }, NO_FILE);
    const argument = defineArgument(settings);
    const prefix = `--define=${BUILD_SETTINGS_CONSTANT}=`;
    expect(argument.startsWith(prefix)).toBe(true);
    // What follows the prefix must be JSON that parses back to the same settings, so no character
    // was lost or changed on the way.
    expect(JSON.parse(argument.slice(prefix.length))).toEqual(settings);
  });

  it('take the example settings file as it is committed', () => {
    // The example goes through the same check for unknown names and kinds as any settings file,
    // and its values must amount to the defaults.
    const example = new URL('../velmora.settings.example.json', import.meta.url).pathname;
    expect(readSettings({ VELMORA_SETTINGS_FILE: example }, NO_FILE)).toEqual(embeddedSettings());
  });

  it('give the embedded maps key the value that the app has for it', () => {
    // The app holds its own copy of the key, which is read here as text. If the declaration
    // changes its form, the pattern finds nothing and the comparison fails with undefined.
    const app = readFileSync(new URL('../src/domain/app-settings.ts', import.meta.url), 'utf8');
    expect(/EMBEDDED_MAPS_KEY = '([^']*)'/.exec(app)?.[1]).toBe(EMBEDDED_MAPS_KEY);
  });
});
