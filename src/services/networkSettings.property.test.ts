/*
 * Checks readNetworkSettings against generated settings instead of fixed ones. The first property
 * builds a valid record, sometimes overwrites one setting with an unusable value, puts the seed in
 * the build or on the device, and works out from those choices whether the reader has to accept or
 * refuse. The second keeps the seed on the device and varies the Horizon origin, where no refusal
 * is right. Problems are put into words by settingProblemText first, so the search for a leaked
 * seed runs over the text itself.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { SETTING_NAMES } from '../../app.config';
import { assertProperty, propertyRuns, propertyTimeout } from '../../test/propertyRuns';
import { anyUrl, assertSeedHidden, merchants, seeds } from '../../test/settingsArbitraries';
import { settingProblemText } from '../ui/settingProblemText';
import { readNetworkSettings } from './networkSettings';
import type { SettingKey, SettingProblem } from './settingsReader';

const inWords = (problems: SettingProblem[]) => problems.map((problem) => settingProblemText(problem));

// What the app takes and refuses of any one setting; the build's seed beside
// each kind of Horizon is buildSeed.property.test.ts. Problems must name the variables the build really
// reads (app.config's table).
const validSettings = fc.record({
  horizon: anyUrl,
  history: anyUrl,
  paymentAddressService: anyUrl,
  paymentAddressDomain: fc.oneof(fc.domain(), fc.constantFrom('kaveo.devnet', 'pay.test.')),
  networkPassphrase: fc.option(fc.string({ minLength: 1, maxLength: 30 }), { nil: undefined }),
  payerSecretSeed: fc.constantFrom(...seeds),
  merchantAccountId: fc.constantFrom(...merchants),
  // The build's own seed, or the key the device keeps.
  seedFrom: fc.constantFrom<'build' | 'device'>('build', 'device'),
});

/** A valid key string with one character changed, so the checksum or the kind no longer holds. */
const brokenKey = (keys: string[]) =>
  fc
    .record({ key: fc.constantFrom(...keys), at: fc.nat(55), char: fc.constantFrom(...'ABCDGSXYZ234567a') })
    .map(({ key, at, char }) => key.slice(0, at) + char + key.slice(at + 1))
    .filter((text) => !keys.includes(text));

/**
 * Wrong types only. undefined is left out because a networkPassphrase of undefined is valid, and
 * the refusal expected of each breakage would not come.
 */
const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant({}), fc.constant([]));
/**
 * Each text spoils one part of a URL: the scheme, the user info, the path, the query, the fragment
 * or the host. A lone trailing slash is not among them, since the reader takes that and cuts it
 * off.
 */
const badUrl = fc.oneof(
  fc.constantFrom(
    '',
    'ftp://127.0.0.1',
    'http://user:pw@127.0.0.1',
    '127.0.0.1:8000',
    'http://127.0.0.1/api',
    'http://127.0.0.1:8000?x=1',
    'http://127.0.0.1#top',
    'https://',
    '/horizon',
  ),
  notText,
);

/** Exactly one setting made unusable. */
const breakage: fc.Arbitrary<{ key: SettingKey; value: unknown }> = fc.oneof(
  ...(['horizonUrl', 'historyApiUrl', 'paymentAddressServiceUrl'] as const).map((key) =>
    fc.record({ key: fc.constant(key), value: badUrl }),
  ),
  fc.record({
    key: fc.constant('paymentAddressDomain' as const),
    value: fc.oneof(
      fc.constantFrom('', '-bad-.test', 'a..b', 'x'.repeat(300), 'kaveo*devnet', 'a b.test', `${'a'.repeat(64)}.test`),
      notText,
    ),
  }),
  fc.record({ key: fc.constant('networkPassphrase' as const), value: fc.oneof(fc.constant(''), notText) }),
  fc.record({
    key: fc.constant('payerSecretSeed' as const),
    value: fc.oneof(brokenKey(seeds), fc.constantFrom(...merchants), fc.constantFrom('', 'SXXXX'), notText),
  }),
  fc.record({
    key: fc.constant('merchantAccountId' as const),
    value: fc.oneof(brokenKey(merchants), fc.constantFrom(...seeds), fc.constantFrom('', 'GXXXX'), notText),
  }),
);

describe('readNetworkSettings', () => {
  test(
    'takes valid settings with their URLs cut to the origin, and refuses one broken setting by its name without repeating the seed',
    () => {
      // Counted across all the runs and read once the property has passed, to show that both
      // branches were reached.
      const seen = { usable: 0, refused: 0 };
      assertProperty(
        'readNetworkSettings',
        fc.property(validSettings, fc.option(breakage, { freq: 2, nil: undefined }), (valid, broken) => {
          const raw: Record<string, unknown> = {
            horizonUrl: valid.horizon.raw,
            historyApiUrl: valid.history.raw,
            paymentAddressServiceUrl: valid.paymentAddressService.raw,
            paymentAddressDomain: valid.paymentAddressDomain,
            networkPassphrase: valid.networkPassphrase,
            payerSecretSeed: valid.payerSecretSeed,
            merchantAccountId: valid.merchantAccountId,
          };
          // Overwriting comes after the valid record is complete, so one key differs and the name
          // expected further down is known. A broken payerSecretSeed then travels on to whichever
          // place the seed is kept.
          if (broken) raw[broken.key] = broken.value;
          const device = valid.seedFrom === 'device';
          // A broken seed from the device is a broken key the user typed.
          const payerKey = device ? (raw.payerSecretSeed as string) : undefined;
          // The seed has to leave raw when it goes in as payerKey: a build seed beside a remote
          // Horizon is refused even if the device has a key too.
          if (device) delete raw.payerSecretSeed;
          // Settings without any breakage are still refused when the build carries the seed and
          // the Horizon is not loopback. The flag belongs to the generated Horizon even if a
          // breakage replaced that URL, which does no harm because a breakage alone already means
          // refusal.
          const builtSeedRefused = !device && !valid.horizon.loopback;
          const result = readNetworkSettings(raw, { payerKey });

          if (broken || builtSeedRefused) {
            seen.refused += 1;
            assert.ok(!result.ok, 'a broken setting was taken');
            const problems = inWords(result.problems);
            // Two leaves room for a broken setting together with a refused build seed, for example
            // a bad merchantAccountId while the seed sits in the build beside a remote Horizon.
            assert.ok(problems.length >= 1 && problems.length <= 2, problems.join(' | '));
            for (const problem of problems) {
              assert.equal(typeof problem, 'string');
              // The intact seed is looked for even when a breakage took its place in raw.
              assert.ok(!problem.includes(valid.payerSecretSeed), 'a problem text repeats the seed');
              // A seed one character off is still nearly all of the seed.
              if (typeof raw.payerSecretSeed === 'string' && raw.payerSecretSeed.length >= 20)
                assert.ok(!problem.includes(raw.payerSecretSeed), 'a problem text repeats the seed given');
            }
            // A breakage decides the expected name, even if the build seed is refused as well.
            // Without one, the seed is the only possible cause.
            const named = broken ? SETTING_NAMES[broken.key] : SETTING_NAMES.payerSecretSeed;
            assert.ok(
              problems.some((p) => p.includes(named)),
              `no problem names ${named}: ${problems.join(' | ')}`,
            );
            return;
          }

          seen.usable += 1;
          // The message is evaluated before the assertion runs, so it has to test ok itself:
          // problems exists on a refused result only.
          assert.ok(result.ok, result.ok ? '' : inWords(result.problems).join(' | '));
          const { settings } = result;
          assert.deepEqual(
            [settings.horizonUrl, settings.historyApiUrl, settings.paymentAddressServiceUrl],
            [valid.horizon.origin, valid.history.origin, valid.paymentAddressService.origin],
          );
          assert.equal(settings.paymentAddressDomain, valid.paymentAddressDomain);
          // Generated passphrases have at least one character, so undefined is the only value that
          // falls back to the default.
          assert.equal(settings.networkPassphrase, valid.networkPassphrase ?? 'ysxen_zjbynv_bxrempn');
          assert.equal(settings.merchantAccountId, valid.merchantAccountId);
          assert.equal(settings.assetCode, 'USD');
          assertSeedHidden(settings, valid.payerSecretSeed);
        }),
      );
      // Both sides must really be exercised, not one of them by luck.
      if (propertyRuns >= 100) {
        // With 100 runs each side needs at least 11. Shorter runs skip this check, as they could
        // miss a side by chance.
        expect(seen.usable).toBeGreaterThan(propertyRuns / 10);
        expect(seen.refused).toBeGreaterThan(propertyRuns / 10);
      }
    },
    propertyTimeout,
  );

  // raw carries no payerSecretSeed here, so the rule that ties a build seed to a loopback Horizon
  // has nothing to refuse.
  test(
    "takes every set of well-formed settings beside the device's key, whatever the Horizon",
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
            merchantAccountId: fc.constantFrom(...merchants),
          }),
          fc.constantFrom(...seeds),
          (raw, payerKey) => {
            const result = readNetworkSettings(raw, { payerKey });
            assert.ok(result.ok, result.ok ? '' : inWords(result.problems).join(' '));
            // The generated URL was already reduced to its origin, with the host in lower case and
            // a default port dropped, so it must come back unchanged.
            assert.equal(result.settings.horizonUrl, raw.horizonUrl);
            assert.equal(result.settings.networkPassphrase, 'ysxen_zjbynv_bxrempn');
            assertSeedHidden(result.settings, payerKey);
          },
        ),
      );
    },
    propertyTimeout,
  );
});
