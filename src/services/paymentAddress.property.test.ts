/*
 * Feeds generated HTTP statuses and bodies to `requestPaymentAddress` through a fetch passed in
 * the options and checks what comes back. The first property takes arbitrary responses and sorts
 * the result by kind; the second builds responses around a status code whose meaning is known
 * beforehand, so it can demand a resolution or a refusal. Both go through `ask`, which settles the
 * call into an object holding either `value` or `failure`.
 */
import assert from 'node:assert/strict';

import { Keypair } from '@stellar/stellar-sdk';
import * as fc from 'fast-check';

import { assertAsyncProperty, propertyTimeout } from '../../test/propertyRuns';
import {
  responseWith,
  asWritten,
  assertStatusFailure,
  assertValue,
  blanks,
  bodyText,
  fakeFetch,
  httpStatus,
  junk,
  sameJson,
  settle,
} from '../../test/responseArbitraries';
import { requestPaymentAddress } from './paymentAddress';

const otherAccount = Keypair.random().publicKey();

describe('requestPaymentAddress', () => {
  const anyCode = fc.oneof(
    fc.constantFrom(undefined, null, '', 0, 200, '200', ' 200 ', '0', '0200', 404, '404', 500, true, false, [], {}),
    fc.constantFrom('OK', 'ok', '   ', '2e2', '0x0', '0xC8', '+200', '200.0', '.0', '-0', 'Infinity'),
    fc.integer({ min: -1, max: 1000 }),
    fc.integer({ min: 0, max: 999 }).map(String),
    junk,
  );
  // The documented rule as families of codes: absent or empty, or the number 0
  // or 200, written as a number or in decimal digits (blanks around them).
  const resolvingCode = fc.oneof(
    fc.constantFrom(undefined, null, '', 0, 200),
    fc
      .tuple(blanks, fc.constantFrom('0', '00', '200', '0200'), blanks)
      .map(([before, digits, after]) => `${before}${digits}${after}`),
  );
  // Mirrors the digits-only rule of `statusMeansResolved`: '2e2' and '0xC8' would both become 200
  // under `Number`, yet they must refuse. Three blanks refuse as well, though an empty string
  // resolves, and `[200]` refuses because it is neither number nor string.
  const refusingCode = fc.oneof(
    fc.integer({ min: -1000, max: 100_000 }).filter((n) => n !== 0 && n !== 200),
    fc
      .integer({ min: 1, max: 99_999 })
      .filter((n) => n !== 200)
      .map(String),
    fc.constantFrom('OK', 'ok', '   ', '2e2', '0x0', '0xC8', '+200', '200.0', '.0', '-0', 'Infinity', '2 00'),
    fc.constantFrom(true, false, [], {}, [200], { status: 200 }),
  );
  // The key `status` is kept out so that an undefined code really yields a response without a
  // status; a random member would otherwise decide the result.
  const members = fc.dictionary(
    fc.string({ maxLength: 6 }).filter((key) => key !== 'status' && key !== '__proto__'),
    junk,
    { maxKeys: 3 },
  );
  const withCode = (code: fc.Arbitrary<unknown>) =>
    fc.tuple(members, code).map(([others, status]) => ({
      ...others,
      network_address: otherAccount,
      ...(status !== undefined && { status }),
    }));
  const responseText = fc.oneof(
    bodyText,
    responseWith({ status: anyCode, network_address: fc.oneof(fc.constant(otherAccount), junk) }).map((a) =>
      JSON.stringify(a),
    ),
  );
  const ask = (status: number, text: string) =>
    settle(
      requestPaymentAddress('http://127.0.0.1:1', '123:12.5*pay.test', otherAccount, '12.5', {
        fetch: fakeFetch(status, text),
      }),
    );

  test(
    'any response: the response as received with the amount added, a refusal holding the response, or a failure with its kind',
    async () => {
      await assertAsyncProperty(
        'requestPaymentAddress',
        fc.asyncProperty(httpStatus, responseText, async (status, text) => {
          const result = await ask(status, text);
          // Outside 200 to 299 the HTTP status decides alone, so the body's own code is not
          // examined further.
          if (status < 200 || status >= 300)
            return assertStatusFailure(result, status, (text as { value?: unknown }).value);
          if ('value' in result) {
            const { amount, ...received } = result.value as unknown as Record<string, unknown>;
            assert.equal(amount, '12.5');
            // `requestPaymentAddress` overwrites an `amount` the service sent itself, so that
            // member is dropped from both sides before comparing.
            assert.ok(sameJson(received, (({ amount: _, ...rest }) => rest)(JSON.parse(text))));
            return;
          }
          // A 2xx response may fail in two ways: the body is not a usable JSON object, or its code
          // refuses. Just the refusal has to carry the parsed response.
          assert.ok(['address-refused', 'bad-response'].includes(result.failure.kind), result.failure.kind);
          if (result.failure.kind === 'address-refused') assert.ok(sameJson(result.failure.response, JSON.parse(text)));
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a resolving code lets the resolution through and any other code refuses it, whatever else the response holds',
    async () => {
      await assertAsyncProperty(
        'requestPaymentAddress (codes)',
        fc.asyncProperty(withCode(resolvingCode), withCode(refusingCode), async (resolving, refusing) => {
          // Both halves run on HTTP 200, which leaves the code inside the body as the one reason
          // for a different result.
          assertValue(await ask(200, JSON.stringify(resolving)), {
            ...(asWritten(resolving) as object),
            amount: '12.5',
          });
          const refused = await ask(200, JSON.stringify(refusing));
          assert.ok('failure' in refused, `resolved with status ${JSON.stringify(refusing.status)}`);
          assert.equal(refused.failure.kind, 'address-refused');
          assert.ok(sameJson(refused.failure.response, asWritten(refusing)));
        }),
      );
    },
    propertyTimeout,
  );
});
