// Pictures of every page for the docs (docs/screenshots/): `npm run screenshots`. Not a test run: the
// pictures are written for people to look at, on the browser tests' build and their demo tree.
import { defineConfig } from '@playwright/test';

import base from './playwright.config';

export default defineConfig({
  ...base,
  testMatch: 'screenshots.shots.ts',
  outputDir: './test-results/screenshots',
  timeout: 180_000,
});
