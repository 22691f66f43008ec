// The first-screen measure's own logic: which scripts count as fetched before the first screen.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { scriptsBefore } from './first-screen.mjs';

test('counts the scripts whose response ended by the cut-off, sized from the build', () => {
  const dir = mkdtempSync(join(os.tmpdir(), 'velmora-first-screen-'));
  try {
    const main = 'export const a = 1;'.repeat(50);
    writeFileSync(join(dir, 'main-AAAAAAAA.js'), main);
    writeFileSync(join(dir, 'chunk-BBBBBBBB.js'), 'late();');
    const at = (file, responseEnd, encodedBodySize = 10) => ({
      name: `http://127.0.0.1:9/${file}`,
      responseEnd,
      encodedBodySize,
    });
    const js = scriptsBefore(
      [
        at('main-AAAAAAAA.js', 300, 120),
        at('styles-CCCCCCCC.css', 100),
        at('assets/demo/slide-1.svg', 200),
        at('chunk-BBBBBBBB.js', 901),
        // Served, but not a file of this build (the figure stays honest: no size is made up).
        at('ngsw-worker.js?x=1', 50, 7),
      ],
      900,
      dir,
    );
    assert.deepEqual(
      js.files.map((f) => f.file),
      ['main-AAAAAAAA.js', 'ngsw-worker.js'],
    );
    assert.equal(js.raw, main.length);
    assert.equal(js.gzip9, gzipSync(main, { level: 9 }).length);
    assert.equal(js.sent, 127);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
