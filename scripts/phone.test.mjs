/*
 * Tests the choice of Node for the Capacitor CLI on made-up version numbers, then runs the whole
 * phone build once as a child process. The build test inspects what is left on disk: the web
 * build, its copies in the Android and iOS projects, and the plugin entries in their build files.
 * It compares the git status of both native folders before and after, so the order of its steps
 * matters.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { root } from './ensure-installed.mjs';
import { PHONE_BUILD_DIR, capacitorCommand } from './phone.mjs';

/**
 * Reads relative to the repository root and throws when the file is absent, which the offline
 * worker checks below rely on.
 */
const read = (path) => readFileSync(resolve(root, path), 'utf8');

/** The Capacitor plugins that the app depends on (the CLI and the platforms are no plugins). */
function pluginsOfApp() {
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies).filter(
    (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );
}

/**
 * One line per changed or untracked file; files that git ignores do not show up.
 */
const gitStatus = (paths) => spawnSync('git', ['status', '--porcelain', '--', ...paths], { cwd: root, encoding: 'utf8' }).stdout;

describe('capacitorCommand', () => {
  it.each([
    ['20.19.0', false],
    ['21.7.3', false],
    ['22.0.0', true],
    ['24.1.0', true],
  ])('on Node %s runs the CLI on the running Node: %s', (version, onRunningNode) => {
    // Passing the version in lets both branches be tested on whichever Node runs the tests.
    const { command, args } = capacitorCommand(['sync'], version);
    expect(command === process.execPath).toBe(onRunningNode);
    expect(args.at(-1)).toBe('sync');
    if (!onRunningNode) expect(args.slice(0, 5)).toEqual(['-y', '-p', 'node@22', '--', 'node']);
  });
});

describe('npm run phone', () => {
  it(
    'builds the phone app, syncs both native projects with every plugin of the app, and changes no committed file',
    { timeout: 300_000 },
    () => {
      // Taken before the build, so that edits already present in a working copy do not fail the
      // comparison at the end.
      const before = gitStatus(['android', 'ios']);
      const result = spawnSync(process.execPath, ['scripts/phone.mjs'], { cwd: root, encoding: 'utf8' });
      // The output of the child process becomes the failure message; otherwise a broken build
      // would show just a number.
      expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);

      // A phone build carries no offline worker.
      expect(() => read(`${PHONE_BUILD_DIR}/ngsw.json`)).toThrow();
      expect(() => read(`${PHONE_BUILD_DIR}/offline-worker.js`)).toThrow();
      expect(read(`${PHONE_BUILD_DIR}/index.html`)).toContain('Content-Security-Policy');
      // Equal index pages show that the sync copied this build and not that an earlier copy was
      // left in place.
      expect(read('android/app/src/main/assets/public/index.html')).toBe(read(`${PHONE_BUILD_DIR}/index.html`));
      expect(read('ios/App/App/public/index.html')).toBe(read(`${PHONE_BUILD_DIR}/index.html`));

      const plugins = pluginsOfApp();
      // With an empty list the loop below would check nothing and pass.
      expect(plugins.length).toBeGreaterThan(0);
      const androidSettings = read('android/capacitor.settings.gradle');
      const androidBuild = read('android/app/capacitor.build.gradle');
      const iosPackage = read('ios/App/CapApp-SPM/Package.swift');
      for (const plugin of plugins) {
        const gradleName = `:capacitor-${plugin.slice('@capacitor/'.length)}`;
        expect(androidSettings, plugin).toContain(`include '${gradleName}'`);
        expect(androidBuild, plugin).toContain(`implementation project('${gradleName}')`);
        expect(iosPackage, plugin).toContain(`path: "../../../node_modules/${plugin}"`);
      }

      expect(gitStatus(['android', 'ios'])).toBe(before);
    },
  );
});
