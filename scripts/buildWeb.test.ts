import { readBuildSettings } from '../app.config';
import { settingsEnvironment, webSeedRefusal } from './buildWeb';

const seed = 'S'.padEnd(56, 'A');

describe('a web build with the payer seed', () => {
  test.each<[string, Record<string, string>, boolean]>([
    ['is made for a Horizon on 127.0.0.1', { horizonUrl: 'http://127.0.0.1:8000' }, false],
    ['is made for localhost', { horizonUrl: 'http://localhost:8000' }, false],
    ['is made for [::1]', { horizonUrl: 'http://[::1]:8000' }, false],
    ['is refused for a remote Horizon', { horizonUrl: 'https://horizon.zorli.example' }, true],
    ['is refused for a private address', { horizonUrl: 'http://192.168.1.20:8000' }, true],
    [
      'is made for a remote Horizon when accepted',
      { horizonUrl: 'https://horizon.zorli.example', allowRemoteSeedOnWeb: 'true' },
      false,
    ],
    [
      'is refused when the acceptance is no clear yes',
      { horizonUrl: 'https://horizon.zorli.example', allowRemoteSeedOnWeb: 'yes' },
      true,
    ],
  ])('%s', (_, settings, refused) => {
    const refusal = webSeedRefusal({ payerSecretSeed: seed, ...settings });
    expect(refusal !== undefined).toBe(refused);
    if (refusal) expect(refusal).not.toContain(seed);
  });

  test('without a seed nothing is refused', () => {
    expect(webSeedRefusal({ horizonUrl: 'https://horizon.zorli.example' })).toBeUndefined();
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
  const env = { ZORLI_SETTINGS_FILE: '/nonexistent/app-settings.json', ...settingsEnvironment(settings) };
  expect(readBuildSettings(env)).toEqual(settings);
});
