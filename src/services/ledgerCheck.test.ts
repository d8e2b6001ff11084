import { checkRecords, ledgerPaymentsUrl, ledgerRangeOf, readLedgerPage, type CheckedRecord } from './ledgerCheck';

// What the ledger's page says of a history page: a small Horizon-shaped page
// of three payments (tokens 300, 200, 100) and the history's view of them.

const PAYER = 'GPAYER';
const ISSUER = 'GPAYER';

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

const historyRecord = (token: number, extra: Partial<CheckedRecord> = {}): CheckedRecord => ({
  paging_token: String(token),
  transaction_hash: `${token}`.padStart(64, 'a'),
  amount: `${token / 100}`,
  to: 'GMERCHANT',
  memo: `memo ${token}`,
  ...extra,
});

describe('the range a page asks the ledger for', () => {
  test('from just above its newest token, twice its records deep; tokens that are no tokens are left out', () => {
    const range = ledgerRangeOf([historyRecord(300), { paging_token: 'x' }, historyRecord(100)]);
    expect(range).toEqual({ cursor: '301', limit: 10 });
    expect(ledgerPaymentsUrl('http://h', PAYER, range)).toBe(
      'http://h/accounts/GPAYER/payments?order=desc&limit=10&cursor=301&join=transactions',
    );
  });

  test.each([
    ['no token at all: from the newest', [{}], { limit: 10 }],
    ['the int64 top: from the newest', [{ paging_token: '9223372036854775807' }], { limit: 10 }],
    ["a page of 150 records: Horizon's largest page", Array.from({ length: 150 }, () => ({})), { limit: 200 }],
  ])('%s', (_, records, range) => {
    expect(ledgerRangeOf(records)).toEqual(range);
  });
});

describe('checkRecords', () => {
  const page = readLedgerPage(horizonPage([ledgerRecord(300), ledgerRecord(200), ledgerRecord(100)]), {
    limit: 10,
  });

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
    const full = readLedgerPage(horizonPage([ledgerRecord(300), ledgerRecord(200)]), { limit: 2 });
    const verdicts = checkRecords(
      [historyRecord(300), historyRecord(200, { transaction_hash: 'd' }), historyRecord(100)],
      full,
    );
    expect(verdicts.map((verdict) => verdict?.kind)).toEqual(['matches', 'missing', undefined]);
  });

  test('a payment whose transaction failed paid nothing: missing', () => {
    const failed = readLedgerPage(
      horizonPage([ledgerRecord(200, { transaction_successful: false }, { successful: false })]),
      {
        limit: 10,
      },
    );
    expect(checkRecords([historyRecord(200)], failed)).toEqual([{ kind: 'missing' }]);
  });

  test('a transaction of two payments: the record is held against its own operation', () => {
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

  test.each([null, {}, { _embedded: {} }, { _embedded: { records: 'many' } }])(
    'a ledger answer %j is a failure',
    (body) => {
      expect(() => readLedgerPage(body, { limit: 10 })).toThrow();
    },
  );
});
