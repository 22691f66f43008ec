// `npm run bench -- --ref REF`: the app as it was at another commit, built the way the benchmark builds
// this checkout, so that two versions can be measured on the same machine in the same hour. The commit's
// files are taken from git (`git archive`, nothing checked out, no worktree added) into a temporary
// folder that shares this checkout's node_modules, and built there with that commit's own build scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * A ref as git names a commit (`main`, `h/bench`, `63814d0^`, `HEAD~3`, a hash), never an option or a
 * range: it is handed to git as an argument. Throws on anything else.
 */
export function checkedRef(text) {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_][A-Za-z0-9._/~^-]*$/.test(text) || text.includes('..') || text.length > 200) {
    throw new Error(`--ref needs a branch, tag or commit (such as main, 63814d0^ or HEAD~2), not ${JSON.stringify(text)}`);
  }
  return text;
}

/** The commit a ref names in the repository at `root`; throws when there is none. */
export function commitOf(root, ref) {
  const found = spawnSync('git', ['rev-parse', '--verify', '--quiet', '--end-of-options', `${checkedRef(ref)}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  });
  const commit = found.stdout.trim();
  if (found.status !== 0 || !/^[0-9a-f]{40,64}$/.test(commit)) throw new Error(`--ref ${ref}: no such commit here`);
  return commit;
}

/** The build of the benchmark, run by node in the commit's folder with that commit's build scripts. */
const BUILD_SCRIPT = `
import { resolve } from 'node:path';
const here = process.cwd();
const { bin, run } = await import(resolve(here, 'scripts/ensure-installed.mjs'));
const { appBuildEnv, ngBuildArguments } = await import(resolve(here, 'scripts/build.mjs'));
const { embeddedSettings } = await import(resolve(here, 'scripts/settings.mjs'));
const { finishBuiltPage } = await import(resolve(here, 'server/build/built-page.mjs'));
const env = appBuildEnv(Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VELMORA_'))));
const args = ngBuildArguments({ configuration: 'production,bench', settings: embeddedSettings(), extra: ['--stats-json'] });
const status = run(bin('ng'), args, { env, cwd: here, stdio: ['ignore', process.stderr, 'inherit'] });
if (status !== 0) process.exit(status);
await finishBuiltPage(resolve(here, 'dist/bench/index.html'), embeddedSettings());
`;

/**
 * Builds the commit `ref` names; `{ commit, appDir, remove }`, where `remove()` deletes the folder.
 * Build messages go to stderr. Throws when the commit cannot be built this way.
 */
export function buildRef(root, ref) {
  const commit = commitOf(root, ref);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-ref-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const archive = spawnSync('git', ['archive', '--format=tar', commit], { cwd: root, maxBuffer: 1 << 30 });
    if (archive.status !== 0) throw new Error(`git archive ${commit} failed: ${archive.stderr}`);
    const unpacked = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
    if (unpacked.status !== 0) throw new Error(`unpacking ${commit} failed: ${unpacked.stderr}`);
    symlinkSync(resolve(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    console.error(`Building ${ref} (${commit.slice(0, 10)}) in ${dir} ...`);
    const built = spawnSync(process.execPath, ['--input-type=module', '-e', BUILD_SCRIPT], {
      cwd: dir,
      stdio: ['ignore', process.stderr, 'inherit'],
    });
    const appDir = join(dir, 'dist/bench');
    if (built.status !== 0 || !existsSync(join(appDir, 'index.html'))) throw new Error(`the build of ${ref} failed; see above`);
    return { commit, appDir, remove };
  } catch (e) {
    remove();
    throw e;
  }
}
