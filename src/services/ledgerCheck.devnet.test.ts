/*
 * Runs the service's ledger checks end to end against a devnet shared by the whole file. A test
 * usually seeds payments, reads them back through the history API, then hands those records, or
 * altered copies, to the check. Clearing the request log just before the call under test leaves
 * only that call's requests in `routes()`.
 */
import { devnetService } from '../../test/devnetService';
import type { PaymentRecord } from './types';

// History pages held against the ledger over real HTTP: the history API's
// own records match, a record the ledger never saw is missing, a changed
// amount is the ledger's, and each check is one Horizon request.

const h = devnetService();
const { service, routes } = h;

async function firstPageRecords(): Promise<PaymentRecord[]> {
  const page = await service().transactionHistory();
  return page._embedded.records;
}

describe('checkAgainstLedger', () => {
  test("the history API's first page matches the ledger, record for record, in one request", async () => {
    await h.devnet.seedPayments([{ amount: '12.5', memo: 'Lunch' }], { from: 'payer' });
    const records = await firstPageRecords();
    // An empty page would satisfy the comparisons of kinds below without checking anything, so
    // more than one record is required.
    expect(records.length).toBeGreaterThan(1);
    h.devnet.clearRequestLog();
    const verdicts = await service().checkAgainstLedger(records);
    expect(routes()).toEqual(['payments']);
    expect(verdicts.map((verdict) => verdict?.kind)).toEqual(records.map(() => 'matches'));
    // The seeded '12.5' comes back with seven decimals; amounts are compared as units, so trailing
    // zeros make no difference.
    expect(verdicts[0]).toMatchObject({
      ledger: { amount: '12.5000000', memo: 'Lunch', transactionHash: records[0]!.transaction_hash, successful: true },
    });
  });

  test('a record the ledger never saw is missing; a changed amount, payee or memo differs and keeps the ledger values', async () => {
    await h.devnet.seedPayments([{ amount: '3', memo: 'Real' }], { from: 'payer' });
    const [newest, older] = await firstPageRecords();
    // 64 hex digits pass as a transaction hash, so this record is really looked up; the copied
    // paging token keeps it in a place the node has reached.
    const forged = { ...newest, transaction_hash: 'f'.repeat(64) };
    // The hash stays, so the ledger's payment is still found. Parts are reported in the order they
    // are compared, and the untouched asset is not among them.
    const changed = { ...newest, amount: '3000.0000000', to: h.devnet.accounts.biller.publicKey, memo: 'Other' };
    const verdicts = await service().checkAgainstLedger([forged, changed, older!]);
    expect(verdicts[0]).toEqual({ kind: 'missing' });
    expect(verdicts[1]).toMatchObject({
      kind: 'differs',
      parts: ['amount', 'payee', 'memo'],
      ledger: { amount: '3.0000000', memo: 'Real', to: newest!.to },
    });
    expect(verdicts[2]).toMatchObject({ kind: 'matches' });
  });

  test("a lagging node's silence marks nothing it had not come to; caught up, the newest matches", async () => {
    await h.devnet.seedPayments([{ amount: '5', memo: 'Brand new' }], { from: 'payer' });
    const records = await firstPageRecords();
    // The fault is spent on one request, so the second check below sees the node caught up.
    h.devnet.setFault('payments', { kind: 'stale', ledgers: 1 }, { times: 1 });
    const lagging = await service().checkAgainstLedger(records);
    expect(lagging.map((verdict) => verdict?.kind)).toEqual(records.map((_, i) => (i === 0 ? 'not-yet' : 'matches')));
    const caughtUp = await service().checkAgainstLedger(records);
    expect(caughtUp.map((verdict) => verdict?.kind)).toEqual(records.map(() => 'matches'));
  });

  test('a Horizon that fails fails the check, so the rows stay as they were', async () => {
    const records = await firstPageRecords();
    h.devnet.setFault('payments', { kind: 'status', status: 503 });
    // The check rejects as a whole instead of returning verdicts, so an outage can't be taken for
    // missing payments.
    await expect(service().checkAgainstLedger(records)).rejects.toMatchObject({ kind: 'busy' });
  });
});

describe('ledgerPayment', () => {
  test("a transaction's payment as the ledger holds it: amount, asset, payee, memo, ledger, close time, fee", async () => {
    const merchant = h.devnet.accounts.merchant.publicKey;
    const paid = await service().buildTransaction(merchant, '7.25');
    // Cleared after paying, since making the payment sends requests of its own.
    h.devnet.clearRequestLog();
    const payment = await service().ledgerPayment(String(paid.hash));
    expect(routes()).toEqual(['transaction_payments']);
    expect(payment).toEqual({
      pagingToken: expect.stringMatching(/^\d+$/),
      transactionHash: paid.hash,
      amount: '7.2500000',
      asset: { type: 'credit_alphanum4', code: 'USD', issuer: h.settings.payerAccountId },
      from: h.settings.payerAccountId,
      to: merchant,
      memo: expect.any(String),
      ledger: paid.ledger,
      closedAt: paid.created_at,
      feeCharged: String(paid.fee_charged),
      successful: true,
    });
  });

  // The third column is the routes requested. The first hash is well formed, so Horizon is asked;
  // the second would change the URL's path, and no request goes out.
  test.each([
    ['a hash the ledger never saw', 'a'.repeat(64), ['transaction_payments']],
    ['a string that is not a hash, never sent', '../accounts', []],
  ])('%s: no payment', async (_, hash, sent) => {
    h.devnet.clearRequestLog();
    await expect(service().ledgerPayment(hash)).resolves.toBeUndefined();
    expect(routes()).toEqual(sent);
  });
});
