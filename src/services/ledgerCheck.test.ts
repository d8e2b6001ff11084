/*
 * Checks the pure half of the ledger check on hand-built pages, with no network. The cases follow
 * a check's own path: a range is worked out from history records, a Horizon body is read into a
 * page, and records are held against that page. Two builders make the ledger's and the history's
 * view of one payment from the same token, so they agree until a case overrides a field. The later
 * cases turn on how far the responding node had come, which decides between missing and not yet
 * checked.
 */
import {
  checkRecords,
  ledgerCovers,
  ledgerPaymentsUrl,
  ledgerRangeOf,
  readLedgerPage,
  type CheckedRecord,
  type LedgerReach,
} from './ledgerCheck';

// What the ledger's page says of a history page: a small Horizon-shaped page
// of three payments (tokens 300, 200, 100) and the history's view of them.

const PAYER = 'GPAYER';
const ISSUER = 'GPAYER';

/**
 * One number sets the token, hash, amount, ledger and memo: 300 gives '3.0000000', ledger 300 and
 * 'memo 300'. `extra` overrides the operation's fields and `transaction` the joined transaction's.
 */
const ledgerRecord = (
  token: number,
  extra: Record<string, unknown> = {},
  transaction: Record<string, unknown> = {},
) => ({
  type: 'payment',
  paging_token: String(token),
  transaction_hash: `${token}`.padStart(64, 'a'),
  transaction_successful: true,
  amount: `${token / 100}.0000000`,
  asset_type: 'credit_alphanum4',
  asset_code: 'USD',
  asset_issuer: ISSUER,
  from: PAYER,
  to: 'GMERCHANT',
  ...extra,
  transaction: {
    successful: true,
    ledger: token,
    created_at: '2026-12-01T10:00:00Z',
    fee_charged: '100',
    memo_type: 'text',
    memo: `memo ${token}`,
    ...transaction,
  },
});

const horizonPage = (records: unknown[]) => ({ _embedded: { records } });

/**
 * Tokens this small have nothing in their upper 32 bits, so they name no ledger and coverage is
 * decided by `created_at`. The asset is left out, which is read as USD.
 */
const historyRecord = (token: number, extra: Partial<CheckedRecord> = {}): CheckedRecord => ({
  paging_token: String(token),
  transaction_hash: `${token}`.padStart(64, 'a'),
  amount: `${token / 100}`,
  to: 'GMERCHANT',
  memo: `memo ${token}`,
  // An hour before the ledger's payments closed: a node that holds them has come past it.
  created_at: '2026-12-01T09:00:00Z',
  ...extra,
});

describe('the range a page asks the ledger for', () => {
  test('from just above its newest token, twice its records deep; tokens that are not tokens are left out', () => {
    // Three records ask for 2 × 3 = 6, raised to the minimum of 10. The cursor is exclusive, so
    // 300 + 1 = 301 is needed for the page to include token 300 itself.
    const range = ledgerRangeOf([historyRecord(300), { paging_token: 'x' }, historyRecord(100)]);
    expect(range).toEqual({ cursor: '301', limit: 10 });
    expect(ledgerPaymentsUrl('http://h', PAYER, range)).toBe(
      'http://h/accounts/GPAYER/payments?order=desc&limit=10&cursor=301&join=transactions',
    );
  });

  // One above the int64 top would be no valid token, so the cursor is dropped. For 150 records the
  // doubled 300 is cut to 200.
  test.each([
    ['no token at all: from the newest', [{}], { limit: 10 }],
    ['the int64 top: from the newest', [{ paging_token: '9223372036854775807' }], { limit: 10 }],
    ["a page of 150 records: Horizon's largest page", Array.from({ length: 150 }, () => ({})), { limit: 200 }],
  ])('%s', (_, records, range) => {
    expect(ledgerRangeOf(records)).toEqual(range);
  });
});

describe('checkRecords', () => {
  // Three records under a limit of 10 make a short page, which counts as reaching the end of the
  // ledger's payments, so no record is left unchecked for being too old.
  const page = readLedgerPage(horizonPage([ledgerRecord(300), ledgerRecord(200), ledgerRecord(100)]), {
    limit: 10,
  });

  // An amount that can't be read counts as different. A hash that is not 64 lowercase hex digits
  // is missing before tokens or the node's reach are looked at, which is why the last two rows
  // need no valid place.
  test.each<[string, CheckedRecord, unknown]>([
    ['the same payment', historyRecord(200), { kind: 'matches' }],
    ['the same amount written otherwise', historyRecord(200, { amount: '2.00' }), { kind: 'matches' }],
    [
      'USD named in full',
      historyRecord(200, { asset_type: 'credit_alphanum4', asset_code: 'USD' }),
      { kind: 'matches' },
    ],
    ['another amount', historyRecord(200, { amount: '2000' }), { kind: 'differs', parts: ['amount'] }],
    ['an unreadable amount', historyRecord(200, { amount: 'NaN' }), { kind: 'differs', parts: ['amount'] }],
    ['lumens for dollars', historyRecord(200, { asset_type: 'native' }), { kind: 'differs', parts: ['asset'] }],
    [
      'USD of another issuer',
      historyRecord(200, { asset_type: 'credit_alphanum4', asset_code: 'USD', asset_issuer: 'GOTHER' }),
      { kind: 'differs', parts: ['asset'] },
    ],
    ['another payee', historyRecord(200, { to: 'GTHIEF' }), { kind: 'differs', parts: ['payee'] }],
    ['another memo', historyRecord(200, { memo: 'refund' }), { kind: 'differs', parts: ['memo'] }],
    [
      'a hash the ledger lacks, in the range',
      historyRecord(200, { transaction_hash: 'b'.repeat(64) }),
      { kind: 'missing' },
    ],
    ['no hash at all', historyRecord(200, { transaction_hash: undefined }), { kind: 'missing' }],
    ['a token that is none', historyRecord(200, { paging_token: 'x', transaction_hash: 'c' }), { kind: 'missing' }],
  ])('%s', (_, record, verdict) => {
    expect(checkRecords([record], page)[0]).toMatchObject(verdict as object);
  });

  test('a differing record carries the ledger values to be shown', () => {
    expect(checkRecords([historyRecord(300, { amount: '9999', memo: 'x' })], page)[0]).toMatchObject({
      ledger: {
        amount: '3.0000000',
        memo: 'memo 300',
        ledger: 300,
        feeCharged: '100',
        closedAt: '2026-12-01T10:00:00Z',
      },
    });
  });

  test('a full page covers only down to its last token: older records stay unchecked, not missing', () => {
    // Two records under a limit of 2 fill the page, so it speaks only down to token 200; the
    // record at 100 may lie on the next one.
    const full = readLedgerPage(horizonPage([ledgerRecord(300), ledgerRecord(200)]), { limit: 2 });
    const verdicts = checkRecords(
      [historyRecord(300), historyRecord(200, { transaction_hash: 'd' }), historyRecord(100)],
      full,
    );
    expect(verdicts.map((verdict) => verdict?.kind)).toEqual(['matches', 'missing', undefined]);
  });

  test('a payment whose transaction failed paid nothing: missing', () => {
    // The hash is found on the page, but failed payments are dropped before the comparison.
    const failed = readLedgerPage(
      horizonPage([ledgerRecord(200, { transaction_successful: false }, { successful: false })]),
      {
        limit: 10,
      },
    );
    expect(checkRecords([historyRecord(200)], failed)).toEqual([{ kind: 'missing' }]);
  });

  test('a transaction of two payments: the record is held against its own operation', () => {
    // Operation 201 comes first and has another memo, so taking the first payment with the hash
    // would give 'differs'; the paging token picks 200.
    const two = readLedgerPage(
      horizonPage([
        ledgerRecord(201, { transaction_hash: 'e'.repeat(64) }),
        ledgerRecord(200, { transaction_hash: 'e'.repeat(64) }),
      ]),
      { limit: 10 },
    );
    expect(checkRecords([historyRecord(200, { transaction_hash: 'e'.repeat(64) })], two)[0]).toMatchObject({
      kind: 'matches',
      ledger: { pagingToken: '200' },
    });
  });

  // Each of these bodies throws rather than being read as a page without payments.
  test.each([null, {}, { _embedded: {} }, { _embedded: { records: 'many' } }])(
    'a ledger response %j is a failure',
    (body) => {
      expect(() => readLedgerPage(body, { limit: 10 })).toThrow();
    },
  );
});

// Horizon's operation id of the first operation of a ledger's first transaction.
const operationOf = (ledger: number) => String((BigInt(ledger) << 32n) | 4097n);

describe('whether a node had come as far as a record (a lagging node says nothing of newer ones)', () => {
  const node: LedgerReach = { latestLedger: 500, latestCloseMs: Date.parse('2026-12-01T10:00:00Z') };
  // The ledger decides first, whether stated as a number, as text or held in the token: 501 is
  // past the node's 500 even though 09:00 is before its 10:00 close. The time counts only when no
  // ledger is named, as with token '7', whose upper 32 bits are zero.
  test.each<[string, LedgerReach, CheckedRecord, boolean]>([
    ['its own ledger, the one the node is at', node, { ledger: 500 }, true],
    ['its own ledger, one the node passed', node, { ledger: '499' }, true],
    ['its own ledger, one past the node', node, { ledger: 501 }, false],
    ['the ledger in its paging token, passed', node, { paging_token: operationOf(480) }, true],
    ['the ledger in its paging token, one past the node', node, { paging_token: operationOf(501) }, false],
    [
      'its own ledger wins over a time the node has passed',
      node,
      { paging_token: operationOf(501), created_at: '2026-12-01T09:00:00Z' },
      false,
    ],
    ['a node that names no ledger', { latestCloseMs: node.latestCloseMs }, { ledger: 1 }, false],
    ['no ledger: made before a ledger the node holds closed', node, { created_at: '2026-12-01T09:59:59Z' }, true],
    // Ledgers can close within one second: the record's could be the later one.
    ['no ledger: made the second that ledger closed', node, { created_at: '2026-12-01T10:00:00Z' }, false],
    ['no ledger: made after', node, { created_at: '2026-12-01T10:00:05Z' }, false],
    ['no ledger and no time', node, { paging_token: '7' }, false],
    ['no ledger, a time that is none', node, { created_at: 'yesterday' }, false],
    ['no ledger, a node with no record closed', { latestLedger: 500 }, { created_at: '2020-01-01T00:00:00Z' }, false],
  ])('%s', (_, reach, record, covered) => {
    expect(ledgerCovers(reach, record)).toBe(covered);
  });

  test("a lagging node's page: the newer payment is not yet checked, older ones are; caught up, it matches", () => {
    const older = ledgerRecord(300, { paging_token: operationOf(480) }, { ledger: 480 });
    const newer = ledgerRecord(400, { paging_token: operationOf(481) }, { ledger: 481 });
    // The record at 350 is on neither page. Its ledger 470 is behind the node both times, so it is
    // missing before and after the node catches up.
    const records = [
      historyRecord(400, { paging_token: operationOf(481) }),
      historyRecord(300, { paging_token: operationOf(480) }),
      historyRecord(350, { paging_token: operationOf(470) }),
    ];
    // The node stands at 480, so the record of ledger 481 is not yet checked.
    const lagging = readLedgerPage(horizonPage([older]), { limit: 10 }, 480);
    expect(checkRecords(records, lagging).map((verdict) => verdict?.kind)).toEqual(['not-yet', 'matches', 'missing']);
    const caughtUp = readLedgerPage(horizonPage([newer, older]), { limit: 10 }, 481);
    expect(checkRecords(records, caughtUp).map((verdict) => verdict?.kind)).toEqual(['matches', 'matches', 'missing']);
  });

  test("the node's reach: its Latest-Ledger or its newest record's ledger, and that record's close time", () => {
    const records = [
      ledgerRecord(300, {}, { ledger: 90, created_at: '2026-12-01T10:00:07Z' }),
      ledgerRecord(200, {}, { ledger: 80 }),
    ];
    // The response's 120 outranks the records' 90 but leaves the close time alone, which comes
    // from the records only.
    expect(readLedgerPage(horizonPage(records), { limit: 10 }, 120)).toMatchObject({
      latestLedger: 120,
      latestCloseMs: Date.parse('2026-12-01T10:00:07Z'),
    });
    expect(readLedgerPage(horizonPage(records), { limit: 10 }).latestLedger).toBe(90);
    // With no records and no response ledger there is no reach, so `ledgerCovers` is false for any
    // record.
    expect(readLedgerPage(horizonPage([]), { limit: 10 })).toEqual({ payments: [] });
  });
});
