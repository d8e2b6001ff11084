import assert from 'node:assert/strict';

import { Keypair } from '@stellar/stellar-sdk';
import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import {
  responseWith,
  anyBody,
  assertBadResponse,
  isObject,
  junk,
  lagging,
  outcome,
} from '../../test/responseArbitraries';
import { ServiceError } from './errors';
import { FALLBACK_BASE_FEE, readAccountResponse, readBaseFee, readSubmissionResponse } from './horizonResponses';

const payer = Keypair.random().publicKey();
const otherAccount = Keypair.random().publicKey();
const MAX_INT64 = 2n ** 63n - 1n;
const MAX_UINT32 = 2 ** 32 - 1;

describe('readAccountResponse', () => {
  const sequence = fc.oneof(
    fc.bigInt({ min: 0n, max: 2n ** 64n }).map(String),
    fc.bigInt({ min: MAX_INT64 - 3n, max: MAX_INT64 + 3n }).map(String),
    fc.string({ unit: fc.constantFrom(...'0123456789 -+e.x'), maxLength: 22 }),
    junk,
  );
  const response = fc.oneof(
    anyBody,
    responseWith({ account_id: fc.oneof(fc.constant(payer), fc.constant(otherAccount), junk), sequence }),
  );
  // Others' members beside a payer response whose sequence can still grow by one.
  const goodResponse = fc
    .tuple(
      fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 3 }),
      fc.bigInt({ min: 0n, max: MAX_INT64 - 1n }),
    )
    .map(([others, seq]) => ({ body: { ...others, account_id: payer, sequence: String(seq) }, sequence: String(seq) }));

  test(
    'any response gives the payer account with its sequence as received, one that can grow by one, or a bad-response failure',
    () => {
      assertProperty(
        'readAccountResponse',
        fc.property(response, (body) => {
          const result = outcome(() => readAccountResponse(body, payer));
          if ('failure' in result) return assert.equal(result.failure.kind, 'bad-response');
          assert.ok(isObject(body));
          assert.deepEqual(result.value, { accountId: payer, sequence: body.sequence });
          assert.match(result.value.sequence, /^[0-9]+$/);
          assert.ok(BigInt(result.value.sequence) + 1n <= MAX_INT64);
        }),
      );
    },
    propertyTimeout,
  );

  test(
    "a payer response with a sequence below the largest is read, whatever else it holds; another account's is not",
    () => {
      assertProperty(
        'readAccountResponse (usable)',
        fc.property(goodResponse, ({ body, sequence: seq }) => {
          assert.deepEqual(
            outcome(() => readAccountResponse(body, payer)),
            { value: { accountId: payer, sequence: seq } },
          );
          assertBadResponse(outcome(() => readAccountResponse({ ...body, account_id: otherAccount }, payer)));
        }),
      );
    },
    propertyTimeout,
  );
});

describe('readBaseFee', () => {
  const fee = fc.oneof(
    fc.nat().map(String),
    fc.bigInt({ min: BigInt(MAX_UINT32) - 2n, max: BigInt(MAX_UINT32) + 2n }).map(String),
    fc
      .tuple(fc.constantFrom('', ' ', '\t', '+', '-', '0'), fc.nat(1000), fc.constantFrom('', 'abc', '.5', 'e3', ' '))
      .map(([a, n, b]) => `${a}${n}${b}`),
    fc.double(),
    junk,
  );
  const response = fc.oneof(anyBody, responseWith({ last_ledger_base_fee: fee }));
  const usableFee = fc.integer({ min: 1, max: MAX_UINT32 });
  const notDigit = fc.string({ maxLength: 4 }).filter((text) => !/^\d/.test(text));

  test(
    'any response gives a fee a transaction can carry or a bad-response failure, and a fee too large is never cut down',
    () => {
      assertProperty(
        'readBaseFee',
        fc.property(response, (body) => {
          const result = outcome(() => readBaseFee(body));
          if ('failure' in result) return assert.equal(result.failure.kind, 'bad-response');
          assert.ok(Number.isInteger(result.value) && result.value >= 1 && result.value <= MAX_UINT32);
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a usable fee is read as given, as a number or as digits with anything after them; none gives the fallback',
    () => {
      assertProperty(
        'readBaseFee (usable)',
        fc.property(usableFee, notDigit, junk, (n, tail, others) => {
          assert.equal(readBaseFee({ last_ledger_base_fee: String(n) }), n);
          assert.equal(readBaseFee({ last_ledger_base_fee: `${n}${tail}` }), n);
          assert.equal(readBaseFee({ last_ledger_base_fee: n }), n);
          assert.equal(readBaseFee({ extra: others, last_ledger_base_fee: String(n) }), n);
          // No fee, zero or a negative one: the payment goes on at the fallback fee.
          for (const none of [undefined, null, '', '0', `-${n}`, -n, true, [n], { n }])
            assert.equal(readBaseFee({ last_ledger_base_fee: none }), FALLBACK_BASE_FEE);
          assertBadResponse(outcome(() => readBaseFee({ last_ledger_base_fee: String(MAX_UINT32 + n) })));
        }),
      );
    },
    propertyTimeout,
  );
});

describe('readSubmissionResponse', () => {
  const code = fc.constantFrom('tx_bad_seq', 'tx_too_late', 'tx_failed', 'op_underfunded', 'op_success', 'op_no_trust');
  const resultCodes = responseWith({
    transaction: fc.oneof(code, junk),
    operations: fc.oneof(fc.array(fc.oneof(code, junk), { maxLength: 3 }), junk),
  });
  const SENT_HASH = 'a'.repeat(64);
  const body = fc.oneof(
    anyBody,
    responseWith({
      hash: fc.oneof(fc.constant(SENT_HASH), fc.constant('b'.repeat(64)), junk),
      successful: fc.oneof(fc.boolean(), junk),
    }),
    responseWith({
      extras: fc.oneof(responseWith({ result_codes: fc.oneof(resultCodes, junk) }), junk),
      title: fc.oneof(fc.string(), junk),
    }),
  );
  const status = fc.oneof(
    fc.constantFrom(200, 201, 299, 400, 404, 408, 429, 500, 503, 504),
    fc.integer({ min: 100, max: 599 }),
  );

  /** The result codes of the body that are strings, as a refusal should carry them. */
  function codesIn(responseBody: unknown): { transaction?: string; operations?: string[] } | undefined {
    const codes =
      isObject(responseBody) && isObject(responseBody.extras) ? responseBody.extras.result_codes : undefined;
    if (!isObject(codes)) return undefined;
    const transaction = typeof codes.transaction === 'string' ? codes.transaction : undefined;
    const operations = Array.isArray(codes.operations)
      ? codes.operations.filter((c): c is string => typeof c === 'string')
      : undefined;
    if (transaction === undefined && operations === undefined) return undefined;
    return { ...(transaction !== undefined && { transaction }), ...(operations !== undefined && { operations }) };
  }

  // Which response is refused and which unknown is pinned by the table in
  // horizonResponses.test.ts; here only what holds for every response.
  test(
    'gives an outcome for every response, hands a 2xx object on as received, and carries status and result codes on a failure',
    () => {
      assertProperty(
        'readSubmissionResponse',
        fc.property(status, body, fc.boolean(), (statusCode, responseBody, resubmission) => {
          const read = outcome(() =>
            readSubmissionResponse({ status: statusCode, body: responseBody }, resubmission, SENT_HASH),
          );
          assert.ok('value' in read, 'raised instead of giving an outcome');
          const result = read.value;
          const names =
            isObject(responseBody) &&
            responseBody.hash === SENT_HASH &&
            (responseBody as { successful?: unknown }).successful === true;
          if (statusCode >= 200 && statusCode < 300 && names) {
            assert.equal(result.kind, 'applied');
            assert.equal(result.kind === 'applied' && result.result, responseBody);
            return;
          }
          assert.ok(result.kind !== 'applied', `read as ${result.kind}`);
          // A busy response (429, 503) took nothing in, first copy or not.
          assert.equal(result.kind === 'busy', statusCode === 429 || (statusCode === 503 && !lagging(responseBody)));
          assert.ok(result.failure instanceof ServiceError);
          assert.ok(result.failure.message.length > 0);
          assert.equal(result.failure.status, statusCode);
          if (result.kind === 'refused') assert.equal(result.failure.kind, 'refused');
          // Result codes belong to a refusal, exactly as the body gave them.
          if (result.failure.kind === 'refused') assert.deepEqual(result.failure.resultCodes, codesIn(responseBody));
          else assert.equal(result.failure.resultCodes, undefined);

          // Read as a resubmission, the same response can only grow less certain.
          const first = readSubmissionResponse({ status: statusCode, body: responseBody }, false, SENT_HASH);
          const again = readSubmissionResponse({ status: statusCode, body: responseBody }, true, SENT_HASH);
          assert.ok(first.kind !== 'applied' && again.kind !== 'applied');
          if (first.kind === 'unknown') assert.equal(again.kind, 'unknown');
          assert.deepEqual(
            [again.failure.kind, again.failure.message, again.failure.resultCodes],
            [first.failure.kind, first.failure.message, first.failure.resultCodes],
          );
        }),
      );
    },
    propertyTimeout,
  );
});
