// The maps key of the embedded demo deployment. The app built without a key of its own sends it (the
// same value is EMBEDDED_MAPS_KEY in src/domain/app-settings.ts) and the geocoding stand-in accepts
// it unless it is told another key, so the local requests are the ones a deployment sends.
export const EMBEDDED_MAPS_KEY = 'velmora-embedded-demo-maps-key-00000000';
