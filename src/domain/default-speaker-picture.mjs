// Where a deployment keeps the picture shown for a speaker without one: this path at its own web
// address. A plain module, so that the app's settings, the build's settings and the embedded server
// read one text.

/** The path of the default speaker picture (spaces encoded, one of them before the extension). */
export const DEFAULT_SPEAKER_PICTURE_PATH = '/appdata/COMMON%20RESOURCES/man%20icon%20.png';
