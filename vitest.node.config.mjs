// Tests of the Node-side tools (embedded database server, demo data, scripts).
// The app's own unit tests run through `ng test`.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/**/*.test.mjs', 'demo/**/*.test.mjs', 'scripts/**/*.test.mjs', 'src/platform/**/*.server-test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
