import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { readSettings, renderSettings } from './write-settings.mjs';

function settingsFile(content) {
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-settings-')), 'velmora.settings.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('build settings', () => {
  it('default to the embedded database and the production error handler', () => {
    const settings = readSettings({}, '/nonexistent/velmora.settings.json');
    expect(settings.production).toBe(true);
    expect(settings.database.databaseURL).toBe('');
    expect(settings.mapsApiKey).toBe('');
  });

  it('take the settings file, with environment variables winning', () => {
    const file = settingsFile({ databaseURL: 'https://from-file.example', apiKey: 'file-key', production: false });
    const settings = readSettings({ VELMORA_FIREBASE_API_KEY: 'env-key' }, file);
    expect(settings.database).toMatchObject({ databaseURL: 'https://from-file.example', apiKey: 'env-key' });
    expect(settings.production).toBe(false);
  });

  it('name a broken settings file instead of building with half the settings', () => {
    expect(() => readSettings({}, settingsFile('{ "apiKey": '))).toThrow(/is not valid JSON/);
    expect(() => readSettings({}, settingsFile('["a"]'))).toThrow(/one JSON object/);
  });

  it('are written as data, so no value can become code', () => {
    const text = renderSettings(readSettings({ VELMORA_MAPS_API_KEY: "k'; alert(1); //\n`${x}`" }, '/nonexistent'));
    const literal = text.slice(text.indexOf('= ') + 2, text.lastIndexOf(';'));
    expect(JSON.parse(literal).mapsApiKey).toBe("k'; alert(1); //\n`${x}`");
  });
});
