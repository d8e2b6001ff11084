/*
 * Generates Horizon addresses, flag values and seeds, and runs the app's reader and the build's
 * check on the same raw settings, which must agree on the seed. The seed passes when Horizon is
 * loopback or the flag allows it; otherwise exactly one problem comes back, naming the flag. The
 * seed itself may not show in that text.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { anyUrl, assertSeedHidden, flag, loopbackUrl, merchants, seeds } from '../../test/settingsArbitraries';
import { settingProblemText } from '../ui/settingProblemText';
import { readNetworkSettings } from './networkSettings';
import { buildRefusals, type BuildSettings, type SettingProblem } from './settingsReader';

const inWords = (problems: SettingProblem[]) => problems.map((problem) => settingProblemText(problem));

// A web build serves its settings to every visitor: the app and the build
// must take or refuse the seed alike.
describe('readNetworkSettings', () => {
  test(
    'on the web takes the seed beside a loopback Horizon, and beside a remote one only when the operator allows it',
    () => {
      assertProperty(
        'readNetworkSettings',
        fc.property(
          anyUrl,
          loopbackUrl,
          flag,
          fc.constantFrom(...seeds),
          (horizon, other, [flagValue, allowed], seed) => {
            // The other two addresses are drawn from loopback ones and the remaining fields are
            // fixed, so only the Horizon address, the flag and the seed can change the result.
            const raw = {
              horizonUrl: horizon.raw,
              historyApiUrl: other.raw,
              paymentAddressServiceUrl: other.raw,
              paymentAddressDomain: 'kaveo.devnet',
              payerSecretSeed: seed,
              merchantAccountId: merchants[0],
              allowRemoteSeedOnWeb: flagValue,
            };
            const result = readNetworkSettings(raw, { platform: 'web' });
            // The build refuses the seed exactly when the app would.
            const buildRefuses = buildRefusals(raw as BuildSettings, { web: true }).some(
              (problem) => problem.problem === 'remoteSeed',
            );
            // A remote Horizon without permission gives !(false || false), so the build must
            // refuse; loopback gives false whatever the flag says.
            assert.equal(buildRefuses, !(horizon.loopback || allowed), 'the build and the app disagree on the seed');
            if (horizon.loopback || allowed) {
              // The message argument is evaluated even when the assertion holds, and problems
              // exist only on a failed result, hence the conditional.
              assert.ok(result.ok, result.ok ? '' : inWords(result.problems).join(' | '));
              assert.equal(result.settings.horizonUrl, horizon.origin);
              assertSeedHidden(result.settings, seed);
            } else {
              assert.ok(!result.ok, `${horizon.raw} was taken on the web with the flag ${String(flagValue)}`);
              const [problem, ...others] = inWords(result.problems);
              // A second problem would mean some other field was refused too, and the case would
              // no longer isolate the seed rule.
              assert.ok(problem !== undefined && others.length === 0, 'expected exactly one problem');
              assert.ok(problem.includes('ZORLI_ALLOW_REMOTE_SEED_ON_WEB'));
              assert.ok(!problem.includes(seed));
            }
          },
        ),
      );
    },
    propertyTimeout,
  );
});
