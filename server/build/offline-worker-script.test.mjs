// The app's own offline worker script: the cache names it serves kept media from are the app's, and it
// answers those requests before Angular's worker, which it loads, can take them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { KEPT_MEDIA_PREFIX } from '../../src/domain/kept-media-names.mjs';

const script = readFileSync(new URL('../../src/worker/offline-worker.js', import.meta.url), 'utf8');

describe('the offline worker script', () => {
  it('names the caches of kept media as the app does', () => {
    expect(script).toContain(`const KEPT_MEDIA_PREFIX = ${JSON.stringify(KEPT_MEDIA_PREFIX).replaceAll('"', "'")};`);
  });

  it("listens for fetches before it loads Angular's worker, and loads it last", () => {
    const listens = script.indexOf("self.addEventListener('fetch'");
    const loads = script.indexOf("importScripts('./ngsw-worker.js');");
    expect(listens).toBeGreaterThan(-1);
    expect(loads).toBeGreaterThan(listens);
    expect(script.trimEnd().endsWith("importScripts('./ngsw-worker.js');")).toBe(true);
  });
});
