// The layer rules of eslint.config.mjs, run on code that breaks them (and on code that keeps them),
// placed as files of each layer would be.
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
// On CI (CI=true) typescript-eslint assumes a single run over files as they are on disk and reads them
// from there; these cases lint text that is not on disk, so that shortcut is turned off.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { files: ['**/*.ts'], languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
});
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/** The layer rules that code placed at `path` breaks. */
async function broken(path, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` });
  // A file the lint cannot read breaks no rule: that would make every case here pass.
  expect(result.messages.filter((message) => message.fatal)).toEqual([]);
  return result.messages.filter((message) => LAYER_RULES.has(message.ruleId)).map((message) => message.message);
}

describe('the layers in the lint', () => {
  it.each([
    [
      'a service importing the shell',
      'src/services/rest-provider.ts',
      "import { MyApp } from '../app/my-app';\n",
      /no shell file/,
    ],
    [
      'a service importing a page',
      'src/services/rest-provider.ts',
      "export { Page1Page } from '../pages/page1/page1-page';\n",
      /no shell file, page/,
    ],
    [
      'a platform adapter importing a service',
      'src/platform/key-value-store.ts',
      "import { type RestProvider } from '../services/rest-provider';\n",
      /only the domain/,
    ],
    ['the domain importing Angular', 'src/domain/catalogue.ts', "import { Injectable } from '@angular/core';\n", /no framework/],
    [
      'the domain importing the database client',
      'src/domain/catalogue.ts',
      "import { ref } from 'firebase/database';\n",
      /no framework/,
    ],
    [
      'the domain importing a pipe',
      'src/domain/catalogue.ts',
      "import { SafePipe } from '../pipes/safe/safe-pipe';\n",
      /no other layer/,
    ],
    [
      'a UI piece importing a page',
      'src/ui/page-loading.ts',
      "import { Page2Page } from '../pages/page2/page2-page';\n",
      /no page/,
    ],
    [
      'a page importing the shell',
      'src/pages/page1/page1-page.ts',
      "import { MyApp } from '../../app/my-app';\n",
      /no shell file/,
    ],
    [
      'a page importing another page',
      'src/pages/popover/popover-page.ts',
      "import { Page1Page } from '../page1/page1-page';\n",
      /no other page/,
    ],
    [
      'a page loading another page itself',
      'src/pages/howto/howto-page.ts',
      "export const step = () => import('../how-to-helper/how-to-helper-page');\n",
      /no other page/,
    ],
    [
      'a plain module of the platform importing a service',
      'src/platform/rest-address.mjs',
      "import { RestProvider } from '../services/rest-provider';\n",
      /only the domain/,
    ],
    [
      'a UI piece importing the page registry',
      'src/ui/page-loading.ts',
      "import { PAGE_CODE } from '../app/page-registry';\n",
      /Only the shell imports the page registry/,
    ],
  ])(
    'refuses %s',
    async (_name, path, code, message) => {
      expect(await broken(path, code)).toContainEqual(expect.stringMatching(message));
    },
    60_000,
  );

  it.each([
    [
      'a page using the navigation service',
      'src/pages/howto/howto-page.ts',
      "import { Navigation } from '../../services/navigation';\n",
    ],
    [
      'a page test putting two pages together',
      'src/pages/popover/popover-page.spec.ts',
      "import { Page1Page } from '../page1/page1-page';\n",
    ],
    ['the shell importing the page registry', 'src/app/app-module.ts', "import { PAGE_CODE } from './page-registry';\n"],
    [
      'a service importing the domain and the platform',
      'src/services/rest-provider.ts',
      "import { LocalKey } from '../domain/local-keys';\nimport { ONLINE_STATUS } from '../platform/online-status';\n",
    ],
  ])(
    'lets through %s',
    async (_name, path, code) => {
      expect(await broken(path, code)).toEqual([]);
    },
    60_000,
  );
});
