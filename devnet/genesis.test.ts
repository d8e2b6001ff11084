// The history a fresh dev network starts with, as the Account page reads it.
import { startDevnet, type Devnet } from './index';
import { getJson, keyOf, postTx, signedPayment } from './testSupport';

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(() => devnet?.close());

interface HistoryRecord {
  type: string;
  from?: string;
  to?: string;
  amount?: string;
  memo?: string;
  created_at: string;
}

async function wholeHistory(): Promise<HistoryRecord[]> {
  const records: HistoryRecord[] = [];
  let url = `${devnet.urls.history}/accounts/${devnet.accounts.payer.publicKey}/payments?order=desc`;
  for (let page = 0; page < 20; page++) {
    const { body } = await getJson(url);
    if (body._embedded.records.length === 0) break;
    records.push(...body._embedded.records);
    url = body._links.next.href;
  }
  return records;
}

test("a fresh payer history is the payer's own small payments to shops and the biller, spread over weeks", async () => {
  const { payer, merchant, biller } = devnet.accounts;
  const first = (await getJson(`${devnet.urls.history}/accounts/${payer.publicKey}/payments?order=desc`)).body;
  // The first page, the only one the service filters, is a full page of the payer's own payments.
  expect(first._embedded.records).toHaveLength(10);
  for (const record of first._embedded.records as HistoryRecord[]) {
    expect(record).toMatchObject({ type: 'payment', from: payer.publicKey });
  }

  const payments = (await wholeHistory()).filter((record) => record.type === 'payment');
  expect(payments.length).toBeGreaterThan(10);
  expect(payments.filter((record) => record.to === payer.publicKey)).toEqual([]);
  for (const record of payments) {
    expect([merchant.publicKey, biller.publicKey]).toContain(record.to);
    expect(Number(record.amount)).toBeGreaterThan(0);
    expect(Number(record.amount)).toBeLessThan(250);
    expect(record.memo).toMatch(/\S/);
    expect(Buffer.byteLength(record.memo ?? '', 'utf8')).toBeLessThanOrEqual(28);
  }
  // Well under the $5,000 the app shows.
  expect(payments.reduce((sum, record) => sum + Number(record.amount), 0)).toBeLessThan(1000);
  expect(payments.some((record) => record.to === biller.publicKey)).toBe(true);

  const times = payments.map((record) => Date.parse(record.created_at));
  expect(times).toEqual([...times].sort((a, b) => b - a));
  expect((times[0] ?? 0) - (times[times.length - 1] ?? 0)).toBeGreaterThan(14 * 24 * 3600 * 1000);

  // A payment made now is newer than all of it, and none of it counts as paid from the app.
  const now = await postTx(
    devnet,
    signedPayment(devnet, { source: keyOf(payer), destination: merchant.publicKey, amount: '1', memo: 'now' }),
  );
  expect(Date.parse(now.body.created_at)).toBeGreaterThanOrEqual(times[0] ?? Infinity);
  expect(devnet.payments().map((payment) => payment.memo)).toEqual(['now']);
});
