// The shell's view of the build settings: the types and rules live in the domain layer and the
// token beside the adapters that read it, so that neither imports the shell.
export {
  type AppSettings,
  type DatabaseSettings,
  GOOGLE_GEOCODING_ENDPOINT,
  geocodingOrigin,
  usesEmbeddedDatabase,
} from '../domain/app-settings';
export { APP_SETTINGS } from '../platform/app-settings-token';
