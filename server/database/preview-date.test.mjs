// The dated preview: the --today option, and the clock script that the server hands the app's page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import http from 'node:http';

import { previewNotice, readArguments } from './cli.mjs';
import { startEmbeddedServer } from './embedded-server.mjs';
import { PREVIEW_SCRIPT_PATH, parsePreviewDate, withPreviewScript } from './preview-date.mjs';

/**
 * The head holds no script, so the clock script goes in right before `</head>`. The same text
 * serves as index.html and as assets/guide.html, which leaves the path as the one difference
 * between them.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <title>Velmora</title>
    <style>body{margin:0}</style>
  </head>
  <body>
    <app-root></app-root>
    <script src="main-ABCDEFGH.js" type="module"></script>
  </body>
</html>
`;

describe('parsePreviewDate', () => {
  it.each([
    ['2027-05-01', 20270501, '1 May 2027'],
    ['2028-02-29', 20280229, '29 February 2028'],
    ['2000-02-29', 20000229, '29 February 2000'],
    ['2026-12-31', 20261231, '31 December 2026'],
  ])('reads %s as the day %i', (text, stamp, label) => {
    // The stamp is year * 10000 + month * 100 + day: 20270000 + 500 + 1 = 20270501. The year 2000
    // has a 29 February because it divides by 400.
    expect(parsePreviewDate(text)).toMatchObject({ text, stamp, label });
  });

  it.each([
    '2027-02-29',
    '1900-02-29',
    '2027-04-31',
    '2027-13-01',
    '2027-00-10',
    '2027-05-00',
    '2027-5-1',
    '27-05-01',
    '20270501',
    '2027/05/01',
    '2027-05-01T10:00',
    ' 2027-05-01',
    '2027-05-01\n',
    '0999-12-31',
    '',
    undefined,
    20270501,
  ])('refuses %j', (text) => {
    // Each value fails at a different step: 1900 divides by 100 but not by 400, so its February
    // has 28 days; 0999 fits the pattern but lies below the year 1000; the final line break fails
    // because `$` without the m flag matches only at the very end; the bare number is not a
    // string.
    expect(parsePreviewDate(text)).toBeUndefined();
  });
});

describe('withPreviewScript', () => {
  const date = /** @type {import('./preview-date.mjs').PreviewDate} */ (parsePreviewDate('2027-05-01'));
  // Written out by hand instead of calling previewScriptTag, so that renaming an attribute fails
  // here: preview-clock.js reads the date and the label from these two.
  const tag = `<script src="${PREVIEW_SCRIPT_PATH}" data-date="2027-05-01" data-label="1 May 2027"></script>`;

  it('puts the clock script at the end of the head, before the app bundle', () => {
    const page = withPreviewScript(PAGE, date);
    expect(page.indexOf(tag)).toBeGreaterThan(page.indexOf('<title>'));
    expect(page.indexOf(tag)).toBeLessThan(page.indexOf('</head>'));
    // Taking the tag and its line break out again must give back the page, which shows that
    // nothing else was touched.
    expect(page.replace(`${tag}\n`, '')).toBe(PAGE);
  });

  it('goes before a script in the head, which would otherwise run first', () => {
    const page = withPreviewScript('<html><head><script src="early.js"></script></head><body></body></html>', date);
    // The script starts at index 12, ahead of `</head>`, and withPreviewScript inserts at the
    // smaller of the two positions.
    expect(page).toBe(`<html><head>${tag}\n<script src="early.js"></script></head><body></body></html>`);
  });
});

describe('--today', () => {
  it('takes a calendar date and hands it to the server', () => {
    const settings = readArguments(['--today', '2027-05-01']);
    // The setting stays the text as typed; it is not turned into a PreviewDate here.
    expect(settings).toMatchObject({ previewDate: '2027-05-01' });
    expect(readArguments([])).toMatchObject({ previewDate: undefined });
  });

  it.each(['2027-02-30', '1 May 2027', '2027-5-1', ''])('refuses %j with a message that names the option', (given) => {
    // The first value has the right shape and fails only on the length of February; the wording is
    // that of previewDateProblem.
    expect(() => readArguments(['--today', given])).toThrow(
      `--today takes a calendar date written yyyy-mm-dd, such as 2027-05-01, not "${given}"`,
    );
  });

  it('is shown on the terminal as the day it means', () => {
    expect(previewNotice('2027-05-01')).toMatch(/^Preview as on 1 May 2027 \(--today 2027-05-01\)/);
  });
});

describe('the server with a preview date', () => {
  /** @type {string} */
  let folder;
  /** @type {Array<{ close(): Promise<void> }>} */
  let servers;

  // A fresh folder for each test, with the app page at its root and a second page below it.
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'velmora-preview-'));
    await writeFile(path.join(folder, 'index.html'), PAGE);
    await mkdir(path.join(folder, 'assets'));
    await writeFile(path.join(folder, 'assets', 'guide.html'), PAGE);
    servers = [];
  });

  afterEach(async () => {
    // The servers are closed before the folder they serve is removed.
    await Promise.all(servers.map((server) => server.close()));
    await rm(folder, { recursive: true, force: true });
  });

  /** @param {Partial<import('./embedded-server.mjs').EmbeddedServerOptions>} options */
  async function serve(options) {
    // The options are spread last, so a test can override the folder and the quiet setting.
    const server = await startEmbeddedServer({ staticDir: folder, quiet: true, ...options });
    // Reached only when the start succeeded, so a refused start leaves nothing for afterEach to
    // close.
    servers.push(server);
    return server;
  }

  /**
   * A GET without fetch's own decoding, so that the encoding the server chose is seen.
   * @param {string} url
   * @param {Record<string, string>} [headers]
   * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }>}
   */
  function get(url, headers = {}) {
    return new Promise((resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks = /** @type {Buffer[]} */ ([]);
          res.on('data', (chunk) => chunks.push(chunk));
          // The chunks are joined as bytes, because a gzipped body must reach gunzipSync
          // unchanged.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  it('hands the app page, at every route, the clock script, and serves the script itself', async () => {
    const server = await serve({ previewDate: '2027-05-01' });
    const expected = withPreviewScript(PAGE, /** @type {any} */ (parsePreviewDate('2027-05-01')));

    // The last two routes match no file in the folder and must still receive the app page.
    for (const route of ['', 'index.html', 'page2', 'deep/route?x=1']) {
      const page = await get(new URL(route, server.url).href);
      expect(page.status, route).toBe(200);
      expect(page.body.toString('utf8'), route).toBe(expected);
      // The length has to count the bytes of the page with the tag in it; the size of index.html
      // on disk would be too short and cut the page off.
      expect(Number(page.headers['content-length']), route).toBe(Buffer.byteLength(expected));
    }

    const script = await get(new URL(PREVIEW_SCRIPT_PATH, server.url).href);
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body.toString('utf8')).toBe(await readFile(new URL('./preview/preview-clock.js', import.meta.url), 'utf8'));
  });

  it('changes no other file of the app', async () => {
    const server = await serve({ previewDate: '2027-05-01' });
    // This file has a head and a script just like index.html, so a server that changed every HTML
    // file would fail here.
    const other = await get(new URL('assets/guide.html', server.url).href);
    expect(other.body.toString('utf8')).toBe(PAGE);
  });

  it('compresses the changed page for clients that take gzip', async () => {
    const server = await serve({ previewDate: '2027-05-01', compress: true });
    const page = await get(server.url, { 'Accept-Encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    // gunzipSync throws on data that is not gzip, so this checks the body as well as the header
    // above.
    expect(gunzipSync(page.body).toString('utf8')).toContain(`data-date="2027-05-01"`);
  });

  it('without a preview date serves the page as built, and no clock script', async () => {
    const server = await serve({});
    expect((await get(server.url)).body.toString('utf8')).toBe(PAGE);
    // The answer is 403 and not 404, because the script's path lies in a hidden folder and hidden
    // paths are refused.
    expect((await get(new URL(PREVIEW_SCRIPT_PATH, server.url).href)).status).toBe(403);
  });

  it('refuses to start on a date that is not a calendar date', async () => {
    // The message names the previewDate option, not `--today`, since the server is started here
    // without the command line.
    await expect(serve({ previewDate: '2027-02-30' })).rejects.toThrow(
      'previewDate must be a calendar date written yyyy-mm-dd, not "2027-02-30"',
    );
  });
});
