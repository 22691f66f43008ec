// The embedded server's options, checked before anything starts: a refused option is one readable
// error, never a half-started server.
import { EMBEDDED_MAPS_KEY } from './embedded-maps-key.mjs';
import { parsePreviewDate } from './preview-date.mjs';

/**
 * Checks the options that need no file or socket, and gives them their defaults.
 * @param {import('./embedded-server.mjs').EmbeddedServerOptions} options
 * @returns {{ host: string, port: number, mapsKey: string, quiet: boolean, compress: boolean,
 *   preview: import('./preview-date.mjs').PreviewDate | undefined }}
 */
export function checkedOptions(options) {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) {
    throw new Error(
      `Refusing to listen on "${host}": the embedded server listens on loopback only (127.0.0.1, ::1 or localhost)`,
    );
  }
  const port = options.port ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port ${String(options.port)}: give a whole number from 0 to 65535`);
  }
  if (options.tree !== undefined && options.dataFile !== undefined) {
    throw new Error('Give either a tree or a dataFile, not both');
  }
  if (options.addresses !== undefined && options.addressesFile !== undefined) {
    throw new Error('Give either addresses or an addressesFile, not both');
  }
  const mapsKey = options.mapsKey ?? EMBEDDED_MAPS_KEY;
  if (typeof mapsKey !== 'string' || mapsKey.trim() === '') {
    throw new Error('mapsKey must be a non-empty text: the key that the app sends with its geocoding requests');
  }
  const preview = options.previewDate === undefined ? undefined : parsePreviewDate(options.previewDate);
  if (options.previewDate !== undefined && preview === undefined) {
    throw new Error(`previewDate must be a calendar date written yyyy-mm-dd, not ${JSON.stringify(options.previewDate)}`);
  }
  return { host, port, mapsKey, preview, quiet: options.quiet ?? false, compress: options.compress ?? false };
}

/**
 * @param {string} host
 */
export function isLoopback(host) {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(bare);
}
