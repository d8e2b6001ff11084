/*
 * Seeds payments straight into a devnet started without past ones and checks what comes out. The
 * first test reads three payments back through the history API and the merchant's balance; the
 * second resets the ledger and checks that a refused amount leaves the payment list as it was.
 */
import { startDevnet, type Devnet } from './index';

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet({ seedPayments: false });
});
afterAll(() => devnet?.close());

test('seeded payments carry exactly the amounts and memos given, the last one newest', async () => {
  const { payer, merchant } = devnet.accounts;
  await devnet.seedPayments(
    [
      { amount: '1000000000', memo: 'Billion' },
      { amount: '12.3456789', memo: 'Seven places' },
      { amount: '0.0000001' },
    ],
    { from: 'payer' },
  );
  const response = await fetch(`${devnet.urls.history}/accounts/${payer.publicKey}/payments?order=desc&limit=3`);
  const records: { from: string; to: string; amount: string; memo?: string }[] = (await response.json())._embedded
    .records;
  // The response is newest first, so the expected rows run opposite to the seeded order.
  expect(records.map(({ from, to, amount, memo }) => ({ from, to, amount, memo: memo ?? '' }))).toEqual([
    { from: payer.publicKey, to: merchant.publicKey, amount: '0.0000001', memo: '' },
    { from: payer.publicKey, to: merchant.publicKey, amount: '12.3456789', memo: 'Seven places' },
    { from: payer.publicKey, to: merchant.publicKey, amount: '1000000000.0000000', memo: 'Billion' },
  ]);
  // The balance is the exact sum, 1000000000 + 12.3456789 + 0.0000001, so the merchant must start
  // at zero.
  expect(devnet.balance(merchant.publicKey)).toBe('1000000012.3456790');
});

test('an amount the network cannot carry is refused before anything is applied', async () => {
  devnet.reset();
  const before = devnet.payments().length;
  // Eight decimals are one more than an amount can have.
  await expect(devnet.seedPayments([{ amount: '1.23456789' }], { from: 'payer' })).rejects.toThrow();
  expect(devnet.payments()).toHaveLength(before);
});
