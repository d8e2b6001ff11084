import assert from 'node:assert/strict';

import { Keypair } from '@stellar/stellar-sdk';
import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { readNetworkSettings } from './networkSettings';

// Keys made for this run only; their public keys are worked out once here.
const payers = Array.from({ length: 4 }, () => Keypair.random());
const accountOf = new Map(payers.map((k) => [k.secret(), k.publicKey()]));
const merchants = Array.from({ length: 2 }, () => Keypair.random().publicKey());

const junk = fc.oneof(
  fc.constantFrom(undefined, null, '', ' '),
  fc.string({ maxLength: 20 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A valid key text with one character changed: the checksum or the kind no longer holds. */
const brokenKey = (keys: string[]) =>
  fc
    .record({ key: fc.constantFrom(...keys), at: fc.nat(55), char: fc.constantFrom(...'ABCDGSXYZ234567a') })
    .map(({ key, at, char }) => key.slice(0, at) + char + key.slice(at + 1));

const baseUrl = fc.oneof(
  fc.constantFrom('http://127.0.0.1:8000', 'https://horizon.zorli.test', 'http://localhost:9000/', 'http://[::1]:8000'),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.constantFrom('ftp://127.0.0.1', 'http://user:pw@127.0.0.1', '127.0.0.1:8000', 'http://127.0.0.1/api', 'https://'),
  junk,
);

const seeds = payers.map((k) => k.secret());
const rawSettings = fc.record(
  {
    horizonUrl: baseUrl,
    historyApiUrl: baseUrl,
    paymentAddressServiceUrl: baseUrl,
    paymentAddressDomain: fc.oneof(
      fc.domain(),
      fc.constantFrom('pay.test', '-bad-.test', 'a..b', 'x'.repeat(300)),
      junk,
    ),
    networkPassphrase: fc.oneof(fc.constant('ysxen_zjbynv_bxrempn'), junk),
    payerSecretSeed: fc.oneof(fc.constantFrom(...seeds), brokenKey(seeds), fc.constantFrom(...merchants), junk),
    merchantAccountId: fc.oneof(fc.constantFrom(...merchants), brokenKey(merchants), fc.constantFrom(...seeds), junk),
    allowRemoteSeedOnWeb: fc.oneof(fc.constantFrom('true', 'false', '1', '0', true, false, 'yes'), junk),
  },
  { requiredKeys: [] },
);
const platform = fc.constantFrom('web', 'ios', 'android');

describe('readNetworkSettings', () => {
  test(
    'gives usable settings or problem texts, and never writes the seed into either',
    () => {
      assertProperty(
        'readNetworkSettings',
        fc.property(fc.option(rawSettings, { nil: undefined }), platform, (raw, onPlatform) => {
          const result = readNetworkSettings(raw, { platform: onPlatform });
          const seed = raw?.payerSecretSeed;
          if (!result.ok) {
            assert.ok(result.problems.length > 0);
            for (const problem of result.problems) {
              assert.equal(typeof problem, 'string');
              // A seed-sized value that a problem text repeats would leak it to the screen.
              if (typeof seed === 'string' && seed.length >= 20)
                assert.ok(!problem.includes(seed), 'a problem text repeats the seed');
            }
            return;
          }
          const { settings } = result;
          assert.equal(typeof seed, 'string');
          assert.equal(settings.payerAccountId, accountOf.get(seed as string));
          assert.equal(settings.payerSecretSeed, seed);
          assert.ok(merchants.includes(settings.merchantAccountId));
          for (const url of [settings.horizonUrl, settings.historyApiUrl, settings.paymentAddressServiceUrl]) {
            const parsed = new URL(url);
            assert.ok(parsed.protocol === 'http:' || parsed.protocol === 'https:');
            assert.equal(url, parsed.origin);
          }
          assert.ok(!Object.keys(settings).includes('payerSecretSeed'));
          assert.ok(!JSON.stringify(settings).includes(seed as string));
          assert.ok(Object.isFrozen(settings));
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'takes every set of well-formed settings off the web',
    () => {
      assertProperty(
        'readNetworkSettings',
        fc.property(
          fc.record({
            horizonUrl: fc
              .webUrl({ validSchemes: ['http', 'https'], authoritySettings: { withUserInfo: false } })
              .map((u) => new URL(u).origin),
            historyApiUrl: fc.constantFrom('http://127.0.0.1:8001', 'https://history.zorli.test'),
            paymentAddressServiceUrl: fc.constantFrom('http://127.0.0.1:8002', 'https://pa.zorli.test/'),
            paymentAddressDomain: fc.domain(),
            payerSecretSeed: fc.constantFrom(...seeds),
            merchantAccountId: fc.constantFrom(...merchants),
          }),
          fc.constantFrom('ios', 'android'),
          (raw, onPlatform) => {
            const result = readNetworkSettings(raw, { platform: onPlatform });
            assert.ok(result.ok, result.ok ? '' : result.problems.join(' '));
            assert.equal(result.settings.payerAccountId, accountOf.get(raw.payerSecretSeed));
            assert.equal(result.settings.networkPassphrase, 'ysxen_zjbynv_bxrempn');
            assert.ok(!JSON.stringify(result.settings).includes(raw.payerSecretSeed));
            assert.ok(!Object.keys(result.settings).includes('payerSecretSeed'));
          },
        ),
      );
    },
    propertyTimeout,
  );
});
