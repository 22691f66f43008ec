// The settings of this build. The build scripts (npm start, npm run build, the browser tests, the
// benchmark) hand each build its own settings as the constant VELMORA_BUILD_SETTINGS, so builds with
// different settings can run side by side; a plain `ng build` gets the embedded demo settings.
import { type AppSettings, EMBEDDED_SETTINGS } from '../domain/app-settings';

declare const VELMORA_BUILD_SETTINGS: AppSettings | undefined;

export const buildSettings: AppSettings =
  typeof VELMORA_BUILD_SETTINGS === 'undefined' ? EMBEDDED_SETTINGS : VELMORA_BUILD_SETTINGS;
