// The content security policy written per build: what each directive allows for each kind of settings.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { embeddedSettings, readSettings } from '../../scripts/settings.mjs';
import { contentSecurityPolicy, policyOfPage } from './content-security-policy.mjs';

/** @param {string} policy */
function directives(policy) {
  // Each directive becomes a key with the rest of its text as the value: `img-src 'self' https:`
  // gives `img-src` → `'self' https:`. A directive named twice would keep only its last value.
  return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
}

/**
 * The path is meant to match no file, so the settings follow from `env` and not from the machine
 * the tests run on.
 */
const settingsOf = (/** @type {Record<string, string>} */ env) => readSettings(env, '/no such settings file');

describe('contentSecurityPolicy', () => {
  it('allows scripts of the app only, no plugins, no other base, and forms to the app only', () => {
    // One embedded and one hosted setup, neither with a maps key: the directives below must come
    // out the same for both.
    for (const settings of [embeddedSettings(), settingsOf({ VELMORA_FIREBASE_DATABASE_URL: 'https://x.firebaseio.com' })]) {
      const d = directives(contentSecurityPolicy(settings));
      // `toMatchObject` passes over directives it is not given, so `connect-src` may differ
      // between the two setups here; the table further down covers it.
      expect(d).toMatchObject({
        'script-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
        'frame-src': "'self' https: http:",
        'img-src': "'self' https:",
        'media-src': "'self' https:",
      });
      expect(d['script-src']).not.toMatch(/unsafe|data:|\*/);
    }
  });

  it.each([
    ['the embedded database', {}, "'self'"],
    [
      'a hosted database on firebaseio.com',
      { VELMORA_FIREBASE_DATABASE_URL: 'https://velmora-1.firebaseio.com' },
      "'self' https://velmora-1.firebaseio.com wss://velmora-1.firebaseio.com https://*.firebaseio.com wss://*.firebaseio.com https://maps.googleapis.com",
    ],
    [
      'a regional database and a geocoding host of its own',
      {
        VELMORA_FIREBASE_DATABASE_URL: 'https://v-default-rtdb.europe-west1.firebasedatabase.app/',
        VELMORA_GEOCODING_ENDPOINT: 'geo.example.org/',
      },
      "'self' https://v-default-rtdb.europe-west1.firebasedatabase.app wss://v-default-rtdb.europe-west1.firebasedatabase.app https://*.firebasedatabase.app wss://*.firebasedatabase.app https://geo.example.org",
    ],
    [
      'a database on a host of its own',
      { VELMORA_FIREBASE_DATABASE_URL: 'https://db.example.net' },
      "'self' https://db.example.net wss://db.example.net https://maps.googleapis.com",
    ],
  ])('connects to the database and geocoding hosts of %s', (_name, env, connect) => {
    // `toBe` compares the full text, so the order of the sources counts as well as their presence.
    expect(directives(contentSecurityPolicy(settingsOf(env)))['connect-src']).toBe(connect);
  });

  it("lets in Google's map library only for a build with a maps key of its own", () => {
    const withKey = directives(contentSecurityPolicy(settingsOf({ VELMORA_MAPS_API_KEY: 'AIzaOwnKey' })));
    expect(withKey['script-src']).toBe("'self' https://maps.googleapis.com https://maps.gstatic.com");
    expect(directives(contentSecurityPolicy(embeddedSettings()))['script-src']).toBe("'self'");
  });
});

describe('the policy in index.html', () => {
  it("src/index.html carries the embedded database's policy, as its build writes it", () => {
    const page = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
    // The page in the source tree holds a copy of the policy, so a change to what the embedded
    // settings produce fails here until the page is brought up to date.
    expect(policyOfPage(page)).toBe(contentSecurityPolicy(embeddedSettings()));
  });
});
