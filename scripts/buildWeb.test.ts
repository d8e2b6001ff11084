import { execFile } from 'child_process';
import { promisify } from 'util';

import { checkedBuildSettings, readBuildSettings, RefusedBuildSettings } from '../app.config';
import { mayBuildWeb } from './buildSettings';
import { projectRoot, settingsEnvironment } from './buildWeb';

const run = promisify(execFile);
const seed = 'S'.padEnd(56, 'A');
const NO_FILE = { ZORLI_SETTINGS_FILE: '/nonexistent/app-settings.json' };
const env = (settings: Record<string, string>) => ({ ...NO_FILE, ...settings });

// The one check every Expo command runs when it reads the app config.
describe('the build settings check of the app config', () => {
  test.each<[string, Record<string, string>, boolean, boolean]>([
    [
      'a seed for a Horizon on 127.0.0.1 is built for the web',
      { ZORLI_HORIZON_URL: 'http://127.0.0.1:8000' },
      true,
      false,
    ],
    ['a seed for localhost is built for the web', { ZORLI_HORIZON_URL: 'http://localhost:8000' }, true, false],
    ['a seed for [::1] is built for the web', { ZORLI_HORIZON_URL: 'http://[::1]:8000' }, true, false],
    [
      'a seed for a remote Horizon is refused on the web',
      { ZORLI_HORIZON_URL: 'https://horizon.example.org' },
      true,
      true,
    ],
    [
      'a seed for a remote Horizon is built for a phone',
      { ZORLI_HORIZON_URL: 'https://horizon.example.org' },
      false,
      false,
    ],
    ['a private address is no loopback', { ZORLI_HORIZON_URL: 'http://192.168.1.20:8000' }, true, true],
    [
      'a name that starts like loopback is no loopback',
      { ZORLI_HORIZON_URL: 'http://127.0.0.1.example.org' },
      true,
      true,
    ],
    ['user info before a remote host', { ZORLI_HORIZON_URL: 'http://127.0.0.1@horizon.example.org' }, true, true],
    ['a URL without its colon is refused', { ZORLI_HORIZON_URL: 'https//horizon.example.org' }, true, true],
    [
      'a URL without its colon is refused on a phone too',
      { ZORLI_HORIZON_URL: 'https//horizon.example.org' },
      false,
      true,
    ],
    ['a bare host name is refused', { ZORLI_HORIZON_URL: 'horizon.example.org' }, true, true],
    ['a URL of another scheme is refused', { ZORLI_HORIZON_URL: 'ftp://127.0.0.1' }, true, true],
    ['a seed without any Horizon URL is refused on the web', {}, true, true],
    [
      'a bad history URL is refused',
      { ZORLI_HORIZON_URL: 'http://127.0.0.1:8000', ZORLI_HISTORY_API_URL: 'history' },
      false,
      true,
    ],
    [
      'a remote Horizon is built for the web when the operator accepts it',
      { ZORLI_HORIZON_URL: 'https://horizon.example.org', ZORLI_ALLOW_REMOTE_SEED_ON_WEB: 'true' },
      true,
      false,
    ],
    [
      'an acceptance that is no clear yes is refused',
      { ZORLI_HORIZON_URL: 'https://horizon.example.org', ZORLI_ALLOW_REMOTE_SEED_ON_WEB: 'yes' },
      true,
      true,
    ],
  ])('%s', (_, settings, web, refused) => {
    const check = () => checkedBuildSettings(env({ ZORLI_PAYER_SECRET_SEED: seed, ...settings }), { web });
    if (!refused) {
      expect(check().payerSecretSeed).toBe(seed);
      return;
    }
    expect(check).toThrow(RefusedBuildSettings);
    expect(check).toThrow(/ZORLI_/);
    expect(check).not.toThrow(seed);
  });

  test.each<[string, boolean]>([
    ['20000', false],
    ['', false],
    ['lots', true],
    ['99', true],
    ['4294967296', true],
  ])('a fee ceiling of %j is refused: %s', (ceiling, refused) => {
    const check = () => checkedBuildSettings(env({ ZORLI_BASE_FEE_CEILING: ceiling }), { web: false });
    if (refused) expect(check).toThrow(/ZORLI_BASE_FEE_CEILING/);
    else expect(check).not.toThrow();
  });

  test('without a seed a remote Horizon is built for the web', () => {
    expect(checkedBuildSettings(env({ ZORLI_HORIZON_URL: 'https://horizon.example.org' }), { web: true })).toEqual({
      horizonUrl: 'https://horizon.example.org',
    });
  });
});

describe('which Expo commands may build for the web', () => {
  test.each<[string[], boolean]>([
    [['export', '--platform', 'web'], true],
    [['export', '-p', 'web', '--output-dir', 'dist'], true],
    [['export', '--platform=all'], true],
    [['export'], true],
    [['start'], true],
    [['start', '--web', '--localhost'], true],
    [['config', '--json'], true],
    [['export', '--platform', 'android'], false],
    [['export', '-p', 'ios', '-p', 'android'], false],
    [['run:android'], false],
    [['prebuild'], false],
  ])('expo %j -> %s', (args, web) => {
    expect(mayBuildWeb(['node', 'expo', ...args], {})).toBe(web);
  });

  test("Metro's workers follow what the command decided", () => {
    expect(mayBuildWeb(['node', 'worker.js'], { ZORLI_BUILD_TARGETS: 'native' })).toBe(false);
    expect(mayBuildWeb(['node', 'worker.js'], {})).toBe(true);
  });
});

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
  const expo = (args: string[], settings: Record<string, string> = {}) =>
    run('npx', ['expo', ...args], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', ZORLI_BUILD_TARGETS: '', ...NO_FILE, ...settings },
    });

  test('refuses a seed with a Horizon URL that does not parse', async () => {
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
    expect(config.android.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA']));
    expect(JSON.stringify(config.android.permissions)).not.toContain('RECORD_AUDIO');
    expect(config.ios.infoPlist.NSCameraUsageDescription).toBeTruthy();
    expect(Object.keys(config.ios.infoPlist).filter((key) => /microphone/i.test(key))).toEqual([]);
    expect(JSON.stringify(config.ios.infoPlist)).not.toMatch(/microphone/i);
  });
});
