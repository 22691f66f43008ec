// The device plugins that every start of the app calls (the store, the online flag, the splash
// screen), registered here with their web code at hand. Each plugin package registers its web code as a
// chunk that loads on the first call, one more request after the app's own code, which the first
// page's decision (read from the store) would wait for. On a phone the native code answers, as it
// does with the packages' own registration: the web implementation is used on the web only.
import { registerPlugin } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import { Network as networkWeb } from '@capacitor/network/dist/esm/web.js';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreenWeb } from '@capacitor/splash-screen/dist/esm/web.js';

// Only the types come from the packages' entry files: importing one of those would register its
// plugin a second time, which the plugin bridge refuses with a warning.

export const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() });

/** The web code makes its one instance itself (it listens to the window's online and offline events). */
export const Network = registerPlugin<NetworkPlugin>('Network', { web: () => networkWeb });

export const SplashScreen = registerPlugin<SplashScreenPlugin>('SplashScreen', { web: () => new SplashScreenWeb() });
