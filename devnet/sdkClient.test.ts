// The devnet driven by the SDK's own Horizon client, unmodified: whatever the
// app does through it must work here as on a real Horizon.
import {
  Account,
  Asset,
  Horizon,
  Keypair,
  Memo,
  NotFoundError,
  Operation,
  TransactionBuilder,
  xdr,
} from '@stellar/stellar-sdk';

import { PAST_PAYMENTS } from './genesis';
import { startDevnet, type Devnet } from './index';
import { keyOf, usd } from './testSupport';
import { at } from '../test/at';

/**
 * Shared by the tests below, which run in order. The paging test counts payments made by earlier
 * ones, so it cannot run alone, and adding, removing or moving a payment changes its total.
 */
let devnet: Devnet;
let server: Horizon.Server;

beforeAll(async () => {
  // The fee is set explicitly so that `fetchBaseFee` has a known value to return; the hand-built
  // transactions below repeat it as '250'.
  devnet = await startDevnet({ baseFee: 250 });
  // The SDK's client refuses plain http addresses unless `allowHttp` is set.
  server = new Horizon.Server(devnet.urls.horizon, { allowHttp: true });
});
afterAll(() => devnet.close());

// Reads `other` for the trust line, because the payer issues the USD and appears here as the
// line's issuer. The limit is the int64 top in units of 0.0000001.
test('loadAccount reads the payer with a string sequence and 7-decimal balances', async () => {
  const account = await server.loadAccount(devnet.accounts.payer.publicKey);
  expect(account.accountId()).toBe(devnet.accounts.payer.publicKey);
  expect(account.sequenceNumber()).toBe(devnet.sequence(devnet.accounts.payer.publicKey));

  const other = await server.loadAccount(devnet.accounts.other.publicKey);
  const line = other.balances.find((b) => b.asset_type === 'credit_alphanum4') as Horizon.HorizonApi.BalanceLineAsset;
  expect(line).toMatchObject({
    asset_code: 'USD',
    asset_issuer: devnet.accounts.payer.publicKey,
    limit: '922337203685.4775807',
  });
  expect(line.balance).toMatch(/^\d+\.\d{7}$/);
  expect(line.balance).toBe(devnet.balance(devnet.accounts.other.publicKey));
});

// The SDK raises `NotFoundError` for a 404 answer, so this also checks the status sent for an
// unknown account.
test('loadAccount of an unknown account rejects with NotFoundError', async () => {
  await expect(server.loadAccount(Keypair.random().publicKey())).rejects.toBeInstanceOf(NotFoundError);
});

test('fetchBaseFee reads the configured base fee', async () => {
  await expect(server.fetchBaseFee()).resolves.toBe(250);
});

test('a payment built like the app builds it is applied once, resubmitted or not', async () => {
  const payer = keyOf(devnet.accounts.payer);
  const merchant = devnet.accounts.merchant.publicKey;
  const before = devnet.balance(merchant);
  // The SDK account object carries the current sequence, and `build()` raises it by one for the
  // transaction. That is why the account is loaded just before building.
  const [account, fee] = await Promise.all([server.loadAccount(payer.publicKey()), server.fetchBaseFee()]);
  const tx = new TransactionBuilder(account, {
    fee: String(fee),
    networkPassphrase: devnet.appSettings.networkPassphrase,
  })
    .addOperation(Operation.payment({ destination: merchant, asset: usd(devnet), amount: '12.5' }))
    .addMemo(Memo.text('THIS IS A MEMO FROM PAYER'))
    .setTimeout(300)
    .build();
  // Signing comes after `build()`, since the signature covers the finished transaction, including
  // its fee, memo and time limit.
  tx.sign(payer);

  const result = await server.submitTransaction(tx);
  // The hash is computed locally and compared with the server's, so it matches only if both sides
  // use the same passphrase and encoding.
  expect(result).toMatchObject({ hash: Buffer.from(tx.hash()).toString('hex'), successful: true });
  expect(typeof result.ledger).toBe('number');
  const decoded = xdr.TransactionResult.fromXdr(result.result_xdr, 'base64');
  expect(decoded.result.type).toBe('txSuccess');
  expect(decoded.feeCharged).toBe(250n);

  // The same signed transaction goes in again and must return the first hash and ledger. The
  // balance is read after both submissions, so a rise of 12.5 and not 25 shows that it was applied
  // once.
  const again = await server.submitTransaction(tx);
  expect(again.hash).toBe(result.hash);
  expect(again.ledger).toBe(result.ledger);
  expect(Number(devnet.balance(merchant)) - Number(before)).toBeCloseTo(12.5, 7);

  const record = await server.transactions().transaction(result.hash).call();
  expect(record).toMatchObject({ memo: 'THIS IS A MEMO FROM PAYER', memo_type: 'text', fee_charged: '250' });
});

test('a refused payment rejects with the result codes in response.data', async () => {
  const payer = keyOf(devnet.accounts.payer);
  const account = await server.loadAccount(payer.publicKey());
  const tx = new TransactionBuilder(account, { fee: '250', networkPassphrase: devnet.appSettings.networkPassphrase })
    .addOperation(Operation.payment({ destination: Keypair.random().publicKey(), asset: usd(devnet), amount: '1' }))
    .addMemo(Memo.text('x'))
    .setTimeout(300)
    .build();
  tx.sign(payer);
  // Uses both handlers of `then`: a success turns into undefined, so an accepted payment fails the
  // status check below instead of passing unnoticed.
  const error = await server.submitTransaction(tx).then(
    () => undefined,
    (e: { response?: { status: number; data: any } }) => e,
  );
  expect(error?.response?.status).toBe(400);
  expect(error?.response?.data.extras.result_codes).toEqual({
    transaction: 'tx_failed',
    operations: ['op_no_destination'],
  });
});

// Signs a normal v1 transaction, repacks its fields as v0 and reuses the signatures. This works
// because the network hashes a v0 transaction in its v1 form, so the signed hash stays the same.
test('a v0 envelope is accepted like a v1 one', async () => {
  const payer = keyOf(devnet.accounts.payer);
  const sequence = devnet.sequence(payer.publicKey());
  const tx = new TransactionBuilder(new Account(payer.publicKey(), sequence), {
    fee: '250',
    networkPassphrase: devnet.appSettings.networkPassphrase,
  })
    .addOperation(Operation.payment({ destination: devnet.accounts.biller.publicKey, asset: usd(devnet), amount: '3' }))
    .setTimeout(300)
    .build();
  tx.sign(payer);
  const v1 = tx.toEnvelope().toXdrObject() as any;
  const inner = v1.v1.tx;
  // The v0 layout differs in two places: the source is the bare ed25519 key instead of a tagged
  // account, and the time bounds sit directly in the transaction instead of under `cond`.
  const v0 = xdr.TransactionEnvelope.fromXdrObject({
    type: 0,
    v0: {
      tx: {
        sourceAccountEd25519: inner.sourceAccount.ed25519,
        fee: inner.fee,
        seqNum: inner.seqNum,
        timeBounds: inner.cond.timeBounds,
        memo: inner.memo,
        operations: inner.operations,
        ext: { v: 0 },
      },
      signatures: v1.v1.signatures,
    },
  }).toXdr('base64');
  // Posted by hand because the SDK would send its own v1 encoding. Base64 can contain `+`, which a
  // form body reads as a space, so the value must be percent-encoded.
  const response = await fetch(`${devnet.urls.horizon}/transactions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `tx=${encodeURIComponent(v0)}`,
  });
  const body = await response.json();
  expect(response.status).toBe(200);
  expect(body.hash).toBe(Buffer.from(tx.hash()).toString('hex'));
  // The envelope comes back as it was sent, in v0 form, even though the hash is that of the v1
  // form.
  expect(body.envelope_xdr).toBe(v0);
});

test('payments().forAccount() pages with next() in both orders without gaps or repeats', async () => {
  // Adds 23 payments so that the history spans several pages of 7 and the last page need not be
  // full.
  await devnet.seedHistory(23);
  const payer = devnet.accounts.payer.publicKey;
  for (const order of ['asc', 'desc'] as const) {
    const seen: string[] = [];
    let pageResult = await server.payments().forAccount(payer).order(order).limit(7).call();
    // Follows next links until a page comes back empty. The guard stops after 20 pages, so a next
    // link that never advances fails the checks below instead of looping forever.
    for (let guard = 0; pageResult.records.length > 0 && guard < 20; guard++) {
      seen.push(...pageResult.records.map((r) => r.paging_token));
      pageResult = await pageResult.next();
    }
    // Tokens are compared as BigInt, because string order would put "10" before "9" and plain
    // numbers could lose digits.
    const sorted = [...seen].sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : 1));
    expect(seen).toEqual(order === 'asc' ? sorted : sorted.reverse());
    // A repeated token next to its twin would still look sorted, so uniqueness needs its own
    // check. The total then rules out gaps; the refused payment above is not part of it.
    expect(new Set(seen).size).toBe(seen.length);
    // funding + the payer's past payments + 2 payments above + the top-up for other + 23 seeded
    expect(seen.length).toBe(1 + PAST_PAYMENTS.length + 2 + 1 + 23);
  }
  // With neither order nor limit given, the defaults apply: ten records, oldest first, so the
  // first is the payer's own funding.
  const first = await server.payments().forAccount(payer).call();
  expect(first.records).toHaveLength(10);
  expect(at(first.records, 0, 'record').type).toBe('create_account');
});

// This payment also goes to the payer, so it has to stay after the paging test, whose total would
// otherwise be one short.
test('a native payment shows as an asset_type native record', async () => {
  const other = keyOf(devnet.accounts.other);
  const account = await server.loadAccount(other.publicKey());
  const tx = new TransactionBuilder(account, { fee: '250', networkPassphrase: devnet.appSettings.networkPassphrase })
    .addOperation(
      Operation.payment({ destination: devnet.accounts.payer.publicKey, asset: Asset.native(), amount: '2' }),
    )
    .setTimeout(300)
    .build();
  tx.sign(other);
  await server.submitTransaction(tx);
  // Descending order with a limit of 1 returns the newest record, which is the payment just
  // submitted.
  const page = await server.payments().forAccount(other.publicKey()).order('desc').limit(1).call();
  expect(page.records[0]).toMatchObject({ type: 'payment', asset_type: 'native', amount: '2.0000000' });
});
