/*
 * Feeds generated answers to the functions that read Horizon and payment-address replies, and
 * checks what holds for each of them instead of single examples. Arbitraries build bodies that
 * range from nearly right to arbitrary junk. A reader's call goes through outcome or settle, which
 * turn its result into a value or a ServiceError, and the assert helpers then compare that with a
 * rule restated here. Readers that work over HTTP get a fake fetch, so status and body text are
 * the only inputs that vary. Where a text's reading must be known, the text is generated together
 * with its expected value.
 */
import assert from 'node:assert/strict';

import { Keypair } from '@stellar/stellar-sdk';
import * as fc from 'fast-check';

import { assertAsyncProperty, assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { ServiceError } from './errors';
import { fetchHistoryPage, keepPayerPayments, NO_TRANSACTIONS } from './history';
import { FALLBACK_BASE_FEE, readAccountAnswer, readBaseFee, readSubmissionAnswer } from './horizonAnswers';
import { getJson, type FetchFunction } from './http';
import { requestPaymentAddress } from './paymentAddress';

/**
 * A new pair of accounts for every run of the tests, so no expectation may depend on a particular
 * key.
 */
const payer = Keypair.random().publicKey();
const otherAccount = Keypair.random().publicKey();
/**
 * 9223372036854775807, the top of a signed 64-bit integer. It is a BigInt because a number is
 * exact only up to 2 ** 53 - 1, and the checks below turn on a difference of one.
 */
const MAX_INT64 = 2n ** 63n - 1n;
/**
 * 4294967295, the largest base fee the reader may hand back; small enough to be exact as a plain
 * number.
 */
const MAX_UINT32 = 2 ** 32 - 1;

/**
 * Arrays are ruled out on purpose: an answer that is a list has no named members and must count as
 * unreadable, although typeof calls it an object.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs a reader: its value, or the ServiceError it raised; any other throw fails the property. */
function outcome<T>(read: () => T): { value: T } | { failure: ServiceError } {
  try {
    return { value: read() };
  } catch (error) {
    // This assertion throws out of the catch block, so a TypeError from a careless member access
    // surfaces as a failed property and is not returned as a failure.
    assert.ok(error instanceof ServiceError, `raised ${String(error)}, not a ServiceError`);
    assert.ok(error.message.length > 0);
    return { failure: error };
  }
}

/**
 * The counterpart of outcome for promises. It sees rejections only: something thrown before the
 * promise exists escapes to the caller.
 */
async function settle<T>(pending: Promise<T>): Promise<{ value: T } | { failure: ServiceError }> {
  try {
    // The await has to stand inside the try; returning the promise itself would let its rejection
    // pass the catch by.
    return { value: await pending };
  } catch (error) {
    assert.ok(error instanceof ServiceError, `rejected with ${String(error)}, not a ServiceError`);
    assert.ok(error.message.length > 0);
    return { failure: error };
  }
}

/**
 * Exact equality of two JSON values, walked with a stack of its own: answers
 * nested thousands deep would overflow assert.deepEqual.
 */
function sameJson(a: unknown, b: unknown): boolean {
  // Pairs still to be compared. The order in which they are taken doesn't matter, since one
  // difference anywhere settles the answer. Both values must be free of cycles, or the walk would
  // not end.
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [x, y] = pending.pop()!;
    if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) {
      // Object.is tells 0 from -0 and finds NaN equal to itself. Expected values that may hold -0
      // therefore have to be passed through asWritten first.
      if (!Object.is(x, y)) return false;
      continue;
    }
    // Without this line [] and {} would pass as equal, as both have no keys.
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const keys = Object.keys(x);
    // Equal counts, together with every key of x being found in y, mean that the two key sets are
    // the same; y needs no loop of its own.
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) {
      // Taken from Object.prototype because a generated object may have a member called
      // hasOwnProperty, or no prototype. The check also keeps a missing key apart from one that
      // holds undefined.
      if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
      pending.push([(x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]]);
    }
  }
  return true;
}

function assertValue(result: { value: unknown } | { failure: ServiceError }, expected: unknown): void {
  assert.ok('value' in result, `failed with ${'failure' in result ? result.failure.message : ''}`);
  // Compares by content, so the reader may return either the parsed object itself or a copy of it.
  assert.ok(sameJson(result.value, expected), 'the value is not the answer as received');
}

function assertBadAnswer(result: { value: unknown } | { failure: ServiceError }): void {
  // The message is built before the check runs; on a failure, the expected case, value is simply
  // undefined there.
  assert.ok('failure' in result, `read as ${JSON.stringify((result as { value: unknown }).value)}`);
  assert.equal(result.failure.kind, 'bad-answer');
}

// What an answer body can be: any JSON, huge numbers and texts, deep nesting.
const huge = fc.constantFrom(
  1e308,
  -1e308,
  2 ** 64,
  5e-324,
  Number.MAX_SAFE_INTEGER + 2,
  '9'.repeat(400),
  'x'.repeat(5000),
);
/**
 * Depth 2 would give [[null]] or {"a":{"a":null}}. The wrapping goes from the inside out in a
 * loop, so building the value needs no recursion, while a reader that recurses over it does.
 */
const deeplyNested = fc
  .record({ depth: fc.integer({ min: 10, max: 1000 }), asArray: fc.boolean() })
  .map(({ depth, asArray }) => {
    let value: unknown = null;
    for (let i = 0; i < depth; i++) value = asArray ? [value] : { a: value };
    return value;
  });
/**
 * Ordinary JSON comes up in five draws of seven, the extremes in one each, so most runs stay small
 * and quick.
 */
const junk = fc.oneof(
  { weight: 5, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: huge },
  { weight: 1, arbitrary: deeplyNested },
);

/** An object with the given members (each may be missing) and a few others. */
function answerWith<T extends Record<string, unknown>>(members: { [K in keyof T]: fc.Arbitrary<T[K]> }): fc.Arbitrary<
  Record<string, unknown>
> {
  // Empty requiredKeys make each known member optional. The known ones are spread last and win
  // over a random member of the same name; when a known one is left out, a random one such as
  // "from" or "hash" may stand in its place.
  return fc
    .tuple(fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 3 }), fc.record(members, { requiredKeys: [] }))
    .map(([others, known]) => ({ ...others, ...known }));
}

/**
 * Adds values that JSON can't express, such as undefined, to show that the readers rely on no
 * earlier parsing.
 */
const anyBody = fc.oneof(junk, fc.anything());

describe('readAccountAnswer', () => {
  // Four sources: the range up to 2 ** 64, the seven values around the limit, texts that merely
  // resemble numbers, and junk. The narrow band is there because the wide range would hardly ever
  // land on the limit.
  const sequence = fc.oneof(
    fc.bigInt({ min: 0n, max: 2n ** 64n }).map(String),
    fc.bigInt({ min: MAX_INT64 - 3n, max: MAX_INT64 + 3n }).map(String),
    fc.string({ unit: fc.constantFrom(...'0123456789 -+e.x'), maxLength: 22 }),
    junk,
  );
  // The right account, another account and junk are mixed, so that the account check and the
  // sequence check each get to decide the result.
  const answer = fc.oneof(
    anyBody,
    answerWith({ account_id: fc.oneof(fc.constant(payer), fc.constant(otherAccount), junk), sequence }),
  );
  // Others' members beside a payer answer whose sequence can still grow by one.
  const goodAnswer = fc
    .tuple(
      fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 3 }),
      fc.bigInt({ min: 0n, max: MAX_INT64 - 1n }),
    )
    .map(([others, seq]) => ({ body: { ...others, account_id: payer, sequence: String(seq) }, sequence: String(seq) }));

  test(
    'any answer gives the payer account with its sequence as received, one that can grow by one, or a bad-answer failure',
    () => {
      assertProperty(
        'readAccountAnswer',
        fc.property(answer, (body) => {
          const result = outcome(() => readAccountAnswer(body, payer));
          // A property fails by throwing or by returning false, so handing back the assertion's
          // undefined ends this run as passed.
          if ('failure' in result) return assert.equal(result.failure.kind, 'bad-answer');
          assert.ok(isObject(body));
          // The sequence must stay the text that was received: turned into a number,
          // 9223372036854775806 would lose its last digits.
          assert.deepEqual(result.value, { accountId: payer, sequence: body.sequence });
          assert.match(result.value.sequence, /^[0-9]+$/);
          // The next transaction uses the sequence plus one, which must still fit:
          // 9223372036854775806 passes, while 9223372036854775807 has no successor and must have
          // been refused.
          assert.ok(BigInt(result.value.sequence) + 1n <= MAX_INT64);
        }),
      );
    },
    propertyTimeout,
  );

  test(
    "a payer answer with a sequence below the largest is read, whatever else it holds; another account's is not",
    () => {
      assertProperty(
        'readAccountAnswer (usable)',
        fc.property(goodAnswer, ({ body, sequence: seq }) => {
          assert.deepEqual(
            outcome(() => readAccountAnswer(body, payer)),
            { value: { accountId: payer, sequence: seq } },
          );
          // Only account_id differs from the body that was just read, so the failure can have no
          // other cause than the account.
          assertBadAnswer(outcome(() => readAccountAnswer({ ...body, account_id: otherAccount }, payer)));
        }),
      );
    },
    propertyTimeout,
  );
});

describe('readBaseFee', () => {
  // Covers plain digits, the five values around 4294967295, and a number between a prefix and a
  // suffix, such as "+12abc" or "-7.5", where a lenient parse and a strict one part ways.
  const fee = fc.oneof(
    fc.nat().map(String),
    fc.bigInt({ min: BigInt(MAX_UINT32) - 2n, max: BigInt(MAX_UINT32) + 2n }).map(String),
    fc
      .tuple(fc.constantFrom('', ' ', '\t', '+', '-', '0'), fc.nat(1000), fc.constantFrom('', 'abc', '.5', 'e3', ' '))
      .map(([a, n, b]) => `${a}${n}${b}`),
    fc.double(),
    junk,
  );
  const answer = fc.oneof(anyBody, answerWith({ last_ledger_base_fee: fee }));
  const usableFee = fc.integer({ min: 1, max: MAX_UINT32 });
  // The tail may be empty but must not begin with a digit: 100 followed by "5" would read as 1005
  // and make the expected fee wrong.
  const notDigit = fc.string({ maxLength: 4 }).filter((text) => !/^\d/.test(text));

  test(
    'any answer gives a fee a transaction can carry or a bad-answer failure, and a fee too large is never cut down',
    () => {
      assertProperty(
        'readBaseFee',
        fc.property(answer, (body) => {
          const result = outcome(() => readBaseFee(body));
          if ('failure' in result) return assert.equal(result.failure.kind, 'bad-answer');
          // A fee above the limit has to fail. Clamped or wrapped to 32 bits it would satisfy this
          // range check, which is why the next test pins the oversized case separately.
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
          // Reading stops at the first character that is no digit, so "100.5" and "100abc" both
          // give 100.
          assert.equal(readBaseFee({ last_ledger_base_fee: `${n}${tail}` }), n);
          assert.equal(readBaseFee({ last_ledger_base_fee: n }), n);
          assert.equal(readBaseFee({ extra: others, last_ledger_base_fee: String(n) }), n);
          // No fee, zero or a negative one: the payment goes on at the fallback fee.
          for (const none of [undefined, null, '', '0', `-${n}`, -n, true, [n], { n }])
            assert.equal(readBaseFee({ last_ledger_base_fee: none }), FALLBACK_BASE_FEE);
          // With n at least 1 the smallest value tried is 4294967296, one past the limit. The sum
          // stays far below 2 ** 53, so its text is exact.
          assertBadAnswer(outcome(() => readBaseFee({ last_ledger_base_fee: String(MAX_UINT32 + n) })));
        }),
      );
    },
    propertyTimeout,
  );
});

describe('readSubmissionAnswer', () => {
  const code = fc.constantFrom('tx_bad_seq', 'tx_too_late', 'tx_failed', 'op_underfunded', 'op_success', 'op_no_trust');
  // Strings and junk are mixed inside the operations list too, so that dropping the entries that
  // aren't text gets exercised.
  const resultCodes = answerWith({
    transaction: fc.oneof(code, junk),
    operations: fc.oneof(fc.array(fc.oneof(code, junk), { maxLength: 3 }), junk),
  });
  // The hash of the transaction that was supposedly sent. An answer counts as applied only if it
  // names this one; the body arbitrary also offers a different hash of equal length.
  const SENT_HASH = 'a'.repeat(64);
  const body = fc.oneof(
    anyBody,
    answerWith({
      hash: fc.oneof(fc.constant(SENT_HASH), fc.constant('b'.repeat(64)), junk),
      successful: fc.oneof(fc.boolean(), junk),
    }),
    answerWith({
      extras: fc.oneof(answerWith({ result_codes: fc.oneof(resultCodes, junk) }), junk),
      title: fc.oneof(fc.string(), junk),
    }),
  );
  // The listed statuses would each turn up about once in 500 draws from the range alone, too
  // seldom to test the branches that hang on them.
  const status = fc.oneof(
    fc.constantFrom(200, 201, 299, 400, 404, 408, 429, 500, 503, 504),
    fc.integer({ min: 100, max: 599 }),
  );

  /** The text result codes of the body, as a refusal should carry them. */
  function codesIn(answerBody: unknown): { transaction?: string; operations?: string[] } | undefined {
    const codes = isObject(answerBody) && isObject(answerBody.extras) ? answerBody.extras.result_codes : undefined;
    if (!isObject(codes)) return undefined;
    const transaction = typeof codes.transaction === 'string' ? codes.transaction : undefined;
    // Entries that aren't text are dropped, but the list itself stays: ["op_success", 7] gives
    // ["op_success"], and [7] gives an empty list, which still counts as codes present.
    const operations = Array.isArray(codes.operations)
      ? codes.operations.filter((c): c is string => typeof c === 'string')
      : undefined;
    if (transaction === undefined && operations === undefined) return undefined;
    // Spreading false adds nothing, so an absent code leaves no key behind. That matters because
    // the strict deepEqual below tells a missing key from one set to undefined.
    return { ...(transaction !== undefined && { transaction }), ...(operations !== undefined && { operations }) };
  }

  // Which answer is refused and which unknown is pinned by the table in
  // horizonAnswers.test.ts; here only what holds for every answer.
  test(
    'answers an outcome for every answer, hands a 2xx object on as received, and carries status and result codes on a failure',
    () => {
      assertProperty(
        'readSubmissionAnswer',
        fc.property(status, body, fc.boolean(), (statusCode, answerBody, resubmission) => {
          // Unlike the other readers, this one must not raise at all: its failures travel inside
          // the outcome, and outcome is used here only to report a raise clearly.
          const read = outcome(() =>
            readSubmissionAnswer({ status: statusCode, body: answerBody }, resubmission, SENT_HASH),
          );
          assert.ok('value' in read, 'raised instead of answering an outcome');
          const result = read.value;
          // Only the exact value false denies success. A body with the right hash and a missing or
          // junk successful member still counts as applied.
          const names =
            isObject(answerBody) &&
            answerBody.hash === SENT_HASH &&
            (answerBody as { successful?: unknown }).successful !== false;
          if (statusCode >= 200 && statusCode < 300 && names) {
            assert.equal(result.kind, 'applied');
            // Strict equality on objects means identity: the body itself is handed on, not a copy.
            assert.equal(result.kind === 'applied' && result.result, answerBody);
            return;
          }
          assert.ok(result.kind !== 'applied', `read as ${result.kind}`);
          // A busy answer (429, 503) took nothing in, first copy or not.
          assert.equal(result.kind === 'busy', statusCode === 429 || (statusCode === 503 && !lagging(answerBody)));
          assert.ok(result.failure instanceof ServiceError);
          assert.ok(result.failure.message.length > 0);
          assert.equal(result.failure.status, statusCode);
          // Holds in one direction only. An outcome of another kind may still carry a failure of
          // kind refused, and the result codes follow the failure's kind, not the outcome's.
          if (result.kind === 'refused') assert.equal(result.failure.kind, 'refused');
          // Result codes belong to a refusal, exactly as the body gave them.
          if (result.failure.kind === 'refused') assert.deepEqual(result.failure.resultCodes, codesIn(answerBody));
          else assert.equal(result.failure.resultCodes, undefined);

          // Read as a resubmission, the same answer can only grow less certain.
          const first = readSubmissionAnswer({ status: statusCode, body: answerBody }, false, SENT_HASH);
          const again = readSubmissionAnswer({ status: statusCode, body: answerBody }, true, SENT_HASH);
          // Neither reading can be applied, since that depends on status and body alone and the
          // applied case has returned above.
          assert.ok(first.kind !== 'applied' && again.kind !== 'applied');
          // The reverse is not demanded: an answer that is a refusal the first time may become
          // unknown on a resubmission, when an earlier copy might have gone through.
          if (first.kind === 'unknown') assert.equal(again.kind, 'unknown');
          // The flag may change the outcome's kind, yet the failure's kind, message and codes have
          // to stay the same.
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

describe('keepPayerPayments', () => {
  // Includes near misses such as "Payment" and "path_payment", so a comparison that ignores case
  // or matches part of the type would be caught.
  const record = fc.oneof(
    answerWith({
      from: fc.oneof(fc.constant(payer), fc.constant(otherAccount), junk),
      type: fc.oneof(fc.constantFrom('payment', 'create_account', 'path_payment', 'Payment'), junk),
      amount: fc.oneof(fc.constant('12.5'), junk),
    }),
    junk,
  );
  // Each level, from the page through _embedded to records, can be right, missing or junk on its
  // own, which reaches every branch of the expectation below.
  const page = fc.oneof(
    fc.constantFrom(null, undefined, {}),
    anyBody,
    answerWith({
      _embedded: fc.oneof(
        answerWith({ records: fc.oneof(fc.array(record, { maxLength: 8 }), fc.constant([]), junk) }),
        junk,
      ),
      _links: fc.oneof(fc.record({ next: fc.record({ href: fc.webUrl() }) }), junk),
    }),
  );
  // The selection rule restated independently of the reader: both members must match exactly.
  const keeps = (r: unknown) => isObject(r) && r.from === payer && r.type === 'payment';

  test(
    'keeps what the payer sent as "payment" in order, leaves the rest of the page alone, or fails with its kind',
    () => {
      assertProperty(
        'keepPayerPayments',
        fc.property(page, (answer) => {
          const embedded = isObject(answer) ? answer._embedded : undefined;
          const records = isObject(embedded) ? embedded.records : undefined;
          // Members as they were, to show the page comes back untouched apart from its records.
          const members = isObject(answer) ? { ...answer } : {};
          // A shallow copy is enough, as the members are compared by identity later on.
          const embeddedMembers = isObject(embedded) ? { ...embedded } : {};
          const result = outcome(() => keepPayerPayments(answer, payer));

          const empty =
            answer === null || answer === undefined || (isObject(answer) && Object.keys(answer).length === 0);
          // Nothing to show and unreadable are kept apart: {"_embedded":{"records":[]}} means no
          // transactions, whereas records holding a text, or an _embedded that is no object in a
          // page that isn't empty, is a bad answer.
          if (
            empty ||
            (isObject(embedded) &&
              (records === undefined || records === null || (Array.isArray(records) && records.length === 0)))
          ) {
            assert.ok('failure' in result);
            assert.deepEqual([result.failure.kind, result.failure.message], ['no-transactions', NO_TRANSACTIONS]);
          } else if (!Array.isArray(records)) {
            assertBadAnswer(result);
          } else {
            assert.ok('value' in result, 'failed on a page with records');
            const page = result.value;
            // The reader returns the very page it was given, which is why the members were copied
            // before the call.
            assert.equal(page, answer);
            const kept = records.filter(keeps);
            // A page whose records all belong to others succeeds with an empty list; the
            // no-transactions failure is kept for pages that arrived without records.
            assert.equal(page._embedded.records.length, kept.length);
            kept.forEach((r, i) => assert.equal(page._embedded.records[i], r));
            // Compares the key order as well, so a member that is removed and added again would
            // show.
            assert.deepEqual(Object.keys(page), Object.keys(members));
            for (const key of Object.keys(members)) if (key !== '_embedded') assert.equal(page[key], members[key]);
            assert.deepEqual(Object.keys(page._embedded), Object.keys(embeddedMembers));
            for (const key of Object.keys(embeddedMembers))
              if (key !== 'records') assert.equal(page._embedded[key], embeddedMembers[key]);
          }
        }),
      );
    },
    propertyTimeout,
  );
});

// Answers over a fake fetch that hands back a status and a body text.
function fakeFetch(status: number, text: string): FetchFunction {
  // Offers only status and text, and ignores the URL. A reader that came to rely on ok, headers or
  // json() would find undefined here, so the fake has to grow along with it.
  return (async () => ({ status, text: async () => text }) as unknown as Response) as FetchFunction;
}

/**
 * Written directly as text: depth 2 gives "[[]]" or {"a":{"a":1}}. The parser has to cope with it
 * or the reader has to answer with a ServiceError.
 */
const nestedText = fc
  .record({ depth: fc.integer({ min: 1, max: 3000 }), asArray: fc.boolean() })
  .map(({ depth, asArray }) =>
    asArray ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`,
  );
/**
 * JSON.stringify gives undefined for values such as undefined or a function; the fallback turns
 * those into an empty body.
 */
const bodyText = fc.oneof(
  { weight: 6, arbitrary: anyBody.map((value) => JSON.stringify(value) ?? '') },
  { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      '  ',
      'null',
      '1e999',
      '-1e999',
      '123456789012345678901234567890',
      '{"a":',
      '<html>Bad Gateway</html>',
      '\uFEFF{}',
    ),
  },
  { weight: 1, arbitrary: nestedText },
);
/**
 * Pairs such as 204 with a body can occur, because the fake builds no real Response that would
 * reject them.
 */
const httpStatus = fc.oneof(fc.constantFrom(200, 204, 404, 500, 504), fc.integer({ min: 200, max: 599 }));

// Texts whose reading is known by how they are made: a JSON value written out
// (blanks around it allowed), blanks alone (an empty body, read as null), or
// a JSON text that never closes, which no reader may take.
const asWritten = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null'); // -0 is written as 0
/**
 * Exactly the four characters that JSON allows as blanks. Any other space character would turn a
 * valid text into a broken one.
 */
const blanks = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 });
const jsonText = fc
  .tuple(blanks, fc.jsonValue({ maxDepth: 3 }), blanks)
  .map(([before, value, after]) => ({ text: `${before}${JSON.stringify(value)}${after}`, value: asWritten(value) }));
const emptyText = blanks.map((text) => ({ text, value: null as unknown }));
/**
 * Each text must stay invalid whatever is drawn: the opening brace is never closed, since the
 * value inside is written out complete, and a leading byte order mark is no JSON blank.
 */
const brokenText = fc
  .oneof(
    anyBody.map((value) => `{"a":${JSON.stringify(value) ?? ''}`),
    fc.string({ maxLength: 20 }).map((text) => `<html>${text}`),
    fc.constantFrom('{"a":', '1e999x', '\uFEFF{}', 'nul'),
  )
  .map((text) => ({ text }));

/** Horizon's 503 for a history database that lags behind. */
function lagging(body: unknown): boolean {
  return isObject(body) && body.type === 'https://stellar.org/horizon-errors/stale_history';
}

/** The failure a status outside 200-299 gives. */
function assertStatusFailure(
  result: { value: unknown } | { failure: ServiceError },
  status: number,
  body?: unknown,
): void {
  assert.ok('failure' in result);
  // 429 is busy with any body, 503 only when the body doesn't report a stale history, as waiting a
  // moment doesn't help against that.
  const busy = status === 429 || (status === 503 && !lagging(body));
  assert.equal(result.failure.kind, status === 404 ? 'not-found' : busy ? 'busy' : 'error-status');
  assert.equal(result.failure.status, status);
}

/**
 * The call shape that getJson and fetchHistoryPage share, which lets one set of properties run
 * against both.
 */
type Read = (url: string, options: { fetch: FetchFunction }) => Promise<unknown>;

/** What every JSON reader over HTTP promises, stated on texts whose reading is known. */
function jsonReadingProperties(name: string, read: Read, url: string) {
  test(
    'any status and body: a ServiceError or a value, and outside 200-299 always the status failure',
    async () => {
      await assertAsyncProperty(
        name,
        fc.asyncProperty(httpStatus, bodyText, async (status, text) => {
          const result = await settle(read(url, { fetch: fakeFetch(status, text) }));
          if (status < 200 || status >= 300) assertStatusFailure(result, status, (text as { value?: unknown }).value);
          else if ('failure' in result) assert.equal(result.failure.kind, 'bad-answer');
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a success gives the JSON as received, an empty body as null, and a body that is no JSON fails as bad-answer',
    async () => {
      await assertAsyncProperty(
        `${name} (success)`,
        fc.asyncProperty(
          fc.integer({ min: 200, max: 299 }),
          fc.oneof(jsonText, emptyText),
          brokenText,
          async (status, known, broken) => {
            // Every status from 200 to 299 has to behave alike, so the status is drawn separately
            // from the text.
            assertValue(await settle(read(url, { fetch: fakeFetch(status, known.text) })), known.value);
            assertBadAnswer(await settle(read(url, { fetch: fakeFetch(status, broken.text) })));
          },
        ),
      );
    },
    propertyTimeout,
  );
}

describe('getJson', () => {
  jsonReadingProperties('getJson', getJson, 'http://127.0.0.1:1/accounts/x');
});

describe('fetchHistoryPage', () => {
  // A later page is handed on whatever JSON it holds: the same promises as getJson.
  jsonReadingProperties('fetchHistoryPage', fetchHistoryPage, 'http://127.0.0.1:1/next');
});

describe('requestPaymentAddress', () => {
  // Mixes codes that resolve with codes that refuse; the test using it only asks for a consistent
  // result and doesn't predict which one.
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
  // Many of these become 0 or 200 under a plain Number conversion: "0x0" and blanks give 0, "2e2",
  // "0xC8", "200.0" and [200] give 200. They must be refused all the same, so the reader can't
  // rest on coercion.
  const refusingCode = fc.oneof(
    fc.integer({ min: -1000, max: 100_000 }).filter((n) => n !== 0 && n !== 200),
    fc
      .integer({ min: 1, max: 99_999 })
      .filter((n) => n !== 200)
      .map(String),
    fc.constantFrom('OK', 'ok', '   ', '2e2', '0x0', '0xC8', '+200', '200.0', '.0', '-0', 'Infinity', '2 00'),
    fc.constantFrom(true, false, [], {}, [200], { status: 200 }),
  );
  // A random status member is filtered out, as it would take the place of a code that is meant to
  // be absent.
  const members = fc.dictionary(
    fc.string({ maxLength: 6 }).filter((key) => key !== 'status' && key !== '__proto__'),
    junk,
    { maxKeys: 3 },
  );
  // An undefined code leaves the member out entirely, which is the absent case of the rule.
  const withCode = (code: fc.Arbitrary<unknown>) =>
    fc.tuple(members, code).map(([others, status]) => ({
      ...others,
      network_address: otherAccount,
      ...(status !== undefined && { status }),
    }));
  const answerText = fc.oneof(
    bodyText,
    answerWith({ status: anyCode, network_address: fc.oneof(fc.constant(otherAccount), junk) }).map((a) =>
      JSON.stringify(a),
    ),
  );
  // Everything but status and text is fixed, so the amount expected in a resolved answer is always
  // "12.5".
  const ask = (status: number, text: string) =>
    settle(
      requestPaymentAddress('http://127.0.0.1:1', '123:12.5*pay.test', otherAccount, '12.5', {
        fetch: fakeFetch(status, text),
      }),
    );

  test(
    'any answer: the answer as received with the amount added, a refusal holding the answer, or a failure with its kind',
    async () => {
      await assertAsyncProperty(
        'requestPaymentAddress',
        fc.asyncProperty(httpStatus, answerText, async (status, text) => {
          const result = await ask(status, text);
          if (status < 200 || status >= 300)
            return assertStatusFailure(result, status, (text as { value?: unknown }).value);
          if ('value' in result) {
            const { amount, ...received } = result.value as unknown as Record<string, unknown>;
            assert.equal(amount, '12.5');
            // The answer may bring an amount of its own, which the requested one replaces. It is
            // therefore taken out of both sides before the rest is compared.
            assert.ok(sameJson(received, (({ amount: _, ...rest }) => rest)(JSON.parse(text))));
            return;
          }
          assert.ok(['address-refused', 'bad-answer'].includes(result.failure.kind), result.failure.kind);
          // A refusal keeps the whole answer, so a caller can still look at what was said.
          if (result.failure.kind === 'address-refused') assert.ok(sameJson(result.failure.answer, JSON.parse(text)));
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a resolving code lets the resolution through and any other code refuses it, whatever else the answer holds',
    async () => {
      await assertAsyncProperty(
        'requestPaymentAddress (codes)',
        fc.asyncProperty(withCode(resolvingCode), withCode(refusingCode), async (resolving, refusing) => {
          // The amount comes last, so it also overrides a random member of that name. asWritten
          // gives the answer as it looks after its trip through text.
          assertValue(await ask(200, JSON.stringify(resolving)), {
            ...(asWritten(resolving) as object),
            amount: '12.5',
          });
          const refused = await ask(200, JSON.stringify(refusing));
          assert.ok('failure' in refused, `resolved with status ${JSON.stringify(refusing.status)}`);
          assert.equal(refused.failure.kind, 'address-refused');
          assert.ok(sameJson(refused.failure.answer, asWritten(refusing)));
        }),
      );
    },
    propertyTimeout,
  );
});
