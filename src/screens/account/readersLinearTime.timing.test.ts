import { serviceOverFakeNetwork } from '../../../test/fakeNetworkService';
import { growsLinearly, MAX_TIME_RATIO, timeGrowth } from '../../../test/linearTime';
import { feeWithinCeiling } from '../../services/feeCeiling';
import { readBaseFee } from '../../services/horizonResponses';
import { formatMoney } from '../../ui/formatMoney';
import { drawnMemo, isolatedMemo, readableAmount } from './historyRowText';
import { getFromNowDate } from './historyTime';
import { historyView } from './historyView';

// The largest inputs of each reader of outside input finish in linear time:
// ten times the input may take about ten times as long, never a hundred.

const NOW = Date.UTC(2026, 11, 24, 12, 0);

/** A first page of `count` records, every one a row, read into the list's rows. */
function pageRead(count: number) {
  const records = Array.from({ length: count }, (_, i) => ({
    amount: '1.0000000',
    memo: 'm',
    created_at: '2019-11-05T14:07:00Z',
    paging_token: String(i),
  }));
  const rows = historyView([{ records }]).rows.length;
  if (rows !== count) throw new Error(`read ${rows} of ${count} rows`);
}

let payeeText = '';
const bill = serviceOverFakeNetwork(() => ({ network_address: payeeText }));

describe.each<[string, (size: number) => unknown, (input: never) => unknown, number]>([
  ['formatMoney: digits', (n) => '9'.repeat(n), formatMoney, 20_000],
  ['formatMoney: zeros after the point', (n) => `1.${'0'.repeat(n)}1`, formatMoney, 100_000],
  ['formatMoney: blanks', (n) => `${' '.repeat(n)}1`, formatMoney, 100_000],
  ['readableAmount: digits', (n) => '9'.repeat(n), readableAmount, 100_000],
  ['readableAmount: commas', (n) => '1,'.repeat(n), readableAmount, 100_000],
  // Memos are two-byte strings: sizes that stay clear of the memory caches' edge, as for the others.
  ['drawnMemo: overrides and text', (n) => '\u202Eab'.repeat(n), drawnMemo, 20_000],
  ['isolatedMemo: controls', (n) => '\u0000x'.repeat(n), isolatedMemo, 20_000],
  [
    'getFromNowDate: a long time text',
    (n) => `2019-11-05T14:07:00${'0'.repeat(n)}Z`,
    (t: string) => getFromNowDate(t, NOW),
    100_000,
  ],
  [
    'the fee ceiling: a long base fee',
    (n) => ({ last_ledger_base_fee: '9'.repeat(n) }),
    (body: unknown) => {
      try {
        feeWithinCeiling(readBaseFee(body), 10_000);
      } catch {
        // refused, as it must be
      }
    },
    100_000,
  ],
  [
    'the payee: a long account in the address response',
    (n) => 'G'.repeat(n),
    async (text: string) => {
      payeeText = text;
      await bill.service.billIntent('KD-1', '1').pay();
    },
    100_000,
  ],
  ['the history rows: many records on one page', (n) => n, pageRead, 2_000],
])('%s', (_, input, read, size) => {
  test(`ten times the input takes less than ${MAX_TIME_RATIO} times as long`, async () => {
    const growth = await timeGrowth(input, read as (value: unknown) => unknown, size);
    expect([growth, growsLinearly(growth)]).toEqual([growth, true]);
  }, 60_000);
});

test('the payer named as payee is refused however it is reached', async () => {
  payeeText = bill.payer.publicKey();
  await expect(bill.service.billIntent('KD-1', '1').pay()).resolves.toMatchObject({
    kind: 'notSent',
    failure: { kind: 'payee-is-payer' },
  });
});
