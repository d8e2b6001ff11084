/*
 * Generated inputs drive two refusals: fee texts go straight through the fee reading and the
 * ceiling check, while address responses go through a whole bill payment over a fake network. The
 * payment runs share one canned response and one request counter, which each run sets before it
 * pays.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { FAKE_HORIZON_URL, serviceOverFakeNetwork } from '../../test/fakeNetworkService';
import { assertAsyncProperty, assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { ServiceError } from './errors';
import { feeWithinCeiling } from './feeCeiling';
import { readBaseFee } from './horizonResponses';

const MAX_UINT32 = 2 ** 32 - 1;

describe('the fee ceiling', () => {
  test(
    'any fee response under any ceiling: the fee bid is at most the ceiling, or the payment is refused naming the fee',
    () => {
      // Whole numbers in range mix with junk such as signs, spaces and up to 14 digits, so some
      // texts exceed 2^32-1.
      const feeText = fc.oneof(
        fc.integer({ min: 0, max: MAX_UINT32 }).map(String),
        fc.string({ unit: fc.constantFrom(...'0123456789 +-x.'), maxLength: 14 }),
      );
      assertProperty(
        'fee ceiling',
        fc.property(feeText, fc.integer({ min: 100, max: MAX_UINT32 }), (text, ceiling) => {
          let bid: number | undefined;
          try {
            bid = feeWithinCeiling(readBaseFee({ last_ledger_base_fee: text }), ceiling);
          } catch (error) {
            assert.ok(error instanceof ServiceError);
            if (error.kind === 'bad-response') return; // no fee a transaction can hold
            assert.equal(error.kind, 'fee-too-high');
            // Strictly above: 101 asked under a ceiling of 100 is refused, but 100 asked must not
            // be.
            assert.ok(error.fee && error.fee.asked > ceiling && error.fee.ceiling === ceiling);
            assert.ok(error.message.includes(String(error.fee.asked)));
            return;
          }
          // A fee text of "0" may be refused as a bad response, but never bid as 0.
          assert.ok(bid >= 1 && bid <= ceiling, `bid ${bid} under ${ceiling}`);
        }),
      );
    },
    propertyTimeout,
  );
});

describe('the payee', () => {
  let response: unknown = {};
  let horizonRequests = 0;
  const { service, payer } = serviceOverFakeNetwork((url) => {
    if (url.startsWith(FAKE_HORIZON_URL)) horizonRequests += 1;
    return response;
  });

  test(
    "any address response naming the payer's account is refused before Horizon is asked anything",
    async () => {
      const others = fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 });
      const status = fc.constantFrom(undefined, 0, 200, '200', '');
      await assertAsyncProperty(
        'payee',
        fc.asyncProperty(others, status, fc.string({ maxLength: 28 }), async (extra, code, customer) => {
          // The fixed fields come last so that a generated key such as "status" cannot replace
          // them.
          response = { ...extra, status: code, network_address: payer.publicKey() };
          horizonRequests = 0;
          const outcome = await service.billIntent(customer, '1').pay();
          // pay() gives notSent when building the envelope fails, so nothing was submitted.
          assert.ok(outcome.kind === 'notSent', outcome.kind);
          assert.equal(outcome.failure.kind, 'payee-is-payer');
          assert.equal(horizonRequests, 0);
        }),
      );
    },
    propertyTimeout,
  );
});
