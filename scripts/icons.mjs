// `npm run icons`: makes every icon and splash screen of the app from its one source picture,
// assets/logo.svg (the white mark on a transparent ground), on the app's colours. The native
// projects' icons and splash screens are written by @capacitor/assets from the pictures composed
// here; the web app's icons (the manifest's 192 px, 512 px and maskable ones, the Apple touch icon)
// are written into src/assets/icon/. The results are committed: run it again after changing the
// picture or the colours.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { root } from './ensure-installed.mjs';

export const LOGO = resolve(root, 'assets/logo.svg');

/** The app's colour (the icons' ground, the splash screen) and its dark variant (the dark splash). */
export const BRAND_COLOUR = '#3b5bdb';
export const BRAND_COLOUR_DARK = '#1c2c6e';

export const WEB_ICON_DIR = resolve(root, 'src/assets/icon');

/**
 * The web app's icons: name, size in pixels, and the share of the side that the mark takes. A
 * maskable icon keeps its mark inside the circle of 80 % that every mask leaves visible.
 */
export const WEB_ICONS = [
  { name: 'icon-192.png', size: 192, mark: 0.62 },
  { name: 'icon-512.png', size: 512, mark: 0.62 },
  { name: 'icon-maskable-512.png', size: 512, mark: 0.46 },
  { name: 'apple-touch-icon.png', size: 180, mark: 0.58 },
];

/**
 * The mark of `size` × `share` pixels centred on a square of `size` pixels.
 * @param {number} size
 * @param {number} share
 * @param {string | null} ground a colour, or null for a transparent ground
 */
export async function composedIcon(size, share, ground) {
  const side = Math.round(size * share);
  const mark = await sharp(LOGO, { density: 600 }).resize(side, side).png().toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: ground ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toBuffer();
}

/** The input pictures that @capacitor/assets reads (its own names), composed from the one logo. */
async function writeNativeInputs(dir) {
  const splashSide = 2732;
  const splashMark = 0.18;
  await sharp(await composedIcon(1024, 0.62, BRAND_COLOUR)).toFile(join(dir, 'icon-only.png'));
  // An adaptive icon's outer third may be cut by the launcher's mask: the mark stays in the middle.
  await sharp(await composedIcon(1024, 0.4, null)).toFile(join(dir, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: BRAND_COLOUR } })
    .png()
    .toFile(join(dir, 'icon-background.png'));
  await sharp(await composedIcon(splashSide, splashMark, BRAND_COLOUR)).toFile(join(dir, 'splash.png'));
  await sharp(await composedIcon(splashSide, splashMark, BRAND_COLOUR_DARK)).toFile(join(dir, 'splash-dark.png'));
}

async function writeWebIcons() {
  for (const { name, size, mark } of WEB_ICONS) {
    await sharp(await composedIcon(size, mark, BRAND_COLOUR)).toFile(join(WEB_ICON_DIR, name));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The tool looks for its inputs inside the project, so they are composed under dist/ (ignored by git).
  const inputs = resolve(root, 'dist/icon-inputs');
  rmSync(inputs, { recursive: true, force: true });
  mkdirSync(inputs, { recursive: true });
  try {
    await writeNativeInputs(inputs);
    const result = spawnSync(
      process.execPath,
      [
        resolve(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
        'generate',
        '--android',
        '--ios',
        '--assetPath',
        'dist/icon-inputs',
      ],
      { cwd: root, stdio: 'inherit' },
    );
    if (result.status !== 0) process.exit(result.status ?? 1);
    await writeWebIcons();
  } finally {
    rmSync(inputs, { recursive: true, force: true });
  }
}
