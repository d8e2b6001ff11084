/* global __dirname */
// Reading the build settings, for app.config.ts (what the app carries) and
// metro.config.js (what Metro's cache is keyed by): both must see the same
// values. Plain CommonJS, as Expo's config loader and Metro load it as it is.
const { createHash } = require('crypto');
const { chmodSync, existsSync, lstatSync, mkdirSync, readFileSync } = require('fs');
const { homedir } = require('os');
const { isAbsolute, join } = require('path');

const { SETTINGS } = require('../src/services/settingRules');

const projectRoot = join(__dirname, '..');

// Each setting comes from the environment; a value the environment lacks falls
// back to the file the local dev network writes (.devnet/app-settings.json).
function devnetSettings(env) {
  const file = env.ZORLI_SETTINGS_FILE ?? join(projectRoot, '.devnet', 'app-settings.json');
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

function readBuildSettings(env = process.env) {
  const fromFile = devnetSettings(env);
  const settings = {};
  for (const [key, { variable }] of Object.entries(SETTINGS)) {
    const value = env[variable] ?? fromFile[key];
    if (typeof value === 'string') settings[key] = value;
  }
  return settings;
}

/** A digest of the settings for cache keys: changes with any value, reveals none. */
function settingsDigest(settings) {
  const entries = Object.keys(SETTINGS).map((key) => [key, settings[key] ?? null]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

// Set by the Expo command that decided the targets, for the Metro workers it
// starts (they evaluate the app config again, with argv of their own).
const TARGET_VARIABLE = 'ZORLI_BUILD_TARGETS';
const NATIVE_ONLY_COMMANDS = new Set(['run:android', 'run:ios', 'prebuild']);

/**
 * Whether an Expo command line may build for the web. Only a command that
 * names its platforms without web (or builds natives alone) is spared the web
 * rules; `expo start`, `expo export` of every platform and unknown callers are not.
 */
function mayBuildWeb(argv, env = process.env) {
  const decided = env[TARGET_VARIABLE];
  if (decided === 'web' || decided === 'native') return decided === 'web';
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command && NATIVE_ONLY_COMMANDS.has(command)) return false;
  const platforms = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(args[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  if (command === 'export' && platforms.length > 0) {
    return platforms.some((platform) => platform === 'web' || platform === 'all');
  }
  return true;
}

function rememberTargets(web, env = process.env) {
  env[TARGET_VARIABLE] = web ? 'web' : 'native';
}

/**
 * A build that carries the seed writes it into Metro's cache and the output:
 * files this process (and the workers it starts) make are for this user only.
 */
function keepFilesPrivate() {
  try {
    process.umask(0o077);
  } catch {
    // worker threads may not set it; their parent did
  }
}

/** The user's own cache folder: XDG_CACHE_HOME, else ~/.cache. */
function userCacheHome(env = process.env) {
  const configured = env.XDG_CACHE_HOME;
  if (configured && isAbsolute(configured)) return configured;
  return join(homedir(), '.cache');
}

/** A folder this user owns and alone may enter, made if missing; false when that cannot be had there. */
function ownPrivateFolder(path) {
  try {
    mkdirSync(path, { recursive: true, mode: 0o700 });
    const stat = lstatSync(path);
    const uid = typeof process.getuid === 'function' ? process.getuid() : undefined;
    if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) return false;
    chmodSync(path, 0o700);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where the build keeps its caches: in the user's own cache folder, or where
 * that cannot be had (no home, or a folder someone else owns), under the
 * project. Never one path in the system's temporary folder, which the first
 * user to build would own and every other user would then be refused.
 */
function buildCacheRoot(env = process.env) {
  const user = typeof process.getuid === 'function' ? `-${process.getuid()}` : '';
  const candidates = [
    join(userCacheHome(env), `zorli-transaction${user}`),
    join(projectRoot, '.expo', `zorli-cache${user}`),
  ];
  const root = candidates.find(ownPrivateFolder);
  if (!root) throw new Error(`No cache folder of this user's own could be made (tried ${candidates.join(', ')}).`);
  return root;
}

/** Metro's cache folder, this user's only (the cached modules hold the settings). */
function privateCacheRoot(env = process.env) {
  const root = join(buildCacheRoot(env), 'metro');
  if (!ownPrivateFolder(root)) throw new Error(`Metro's cache folder ${root} is not this user's own.`);
  return root;
}

/** Metro's map of the project's files, kept beside its cache rather than in the temporary folder. */
function fileMapCacheRoot(env = process.env) {
  const root = join(buildCacheRoot(env), 'file-map');
  if (!ownPrivateFolder(root)) throw new Error(`Metro's file map folder ${root} is not this user's own.`);
  return root;
}

module.exports = {
  readBuildSettings,
  settingsDigest,
  mayBuildWeb,
  rememberTargets,
  keepFilesPrivate,
  userCacheHome,
  buildCacheRoot,
  privateCacheRoot,
  fileMapCacheRoot,
};
