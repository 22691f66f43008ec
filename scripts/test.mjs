// `npm test`: installs what is missing, then runs every test runner and ends with one line
// "N passed, N failed" over all of them. `npm test -- lint|unit|node|bench|e2e` runs some runners only;
// `npm test -- e2e <playwright arguments>` passes the rest to Playwright.
// `npm test -- quick`: the quick tier, a few minutes before a push: every check and every unit, Node and
// bench test, with the batteries' long runs cut short, and the browser tests tagged @quick (one strong
// test per page) on one build; it prints how long it took.
// `E2E_CPU_THROTTLE=4 npm test -- e2e --workers=4`: the browser tests on a CPU four times slower (see
// e2e/helpers/cpu-throttle.ts), to find the tests that pass only on a fast machine.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { bin, ensureInstalled, root, run } from './ensure-installed.mjs';

ensureInstalled();
const { embeddedSettings } = await import('./settings.mjs');
const { appBuildEnv, ngBuildArguments } = await import('./build.mjs');
const { finishBuiltPage } = await import('../server/build/built-page.mjs');

const results = resolve(root, 'test-results');

mkdirSync(results, { recursive: true });

/** The tests always run on the embedded database, whatever settings this checkout holds. */
const testEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VELMORA_')));
// Removing the VELMORA_ variables is not enough, because readSettings would then fall back to
// velmora.settings.json in the checkout. Naming another file prevents that, and the file must be
// written, since a named file that does not exist is an error.
testEnv.VELMORA_SETTINGS_FILE = resolve(results, 'no-settings.json');
writeFileSync(testEnv.VELMORA_SETTINGS_FILE, '{}\n');
testEnv.NG_CLI_ANALYTICS = 'false';

/** The code checks: each one counts as one test in the closing line. */
const checks = {
  eslint: [bin('eslint'), ['.', '--max-warnings=0']],
  prettier: [bin('prettier'), ['--check', '--log-level=warn', '.']],
  'types:app': [bin('tsc'), ['-p', 'tsconfig.lint.json']],
  'types:e2e': [bin('tsc'), ['-p', 'e2e/tsconfig.json']],
  'types:server': [bin('tsc'), ['-p', 'server/tsconfig.json']],
  'types:bench-reference': [bin('tsc'), ['-p', 'bench/reference/tsconfig.json', '--noEmit']],
};

const quick = process.argv.slice(2).includes('quick');
/** The browser tests of the quick tier carry this tag: one strong test of each page. */
const QUICK_TAG = '@quick';
/** How often each property of the malformed-data battery runs in the quick tier (10,000 in the whole suite). */
const QUICK_BATTERY_RUNS = '300';

const runners = {
  lint() {
    let passed = 0;
    let failed = 0;
    for (const [name, [command, args]] of Object.entries(checks)) {
      const status = run(command, args, { env: testEnv });
      console.log(`${status === 0 ? 'ok' : 'FAILED'}: ${name}`);
      if (status === 0) passed += 1;
      else failed += 1;
    }
    return { status: failed === 0 ? 0 : 1, passed, failed };
  },
  unit() {
    const out = resolve(results, 'unit.json');
    rmSync(out, { force: true });
    const status = run(
      bin('ng'),
      ['test', '--progress=false', '--reporters=default', '--reporters=json', `--output-file=${out}`],
      { env: quick ? { ...testEnv, BATTERY_RUNS: QUICK_BATTERY_RUNS } : testEnv },
    );
    return { status, ...vitestCounts(out) };
  },
  node() {
    const out = resolve(results, 'node.json');
    rmSync(out, { force: true });
    const status = run(
      bin('vitest'),
      ['run', '--config', 'vitest.node.config.mjs', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
      { env: testEnv },
    );
    return { status, ...vitestCounts(out) };
  },
  bench() {
    // The benchmark's own logic (its figures are taken with `npm run bench`, never in tests).
    const out = resolve(results, 'bench.tap');
    rmSync(out, { force: true });
    const status = run(
      process.execPath,
      [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${out}`,
        'bench/',
      ],
      { env: testEnv },
    );
    return { status, ...tapCounts(out) };
  },
  async e2e() {
    const settings = embeddedSettings();
    const reuse = passOn.includes('--reuse-build') && existsSync(resolve(root, 'dist/e2e/index.html'));
    if (!reuse) {
      const built = run(bin('ng'), ngBuildArguments({ configuration: 'production,e2e', settings }), {
        env: appBuildEnv(testEnv),
      });
      if (built !== 0) return { status: built, passed: 0, failed: 1 };
      await finishBuiltPage(resolve(root, 'dist/e2e/index.html'), settings);
    }
    const out = resolve(results, 'e2e.json');
    rmSync(out, { force: true });
    const args = ['test', ...(quick ? [`--grep=${QUICK_TAG}`] : []), ...passOn.filter((a) => a !== '--reuse-build')];
    const status = run(bin('playwright'), args, { env: { ...testEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: out } });
    return { status, ...playwrightCounts(out) };
  },
};

/**
 * Vitest can report no success without a failed test, for instance when a test file does not load.
 * One failure is then added: 12 passed, 0 failed and success false give 12 and 1.
 */
function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.success === false && !report.numFailedTests ? 1 : 0),
  };
}

function tapCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const text = readFileSync(file, 'utf8');
  // Finds a summary line such as "# pass 12" and gives 12; a missing line gives 0. The m flag lets
  // ^ match at the start of any line.
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  // A flaky test, which passed only on a retry, counts as failed. Skipped tests enter neither
  // figure.
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
}

const chosen = process.argv.slice(2).filter((a) => a in runners);
/**
 * What is not a runner's name goes to Playwright (`npm test -- e2e e2e/home.spec.ts --repeat-each=3`);
 * `--reuse-build` runs the browser tests on the build that is there, without building again.
 */
const passOn = process.argv.slice(2).filter((a) => !(a in runners) && a !== 'quick');
const started = Date.now();
let passed = 0;
let failed = 0;
let broken = false;
/** Each runner's time, in seconds, for the quick tier's closing lines. */
const took = [];
const seconds = (since) => Math.round((Date.now() - since) / 1000);
for (const name of chosen.length > 0 ? chosen : Object.keys(runners)) {
  const runnerStarted = Date.now();
  const result = await runners[name]();
  took.push(`${name} ${seconds(runnerStarted)} s`);
  passed += result.passed;
  failed += result.failed;
  if (result.status !== 0 && result.failed === 0) {
    // The runner itself failed (a build error, a crash): count it, so that it never reads as green.
    failed += 1;
    broken = true;
  }
}
if (broken) console.log('A test runner ended with an error; see its output above.');
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(resolve(results, 'summary.txt'), `${summary}\n`);
console.log(summary);
if (quick) {
  const total = seconds(started);
  console.log(`The quick tier took ${Math.floor(total / 60)} min ${total % 60} s (${took.join(', ')}).`);
}
process.exit(failed === 0 ? 0 : 1);
