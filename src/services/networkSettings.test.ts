/*
 * Pins what readNetworkSettings gives for fixed inputs: the shape of usable settings, the wording
 * of refusals, the range of the fee ceiling, and which source of the payer seed goes with which
 * Horizon. Each test lays its overrides over one complete set of settings. The two reading helpers
 * throw when the result goes the other way, so a test stops at the read and not at a later,
 * misleading assertion. The key pairs are new in each run, so expected values are derived from
 * them.
 */
import { inspect } from 'util';

import { Keypair } from '@stellar/stellar-sdk';

import { settingProblemText } from '../ui/settingProblemText';
import { readNetworkSettings, type NetworkSettings, type SettingProblem } from './networkSettings';

/**
 * Payer and merchant have to be separate pairs, because a merchant that is the payer itself is
 * reported as a problem.
 */
const payer = Keypair.random();
const merchant = Keypair.random().publicKey();
const seed = payer.secret();
const inWords = (problems: SettingProblem[]) => problems.map((problem) => settingProblemText(problem));

/**
 * The overrides are spread last, so { payerSecretSeed: undefined } replaces the seed with
 * undefined. That is how the tests make a setting missing.
 */
function raw(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    horizonUrl: 'http://127.0.0.1:8000',
    historyApiUrl: 'http://127.0.0.1:8001/',
    paymentAddressServiceUrl: 'https://pay.example.com',
    paymentAddressDomain: 'kaveo.devnet',
    payerSecretSeed: seed,
    merchantAccountId: merchant,
    ...overrides,
  };
}

function read(overrides: Record<string, unknown> = {}): NetworkSettings {
  const result = readNetworkSettings(raw(overrides));
  if (!result.ok) throw new Error(inWords(result.problems).join('\n'));
  return result.settings;
}

function problemsOf(overrides: Record<string, unknown>): string[] {
  const result = readNetworkSettings(raw(overrides));
  if (result.ok) throw new Error('expected problems');
  return inWords(result.problems);
}

describe('readNetworkSettings', () => {
  test('reads usable settings, derives the payer account and normalises URLs', () => {
    const settings = read();
    // payerAccountId is not among the inputs; it is worked out from the seed. The history URL was
    // given with a trailing slash and comes back without it.
    expect(settings).toMatchObject({
      horizonUrl: 'http://127.0.0.1:8000',
      historyApiUrl: 'http://127.0.0.1:8001',
      paymentAddressServiceUrl: 'https://pay.example.com',
      networkPassphrase: 'ysxen_zjbynv_bxrempn',
      assetCode: 'USD',
      payerAccountId: payer.publicKey(),
      merchantAccountId: merchant,
    });
    // Read by name, because the property is not enumerable and would not show up in a listing of
    // the settings.
    expect(settings.payerSecretSeed).toBe(seed);
    expect(Object.isFrozen(settings)).toBe(true);
  });

  test('takes a given network passphrase', () => {
    expect(read({ networkPassphrase: 'other net' }).networkPassphrase).toBe('other net');
  });

  test('the seed does not come out of JSON, String, spreading, keys or inspect', () => {
    const settings = read();
    // JSON.stringify, spreading and Object.keys visit enumerable properties only, and inspect
    // shows hidden ones only when asked with showHidden. Making the property enumerable would
    // break several of these views at once.
    const views = [
      JSON.stringify(settings),
      String(settings),
      JSON.stringify({ ...settings }),
      Object.keys(settings).join(),
      inspect(settings, { depth: 5 }),
    ];
    for (const view of views) expect(view).not.toContain(seed);
  });

  // The last column is text the problem must not contain; undefined skips that check. The broken
  // checksum row swaps the last of the seed's 56 characters for 'A', or for 'B' if it already was
  // 'A', so the text always differs from the real seed, and the 55 characters left unchanged are
  // what must not leak.
  test.each([
    ['a seed that is not a secret seed', { payerSecretSeed: 'SXXXX' }, 'ZORLI_PAYER_SECRET_SEED', 'SXXXX'],
    ['an account ID as seed', { payerSecretSeed: merchant }, 'ZORLI_PAYER_SECRET_SEED', merchant],
    [
      'a seed with a broken checksum',
      { payerSecretSeed: `${seed.slice(0, 55)}${seed.endsWith('A') ? 'B' : 'A'}` },
      'ZORLI_PAYER_SECRET_SEED',
      seed.slice(0, 55),
    ],
    ['a missing seed', { payerSecretSeed: undefined }, 'ZORLI_PAYER_SECRET_SEED', undefined],
    ['a merchant that is not an account ID', { merchantAccountId: seed }, 'ZORLI_MERCHANT_ACCOUNT_ID', seed],
    ['an ftp Horizon URL', { horizonUrl: 'ftp://127.0.0.1' }, 'ZORLI_HORIZON_URL', 'ftp://'],
    ['a relative history URL', { historyApiUrl: '/history' }, 'ZORLI_HISTORY_API_URL', '/history'],
    [
      'a payment address URL with a path',
      { paymentAddressServiceUrl: 'https://pay.example.com/v1' },
      'ZORLI_PAYMENT_ADDRESS_URL',
      'pay.example.com',
    ],
    ['a URL with credentials', { horizonUrl: 'http://user:pw@127.0.0.1:8000' }, 'ZORLI_HORIZON_URL', 'pw'],
    ['a domain with a star', { paymentAddressDomain: 'kaveo*devnet' }, 'ZORLI_PAYMENT_ADDRESS_DOMAIN', 'kaveo'],
    ['an empty passphrase', { networkPassphrase: '' }, 'ZORLI_NETWORK_PASSPHRASE', undefined],
    ['a number as URL', { horizonUrl: 8000 }, 'ZORLI_HORIZON_URL', '8000'],
    [
      'a merchant that is the payer itself',
      { merchantAccountId: payer.publicKey() },
      'ZORLI_MERCHANT_ACCOUNT_ID',
      undefined,
    ],
    ['a fee ceiling that is not a number', { baseFeeCeiling: 'lots' }, 'ZORLI_BASE_FEE_CEILING', 'lots'],
    ['a fee ceiling below the least fee', { baseFeeCeiling: '99' }, 'ZORLI_BASE_FEE_CEILING', undefined],
    ['a fee ceiling above 2^32-1', { baseFeeCeiling: '4294967296' }, 'ZORLI_BASE_FEE_CEILING', '4294967296'],
    ['a fee ceiling with a fraction', { baseFeeCeiling: '1000.5' }, 'ZORLI_BASE_FEE_CEILING', '1000.5'],
  ])('reports %s, naming the setting and not its value', (_, overrides, settingName, value) => {
    const problems = problemsOf(overrides);
    // One bad setting must not set off complaints about others. With horizonUrl 8000 the build
    // seed is still present, yet no second problem about that seed may appear.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(settingName);
    if (value !== undefined) expect(problems[0]).not.toContain(value);
    expect(problems.join()).not.toContain(seed);
  });

  // An empty text counts as not set and gives 10000, and blanks around a number are ignored. Both
  // ends of the range are allowed: 100 and 4294967295 pass here, while their neighbours 99 and
  // 4294967296 are refused in the table above.
  test.each([
    ['no ceiling set', undefined, 10_000],
    ['an empty ceiling', '', 10_000],
    ['the least fee', '100', 100],
    ['a ceiling with blanks around it', ' 50000 ', 50_000],
    ['the largest fee a transaction holds', '4294967295', 4_294_967_295],
  ])('the fee ceiling of %s is %d stroops', (_, baseFeeCeiling, ceiling) => {
    expect(read({ baseFeeCeiling }).baseFeeCeiling).toBe(ceiling);
  });

  test('no settings at all reports each required one', () => {
    const result = readNetworkSettings(undefined);
    expect(result.ok).toBe(false);
    // Six are required: three URLs, the payment address domain, the payer seed and the merchant.
    // The passphrase and the fee ceiling have defaults and are not reported.
    expect(!result.ok && result.problems).toHaveLength(6);
  });

  describe("the build's seed and the device's key", () => {
    const remote = { horizonUrl: 'https://horizon.example.com' };
    const fromDevice = { payerKey: seed };
    // The boolean says whether the settings are usable. raw always supplies a build seed, so a row
    // has to set payerSecretSeed to undefined to leave the device's key alone. The host
    // 127.0.0.1.example.com is an ordinary domain name, which a check of the first characters
    // would mistake for loopback.
    test.each<[string, boolean, Record<string, unknown>, { payerKey?: string }]>([
      ['a build seed beside a loopback Horizon', true, {}, {}],
      ['a build seed beside localhost', true, { horizonUrl: 'http://localhost:8000' }, {}],
      ['a build seed beside IPv6 loopback', true, { horizonUrl: 'http://[::1]:8000' }, {}],
      ['a build seed beside a remote Horizon', false, remote, {}],
      [
        'a build seed beside a host that only starts like loopback',
        false,
        { horizonUrl: 'https://127.0.0.1.example.com' },
        {},
      ],
      ["the device's key beside a remote Horizon", true, { ...remote, payerSecretSeed: undefined }, fromDevice],
      // The device's key never makes a build seed for a remote Horizon acceptable.
      ["a build seed and the device's key beside a remote Horizon", false, remote, fromDevice],
    ])('%s: usable %p', (_, usable, overrides, device) => {
      const result = readNetworkSettings(raw(overrides), device);
      expect(result.ok).toBe(usable);
      if (result.ok) expect(result.settings.payerAccountId).toBe(payer.publicKey());
      else {
        // Comparing with a list of one also demands that nothing else is reported.
        expect(inWords(result.problems)).toEqual([expect.stringContaining('ZORLI_PAYER_SECRET_SEED')]);
        expect(inWords(result.problems).join()).not.toContain(seed);
      }
    });

    test('a device key that is not a secret seed is named, and not repeated', () => {
      // The merchant's account ID is a well-formed key of the wrong kind. The problem names the
      // same setting as for a build seed, though the value came from the device.
      const result = readNetworkSettings(raw({ ...remote, payerSecretSeed: undefined }), { payerKey: merchant });
      expect(result.ok).toBe(false);
      expect(!result.ok && inWords(result.problems)).toEqual([
        'The payer secret seed setting (ZORLI_PAYER_SECRET_SEED) is not a valid Stellar secret seed.',
      ]);
    });
  });
});
