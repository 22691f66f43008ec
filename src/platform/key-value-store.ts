import { Injectable, InjectionToken } from '@angular/core';

import { Preferences } from './capacitor-plugins';

/**
 * What the store gives for a key that holds a stored text that is not JSON: something is there, but
 * no value can be taken from it. The reader decides what that means for its key.
 */
export const UNREADABLE: unique symbol = Symbol('unreadable stored value');

/**
 * The device's persistent key-value store of JSON values. Reading a key that holds nothing gives
 * undefined; one that holds a text that is not JSON gives `UNREADABLE`.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');

/** Preferences keeps texts; values are kept as JSON. Its web code comes with the app's first download (capacitor-plugins.ts). */
@Injectable()
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    // An empty stored text is read as the empty text, which every reader counts as nothing.
    if (value === '') return '';
    try {
      return JSON.parse(value);
    } catch {
      return UNREADABLE;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    if (value === undefined) {
      await Preferences.remove({ key });
      return;
    }
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
