import { Injectable, InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's persistent key-value store of JSON values. Reading a key that holds nothing gives undefined. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');

/** Preferences keeps texts; values are kept as JSON. */
@Injectable()
export class PreferencesStore implements KeyValueStore {
  constructor() {
    // The plugin's web code is a chunk of its own: load it now, while the network is surely there.
    Preferences.keys().catch(() => undefined);
  }

  /** Keys whose unreadable value this run has reported already (reads at start-up overlap). */
  private readonly reported = new Set<string>();

  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      this.dropUnreadable(key);
      return undefined;
    }
  }

  /**
   * A value that is not JSON can never be read: it is reported once and removed, so that it is not
   * reported again on every start and no longer takes room that the own list may need.
   */
  private dropUnreadable(key: string): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    console.log(`Stored value under "${key}" is not valid JSON; removed`);
    Preferences.remove({ key }).catch((error: unknown) => console.log(`Removing "${key}" failed`, error));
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
