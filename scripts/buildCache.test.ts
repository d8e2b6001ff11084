import { Keypair } from '@stellar/stellar-sdk';
import { spawnSync } from 'child_process';
import { chmodSync, chownSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'fs';
import { homedir, tmpdir } from 'os';
import { dirname, join } from 'path';

import { buildCacheRoot, userCacheHome } from './buildSettings';
import { projectRoot } from './buildWeb';

// Where the build keeps its caches, and a build by a second user of the same
// machine after the first one has left its folders behind.

const OTHER_UID = 65534;

describe('the build cache folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'build-cache-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each<[string, string | undefined, () => string]>([
    ['XDG_CACHE_HOME when it is an absolute path', '/srv/cache/of-this-user', () => '/srv/cache/of-this-user'],
    ['~/.cache for a relative XDG_CACHE_HOME', 'relative/cache', () => join(homedir(), '.cache')],
    ['~/.cache without XDG_CACHE_HOME', undefined, () => join(homedir(), '.cache')],
  ])('the user cache folder is %s', (_, configured, expected) => {
    expect(userCacheHome(configured === undefined ? {} : { XDG_CACHE_HOME: configured })).toBe(expected());
  });

  test("lies in the user's own cache folder, for this user only, and never in the temporary folder", () => {
    const root = buildCacheRoot({ XDG_CACHE_HOME: join(dir, 'xdg') });
    expect(dirname(root)).toBe(join(dir, 'xdg'));
    expect(statSync(root).mode & 0o777).toBe(0o700);
    expect(root.startsWith(join(tmpdir(), 'zorli'))).toBe(false);
  });

  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  (asRoot ? test : test.skip)("a folder another user owns there is passed over for the project's", () => {
    const cacheHome = join(dir, 'xdg');
    const taken = join(cacheHome, `zorli-transaction-${process.getuid!()}`);
    mkdirSync(taken, { recursive: true, mode: 0o700 });
    chownSync(taken, OTHER_UID, OTHER_UID);
    const root = buildCacheRoot({ XDG_CACHE_HOME: cacheHome });
    expect(root).not.toBe(taken);
    expect(root.startsWith(join(projectRoot, '.expo'))).toBe(true);
    expect(statSync(root).uid).toBe(process.getuid!());
  });
});

/**
 * A copy of the project that another user may build: the tracked files
 * copied, node_modules as hard links (read-only to that user, as a shared
 * install is) in folders of the user's own.
 */
function projectCopyFor(uid: number, into: string): string {
  const copy = join(into, 'project');
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: projectRoot, encoding: 'utf8' }).stdout.split('\0');
  for (const file of tracked.filter((name) => name !== '' && existsSync(join(projectRoot, name)))) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(projectRoot, file), join(copy, file));
  }
  const linked = spawnSync('cp', ['-al', join(projectRoot, 'node_modules'), join(copy, 'node_modules')]);
  if (linked.status !== 0) throw new Error(`cp -al failed: ${String(linked.stderr)}`);
  // Only folders and the copied files change hands; the linked files stay ours, read-only to that user.
  const folders = spawnSync('find', [copy, '-type', 'd', '-exec', 'chown', `${uid}:${uid}`, '{}', '+']);
  if (folders.status !== 0) throw new Error(`chown failed: ${String(folders.stderr)}`);
  for (const file of tracked.filter((name) => name !== '' && existsSync(join(copy, name))))
    chownSync(join(copy, file), uid, uid);
  return copy;
}

/**
 * The copy holds tracked files only, so a file not yet added to git is missing
 * from it (a new page, say): where such files exist, the failure names them
 * before the build's own error, which speaks of the copy's paths.
 */
function untrackedNote(): string {
  const listed = spawnSync('git', ['ls-files', '--others', '--exclude-standard', '-z'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  const untracked = listed.stdout.split('\0').filter((name) => name !== '');
  if (untracked.length === 0) return '';
  return (
    `This test builds a copy of the files git tracks; these are not tracked, so the copy lacks them ` +
    `(git add them, or move them away, then run it again): ${untracked.join(', ')}\n\n`
  );
}

// Changing user needs root; CI runs as root, a developer's machine may not.
const canSwitchUser =
  typeof process.getuid === 'function' && process.getuid() === 0 && spawnSync('setpriv', ['--version']).status === 0;

(canSwitchUser ? test : test.skip)(
  'a second user builds after the first left its cache folders behind in the temporary folder',
  () => {
    const work = mkdtempSync(join(tmpdir(), 'second-user-'));
    try {
      chmodSync(work, 0o755);
      const shared = join(work, 'tmp');
      mkdirSync(shared, { mode: 0o1777 });
      chmodSync(shared, 0o1777);
      // What a first user's build left where every build used to look.
      mkdirSync(join(shared, 'zorli-metro-cache'), { mode: 0o700 });
      const home = join(work, 'home');
      mkdirSync(home);
      chownSync(home, OTHER_UID, OTHER_UID);
      const copy = projectCopyFor(OTHER_UID, work);

      const build = spawnSync(
        'setpriv',
        [
          `--reuid=${OTHER_UID}`,
          `--regid=${OTHER_UID}`,
          '--clear-groups',
          process.execPath,
          join(copy, 'node_modules/expo/bin/cli'),
          'export',
          '--platform',
          'web',
          '--output-dir',
          'dist',
        ],
        {
          cwd: copy,
          encoding: 'utf8',
          timeout: 240_000,
          env: {
            PATH: process.env.PATH ?? '/usr/bin:/bin',
            HOME: home,
            TMPDIR: shared,
            CI: '1',
            ZORLI_SETTINGS_FILE: '/nonexistent/app-settings.json',
            ZORLI_HORIZON_URL: 'http://127.0.0.1:18000',
            // A seed makes the build keep its files private, as a real one does.
            ZORLI_PAYER_SECRET_SEED: Keypair.random().secret(),
            NODE_ENV: 'production',
          },
        },
      );
      const failure = build.status === 0 ? '' : `${untrackedNote()}${build.stdout}\n${build.stderr}`.slice(-3000);
      expect([build.status, failure]).toEqual([0, '']);
      expect(existsSync(join(copy, 'dist', 'index.html'))).toBe(true);

      const cache = join(home, '.cache', `zorli-transaction-${OTHER_UID}`);
      for (const folder of [cache, join(cache, 'metro'), join(cache, 'file-map')]) {
        expect([folder, statSync(folder).uid, statSync(folder).mode & 0o777]).toEqual([folder, OTHER_UID, 0o700]);
      }
      expect(readdirSync(join(cache, 'metro')).length).toBeGreaterThan(0);
      // Nothing of the second user's build went to the shared temporary folder
      // but Expo CLI's own log of its commands (since SDK 59), a folder named
      // for that user that only that user may enter.
      const expoLog = `event-log-${OTHER_UID}`;
      const left = readdirSync(shared).filter((name) => statSync(join(shared, name)).uid === OTHER_UID);
      expect(left.filter((name) => name !== expoLog)).toEqual([]);
      if (left.includes(expoLog)) expect(statSync(join(shared, expoLog)).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
  300_000,
);
