/*
 * Checks that the app, through readNetworkSettings, and the build, through buildRefusals, reach
 * the same verdict on a payer seed carried in the settings. Both get the same raw settings, where
 * only the Horizon address varies between loopback and other hosts. An accepted result must keep
 * the seed hidden, and a refusal must explain itself without quoting it.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { anyUrl, assertSeedHidden, loopbackUrl, merchants, seeds } from '../../test/settingsArbitraries';
import { settingProblemText } from '../ui/settingProblemText';
import { readNetworkSettings } from './networkSettings';
import { buildRefusals, type BuildSettings, type SettingProblem } from './settingsReader';

/**
 * Refusals are checked as the text settingProblemText gives, so a seed slipping into that wording
 * would be caught.
 */
const inWords = (problems: SettingProblem[]) => problems.map((problem) => settingProblemText(problem));

// A build carries its settings in the clear on every platform: the app and the
// build must take or refuse the build's seed alike.
describe('readNetworkSettings', () => {
  test(
    "takes the build's seed beside a loopback Horizon only, as the build does",
    () => {
      assertProperty(
        'readNetworkSettings',
        fc.property(anyUrl, loopbackUrl, fc.constantFrom(...seeds), (horizon, other, seed) => {
          // The other service addresses are loopback in each run, so the Horizon address alone
          // decides the outcome.
          const raw = {
            horizonUrl: horizon.raw,
            historyApiUrl: other.raw,
            paymentAddressServiceUrl: other.raw,
            paymentAddressDomain: 'kaveo.devnet',
            payerSecretSeed: seed,
            merchantAccountId: merchants[0],
          };
          // Called without a separate payerKey, so the only seed offered is the one inside raw.
          const result = readNetworkSettings(raw);
          // The build refuses the seed exactly when the app would.
          const buildRefuses = buildRefusals(raw as BuildSettings).some((problem) => problem.problem === 'remoteSeed');
          assert.equal(buildRefuses, !horizon.loopback, 'the build and the app disagree on the seed');
          if (horizon.loopback) {
            assert.ok(result.ok, result.ok ? '' : inWords(result.problems).join(' | '));
            assert.equal(result.settings.horizonUrl, horizon.origin);
            assertSeedHidden(result.settings, seed);
          } else {
            assert.ok(!result.ok, `a seed beside ${horizon.raw} was taken`);
            // Taking the first problem and requiring no others shows that the seed rule alone
            // caused the refusal, and that nothing else in raw was at fault.
            const [problem, ...others] = inWords(result.problems);
            assert.ok(problem !== undefined && others.length === 0, 'expected exactly one problem');
            assert.ok(problem.includes('ZORLI_PAYER_SECRET_SEED') && problem.includes('ZORLI_HORIZON_URL'));
            assert.ok(!problem.includes(seed));
          }
        }),
      );
    },
    propertyTimeout,
  );
});
