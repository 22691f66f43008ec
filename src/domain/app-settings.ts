// Build-time settings of the app and the pure rules on them. Imports nothing but a constant: the
// shell, the platform adapters and the services all read the settings through these types.
import { DEFAULT_SPEAKER_PICTURE_PATH } from './default-speaker-picture.mjs';

/** The six settings of the hosted realtime database, given by role. */
export interface DatabaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Build-time settings. A deployment supplies them; see docs/deploy.md. */
export interface AppSettings {
  /** Selects the app's own error handler (true) or the framework's default one (false). */
  production: boolean;
  /** Empty `databaseURL`: the app uses the embedded demo database on the page's own host. */
  database: DatabaseSettings;
  /** Key for the map view library and the geocoding requests; empty: no map is drawn. */
  mapsApiKey: string;
  /** Origin of the geocoding service; empty: the page's own origin (embedded stand-in) or Google's. */
  geocodingEndpoint: string;
  /**
   * Picture shown for a speaker without one; the embedded deployment's is its own
   * DEFAULT_SPEAKER_PICTURE_PATH. Empty, or a picture that cannot load: the bundled picture.
   */
  defaultSpeakerPicture: string;
  /**
   * The public https:// address where the web app is served, the base of the links that a phone shares
   * (a phone's own address opens nowhere else). Empty: a phone build offers no "Share". The web app
   * shares its own address and does not read it.
   */
  publicWebAddress: string;
}

export const GOOGLE_GEOCODING_ENDPOINT = 'https://maps.googleapis.com';

/**
 * The maps key of the embedded demo deployment: what a build without a key of its own sends to the
 * embedded geocoding stand-in, and what the stand-in accepts unless told another key. It opens
 * nothing outside this machine. The same value is the default of server/database/embedded-maps-key.mjs.
 */
export const EMBEDDED_MAPS_KEY = 'velmora-embedded-demo-maps-key-00000000';

/** The settings of a build that is given none: the embedded demo database, its maps key and its picture. */
export const EMBEDDED_SETTINGS: AppSettings = {
  production: true,
  database: { apiKey: '', authDomain: '', databaseURL: '', projectId: '', storageBucket: '', messagingSenderId: '' },
  mapsApiKey: EMBEDDED_MAPS_KEY,
  geocodingEndpoint: '',
  defaultSpeakerPicture: DEFAULT_SPEAKER_PICTURE_PATH,
  publicWebAddress: '',
};

/** True when no hosted database is configured: the app reads the embedded demo database. */
export function usesEmbeddedDatabase(settings: AppSettings): boolean {
  return settings.database.databaseURL === '';
}

/** The origin that geocoding requests go to. */
export function geocodingOrigin(settings: AppSettings, pageOrigin: string): string {
  const configured = settings.geocodingEndpoint.replace(/\/+$/, '');
  if (configured !== '') return /^[a-z][a-z0-9+.-]*:\/\//i.test(configured) ? configured : `https://${configured}`;
  return usesEmbeddedDatabase(settings) ? pageOrigin : GOOGLE_GEOCODING_ENDPOINT;
}
