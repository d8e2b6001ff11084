/* global __dirname */
// Reading the build settings, for app.config.ts (what the app carries) and
// metro.config.js (what Metro's cache is keyed by): both must see the same
// values. Plain CommonJS, as Expo's config loader and Metro load it as it is.
const { createHash } = require('crypto');
const { chmodSync, existsSync, lstatSync, mkdirSync, readFileSync } = require('fs');
const { homedir } = require('os');
const { isAbsolute, join } = require('path');

const { SETTINGS } = require('../src/services/settingsReader');

const projectRoot = join(__dirname, '..');

// Where each setting comes from, the first that has it:
// 1. the environment variable of the setting (src/services/settingsReader.js);
// 2. the user's own settings file, named by ZORLI_USER_SETTINGS_FILE: JSON
//    with the same keys, read here and never written by any tool;
// 3. the file the local dev network writes: ZORLI_SETTINGS_FILE (npm start
//    points it at its own run's file), else .devnet/app-settings.json, which
//    `npm run devnet` rewrites at every start.
const USER_FILE_VARIABLE = 'ZORLI_USER_SETTINGS_FILE';
const DEVNET_FILE_VARIABLE = 'ZORLI_SETTINGS_FILE';

function devnetSettingsFile(env) {
  return env[DEVNET_FILE_VARIABLE] ?? join(projectRoot, '.devnet', 'app-settings.json');
}

// The dev network's file may be missing (no devnet ran) and is never the user's to fix.
function devnetSettings(file) {
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

/** The user's own file: every problem with it is named, by file and key, never by value. */
function userSettings(file) {
  const problems = [];
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const why = error && error.code ? 'cannot be read' : 'is not JSON';
    return { values: {}, problems: [`${file} (${USER_FILE_VARIABLE}) ${why}.`] };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { values: {}, problems: [`${file} (${USER_FILE_VARIABLE}) must hold one JSON object of settings.`] };
  }
  const values = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(key in SETTINGS)) problems.push(`${file} has a key "${key}" that is not a setting.`);
    else {
      const read = fileValue(SETTINGS[key].kind, value);
      if (read === undefined)
        problems.push(`"${key}" in ${file} must be ${FILE_VALUE_WORDS[SETTINGS[key].kind] ?? 'a string'}.`);
      else values[key] = read;
    }
  }
  return { values, problems };
}

// A file is JSON: a number of stroops may be written as a number; a string works
// for every setting, as in the environment.
const FILE_VALUE_WORDS = { feeCeiling: 'a whole number of stroops' };

function fileValue(kind, value) {
  if (typeof value === 'string') return value;
  if (kind === 'feeCeiling' && typeof value === 'number') return String(value);
  return undefined;
}

/**
 * The settings, where each came from, and the problems of the user's file.
 * A source is { variable }, { file, key } (the user's file) or { devnet: file }.
 */
function readSourcedSettings(env = process.env) {
  const userFile = env[USER_FILE_VARIABLE] || undefined;
  const user = userFile ? userSettings(userFile) : { values: {}, problems: [] };
  const devnetFile = devnetSettingsFile(env);
  const fromDevnet = devnetSettings(devnetFile);
  const settings = {};
  const sources = {};
  for (const [key, { variable }] of Object.entries(SETTINGS)) {
    if (typeof env[variable] === 'string') {
      settings[key] = env[variable];
      sources[key] = { variable };
    } else if (key in user.values) {
      settings[key] = user.values[key];
      sources[key] = { file: userFile, key };
    } else if (typeof fromDevnet[key] === 'string') {
      settings[key] = fromDevnet[key];
      sources[key] = { devnet: devnetFile };
    }
  }
  return { settings, sources, problems: user.problems };
}

/** How a refusal or the start-up names where a value came from. */
function describeSource(source) {
  if (source.variable) return source.variable;
  if (source.file) return `"${source.key}" in ${source.file}`;
  return `the dev network's file ${source.devnet}`;
}

function readBuildSettings(env = process.env) {
  return readSourcedSettings(env).settings;
}

/** A digest of the settings for cache keys: changes with any value, reveals none. */
function settingsDigest(settings) {
  const entries = Object.keys(SETTINGS).map((key) => [key, settings[key] ?? null]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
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

/** A folder of the build's caches, this user's own; `what` names it when it is not. */
function cacheFolder(name, what, env) {
  const root = join(buildCacheRoot(env), name);
  if (!ownPrivateFolder(root)) throw new Error(`${what} ${root} is not this user's own.`);
  return root;
}

/** Metro's cache folder, this user's only (the cached modules hold the settings). */
const privateCacheRoot = (env = process.env) => cacheFolder('metro', "Metro's cache folder", env);

/** Metro's map of the project's files, kept beside its cache rather than in the temporary folder. */
const fileMapCacheRoot = (env = process.env) => cacheFolder('file-map', "Metro's file map folder", env);

/**
 * Node 22's compile cache, which npm turns on in every npm the build spawns
 * (Expo asks npm for its prefix), goes beside the others: by default it is
 * one folder in the system's temporary folder.
 */
function keepCompileCacheOwn(env = process.env) {
  env.NODE_COMPILE_CACHE ??= cacheFolder('node-compile-cache', "Node's compile cache folder", env);
}

module.exports = {
  readBuildSettings,
  readSourcedSettings,
  describeSource,
  settingsDigest,
  keepFilesPrivate,
  userCacheHome,
  buildCacheRoot,
  privateCacheRoot,
  fileMapCacheRoot,
  keepCompileCacheOwn,
};
