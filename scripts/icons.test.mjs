/*
 * Decodes each listed icon from disk and samples single pixels: the four corners must be opaque
 * BRAND_COLOUR, and one point on the mark must be white.
 */
import { join } from 'node:path';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { BRAND_COLOUR, WEB_ICONS, WEB_ICON_DIR } from './icons.mjs';

/**
 * padStart keeps each channel at two digits, so [0, 10, 255] gives #000aff; a fourth value, alpha,
 * is dropped.
 */
const hex = ([r, g, b]) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

async function pixels(input) {
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Each pixel takes four bytes after ensureAlpha: at width 10, pixel (3, 2) starts at byte (2 *
  // 10 + 3) * 4 = 92.
  const at = (x, y) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
  return { info, at };
}

describe('the web icons', () => {
  it.each(WEB_ICONS)(
    '$name is a square of $size px, opaque on the app colour, with the white mark in its middle',
    async ({ name, size, mark }) => {
      const { info, at } = await pixels(join(WEB_ICON_DIR, name));
      expect([info.width, info.height]).toEqual([size, size]);
      for (const [x, y] of [
        [0, 0],
        [size - 1, 0],
        [0, size - 1],
        [size - 1, size - 1],
      ]) {
        expect(hex(at(x, y))).toBe(BRAND_COLOUR);
        expect(at(x, y)[3]).toBe(255);
      }
      // The mark's V, centred: its strokes meet at 42/64 of the mark's height, on its middle line.
      expect(hex(at(Math.round(size / 2), Math.round(size * (0.5 + (42 / 64 - 0.5) * mark))))).toBe('#ffffff');
    },
  );
});
