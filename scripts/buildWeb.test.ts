/*
 * Checks the build settings at three depths: the check called directly with made-up environments,
 * real settings files written to a temporary folder to see which source wins and which one a
 * refusal names, and the Expo CLI run as a child process. The direct tests point the dev network's
 * file at a missing path or a temporary one, so what a local dev network left in the project
 * cannot change a result. Where a refusal is expected, tests look at its text as well, as it must
 * name the setting and keep the seed out.
 */
import { execFile } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { promisify } from 'util';

import { checkedBuildSettings, readBuildSettings, RefusedBuildSettings } from '../app.config';
import { projectRoot, settingsEnvironment } from './buildWeb';

const run = promisify(execFile);
/**
 * 56 characters, an S and 55 As: text distinct enough to search for in error messages and in the
 * CLI's output.
 */
const seed = 'S'.padEnd(56, 'A');
/**
 * Without this variable the reader falls back to .devnet/app-settings.json in the project. A path
 * that does not exist reads as no settings at all.
 */
const NO_FILE = { ZORLI_SETTINGS_FILE: '/nonexistent/app-settings.json' };
const env = (settings: Record<string, string>) => ({ ...NO_FILE, ...settings });

// The one check every Expo command runs when it reads the app config, the
// same whatever platform is being built.
describe('the build settings check of the app config', () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['a seed for a Horizon on 127.0.0.1 is built', { ZORLI_HORIZON_URL: 'http://127.0.0.1:8000' }, false],
    ['a seed for localhost is built', { ZORLI_HORIZON_URL: 'http://localhost:8000' }, false],
    ['a seed for [::1] is built', { ZORLI_HORIZON_URL: 'http://[::1]:8000' }, false],
    ['a seed for a remote Horizon is refused', { ZORLI_HORIZON_URL: 'https://horizon.example.org' }, true],
    ['a private address is not a loopback', { ZORLI_HORIZON_URL: 'http://192.168.1.20:8000' }, true],
    ['a name that starts like loopback is not a loopback', { ZORLI_HORIZON_URL: 'http://127.0.0.1.example.org' }, true],
    ['user info before a remote host', { ZORLI_HORIZON_URL: 'http://127.0.0.1@horizon.example.org' }, true],
    ['a URL without its colon is refused', { ZORLI_HORIZON_URL: 'https//horizon.example.org' }, true],
    ['a bare host name is refused', { ZORLI_HORIZON_URL: 'horizon.example.org' }, true],
    ['a URL of another scheme is refused', { ZORLI_HORIZON_URL: 'ftp://127.0.0.1' }, true],
    ['a seed without any Horizon URL is refused', {}, true],
    [
      'a bad history URL is refused',
      { ZORLI_HORIZON_URL: 'http://127.0.0.1:8000', ZORLI_HISTORY_API_URL: 'history' },
      true,
    ],
  ])('%s', (_, settings, refused) => {
    const check = () => checkedBuildSettings(env({ ZORLI_PAYER_SECRET_SEED: seed, ...settings }));
    if (!refused) {
      expect(check().payerSecretSeed).toBe(seed);
      return;
    }
    // Each `toThrow` calls `check` afresh. The last one, negated, would also pass if nothing were
    // thrown, so it proves the seed stays out of the message only together with the two before it.
    expect(check).toThrow(RefusedBuildSettings);
    expect(check).toThrow(/ZORLI_/);
    expect(check).not.toThrow(seed);
  });

  // An empty ceiling is accepted, while 4294967296 is 2 to the power of 32, one more than an
  // unsigned 32-bit integer holds. No seed is set here, so no Horizon URL is needed.
  test.each<[string, boolean]>([
    ['20000', false],
    ['', false],
    ['lots', true],
    ['99', true],
    ['4294967296', true],
  ])('a fee ceiling of %j is refused: %s', (ceiling, refused) => {
    const check = () => checkedBuildSettings(env({ ZORLI_BASE_FEE_CEILING: ceiling }));
    if (refused) expect(check).toThrow(/ZORLI_BASE_FEE_CEILING/);
    else expect(check).not.toThrow();
  });

  test('without a seed a remote Horizon is built', () => {
    // The same URL is refused in the table above, where a seed goes with it.
    expect(checkedBuildSettings(env({ ZORLI_HORIZON_URL: 'https://horizon.example.org' }))).toEqual({
      horizonUrl: 'https://horizon.example.org',
    });
  });
});

describe('a refusal names where the bad value came from', () => {
  // Set anew before each test, but the `test.each` tables are built earlier, while the tests are
  // collected. They therefore write DIR, which the test bodies replace with the real folder.
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'build-settings-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The refusal lines for these sources: environment, the user's file and the devnet's file. */
  function refusals(sources: { env?: Record<string, string>; user?: unknown; devnet?: unknown }) {
    const userFile = join(dir, 'mine.json');
    const devnetFile = join(dir, 'devnet.json');
    // The user's file is written, and its variable set, only when a case gives one: a variable
    // naming a missing file would itself be refused.
    if (sources.user !== undefined) writeFileSync(userFile, JSON.stringify(sources.user));
    writeFileSync(devnetFile, JSON.stringify(sources.devnet ?? {}));
    const fullEnv = {
      ZORLI_SETTINGS_FILE: devnetFile,
      ...(sources.user !== undefined ? { ZORLI_USER_SETTINGS_FILE: userFile } : {}),
      ...sources.env,
    };
    try {
      checkedBuildSettings(fullEnv);
    } catch (error) {
      expect(error).toBeInstanceOf(RefusedBuildSettings);
      // The message is a heading followed by lines that start with "- ". Splitting "heading\n-
      // a\n- b" and dropping the first piece leaves a and b.
      return (error as Error).message.split('\n- ').slice(1);
    }
    return [];
  }

  const loopback = 'http://127.0.0.1:8000';
  // The history cases set a loopback Horizon because the test adds a seed, and a seed without a
  // Horizon URL would bring a refusal of its own.
  test.each<[string, Parameters<typeof refusals>[0], string]>([
    ['the environment', { env: { ZORLI_HORIZON_URL: 'https//horizon.example.org' } }, '(ZORLI_HORIZON_URL)'],
    ["the user's file", { user: { horizonUrl: 'https//horizon.example.org' } }, '("horizonUrl" in DIR/mine.json)'],
    [
      'the devnet file',
      { devnet: { horizonUrl: 'https//horizon.example.org' } },
      "(the dev network's file DIR/devnet.json)",
    ],
    [
      'the environment, history',
      { env: { ZORLI_HORIZON_URL: loopback, ZORLI_HISTORY_API_URL: 'history' } },
      '(ZORLI_HISTORY_API_URL)',
    ],
    [
      "the user's file, history",
      { env: { ZORLI_HORIZON_URL: loopback }, user: { historyApiUrl: 'history' } },
      '("historyApiUrl" in DIR/mine.json)',
    ],
  ])('a URL that does not parse, from %s: one refusal, naming its source, with a seed', (_, sources, named) => {
    // `env` is merged again after `...sources`, or the seed would replace the case's own
    // variables. The one-element list in the next check also proves that a bad Horizon URL does
    // not cause a second refusal about the seed.
    const lines = refusals({ ...sources, env: { ZORLI_PAYER_SECRET_SEED: seed, ...sources.env } });
    expect(lines).toEqual([expect.stringContaining(named.replace('DIR', dir))]);
    expect(lines[0]).toMatch(/is not an absolute http:\/\/ or https:\/\/ URL\.$/);
  });

  test('the environment wins over the user file, which wins over the devnet file', () => {
    // The port tells which source won: horizonUrl is in all three and ends as 3, historyApiUrl is
    // in both files and ends as 2, and paymentAddressDomain is in the devnet file alone, so it
    // falls through to that.
    const env = { ZORLI_SETTINGS_FILE: join(dir, 'devnet.json'), ZORLI_USER_SETTINGS_FILE: join(dir, 'mine.json') };
    writeFileSync(
      env.ZORLI_SETTINGS_FILE,
      JSON.stringify({
        horizonUrl: 'http://127.0.0.1:1',
        historyApiUrl: 'http://127.0.0.1:1',
        paymentAddressDomain: 'devnet',
      }),
    );
    writeFileSync(
      env.ZORLI_USER_SETTINGS_FILE,
      JSON.stringify({ horizonUrl: 'http://127.0.0.1:2', historyApiUrl: 'http://127.0.0.1:2' }),
    );
    expect(readBuildSettings({ ...env, ZORLI_HORIZON_URL: 'http://127.0.0.1:3' })).toEqual({
      horizonUrl: 'http://127.0.0.1:3',
      historyApiUrl: 'http://127.0.0.1:2',
      paymentAddressDomain: 'devnet',
    });
  });

  test('a remote Horizon from the user file refuses the seed in one sentence that names both sources', () => {
    const lines = refusals({
      user: { horizonUrl: 'https://horizon.example.org' },
      env: { ZORLI_PAYER_SECRET_SEED: seed },
    });
    expect(lines).toEqual([
      `The payer secret seed setting (ZORLI_PAYER_SECRET_SEED) is refused: a build carries it in the clear, so only a build for the local dev network (a Horizon on loopback) may hold one, and the Horizon URL setting ("horizonUrl" in ${dir}/mine.json) is not on loopback. Leave it unset: the app asks for the payer's secret key at start and keeps it on the device.`,
    ]);
  });

  // Keys are case-sensitive, so horizonURL is unknown. The number 8000 fails in the file reader,
  // which takes numbers for the fee ceiling only. "lots" is a string and passes that reader; the
  // later check refuses it, which is why its source stands in parentheses.
  test.each<[string, unknown, string]>([
    ['a key that is not a setting', { horizonURL: loopback }, 'has a key "horizonURL" that is not a setting'],
    ['a value that is not a string', { horizonUrl: 8000 }, '"horizonUrl" in DIR/mine.json must be a string'],
    ['a list instead of an object', [loopback], '(ZORLI_USER_SETTINGS_FILE) must hold one JSON object'],
    ['a bad fee ceiling', { baseFeeCeiling: 'lots' }, '("baseFeeCeiling" in DIR/mine.json) must be'],
    // A setting earlier builds knew: a remote seed is no longer the operator's to allow.
    [
      'the old remote seed flag',
      { allowRemoteSeedOnWeb: 'true' },
      'has a key "allowRemoteSeedOnWeb" that is not a setting',
    ],
  ])("the user's file with %s is refused by file and key", (_, user, named) => {
    expect(refusals({ user })).toEqual([expect.stringContaining(named.replace('DIR', dir))]);
  });

  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a JSON number of stroops', { baseFeeCeiling: 5000 }, { baseFeeCeiling: '5000' }],
  ])("the user's file with %s is taken as the environment's text would be", (_, user, expected) => {
    expect(refusals({ user })).toEqual([]);
    // `refusals` has just written this file, and the second read depends on it: the number 5000
    // must come back as the string "5000".
    const file = join(dir, 'mine.json');
    expect(readBuildSettings({ ...NO_FILE, ZORLI_USER_SETTINGS_FILE: file })).toEqual(expected);
  });

  // The reader tells the two apart by the error's code: a failed file read has one, a JSON syntax
  // error does not. The text is written raw, since `refusals` would turn it into valid JSON.
  test.each([
    ['missing', undefined, 'cannot be read'],
    ['not JSON', '{"horizonUrl": ', 'is not JSON'],
  ])("a user's file that is %s is refused, naming the file and its variable", (_, text, why) => {
    const file = join(dir, 'mine.json');
    if (text !== undefined) writeFileSync(file, text);
    const check = () => checkedBuildSettings({ ...NO_FILE, ZORLI_USER_SETTINGS_FILE: file });
    expect(check).toThrow(`${file} (ZORLI_USER_SETTINGS_FILE) ${why}.`);
  });
});

// Guards the pair of writer and reader: if the two disagreed on a variable's name, that key would
// be missing from the result, as no file can supply it here.
test('settings given as environment read back as the same settings', () => {
  const settings = {
    horizonUrl: 'http://127.0.0.1:8000',
    historyApiUrl: 'http://127.0.0.1:8001',
    paymentAddressServiceUrl: 'http://127.0.0.1:8002',
    paymentAddressDomain: 'kaveo.devnet',
    networkPassphrase: 'ysxen_zjbynv_bxrempn',
    payerSecretSeed: seed,
    merchantAccountId: 'G'.padEnd(56, 'B'),
  };
  expect(readBuildSettings({ ...NO_FILE, ...settingsEnvironment(settings) })).toEqual(settings);
});

describe('the Expo CLI itself', () => {
  // Later spreads win, so a test's settings override the inherited environment. The promise
  // rejects when the command exits non-zero, and the error carries its stderr.
  const expo = (args: string[], settings: Record<string, string> = {}) =>
    run('npx', ['expo', ...args], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', ...NO_FILE, ...settings },
    });

  test('refuses a seed with a Horizon URL that does not parse', async () => {
    // One run of the CLI serves both expectations, as they await the same promise.
    const refused = expo(['config', '--json'], {
      ZORLI_PAYER_SECRET_SEED: seed,
      ZORLI_HORIZON_URL: 'https//horizon.example.org',
    });
    await expect(refused).rejects.toMatchObject({ stderr: expect.stringContaining('ZORLI_HORIZON_URL') });
    await expect(refused).rejects.not.toMatchObject({ stderr: expect.stringContaining(seed) });
  });

  test('asks for no microphone: no RECORD_AUDIO, no microphone text', async () => {
    const { stdout } = await expo(['config', '--type', 'introspect', '--json']);
    const config = JSON.parse(stdout);
    // Finding the camera permission, and its text on iOS below, shows that the native config was
    // filled in; the microphone checks would also pass on an empty one.
    expect(config.android.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA']));
    expect(JSON.stringify(config.android.permissions)).not.toContain('RECORD_AUDIO');
    expect(config.ios.infoPlist.NSCameraUsageDescription).toBeTruthy();
    expect(Object.keys(config.ios.infoPlist).filter((key) => /microphone/i.test(key))).toEqual([]);
    expect(JSON.stringify(config.ios.infoPlist)).not.toMatch(/microphone/i);
  });
});
