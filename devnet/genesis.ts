// The devnet's start state, made of real signed transactions so the history
// reads as a real network's: the root funds every account, the holders trust
// USD from the payer (its issuer), and the payer has a month of past payments
// behind it: shops paid by QR code and a monthly bill to Kaveo Digital.
import { Keypair, StrKey, hash, xdr } from '@stellar/stellar-sdk';

import { MAX_INT64, parseAmount } from './amounts';
import { accountKey, signedEnvelope } from './envelope';
import type { Ledger } from './ledger';

export const ASSET_CODE = 'USD';
const ROOT_BALANCE = parseAmount('100000000000');
const STARTING_BALANCE = parseAmount('10000');
const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/** What the payer paid before the app's first start: where, how much, its memo, and when. */
interface PastPayment {
  to: 'merchant' | 'biller';
  amount: string;
  memo: string;
  daysAgo: number;
  hour: number;
}

// Small amounts, as a person with about $5,000 pays in a month; the bill's memo
// is a customer account ID at Kaveo Digital, as the bill page sends it.
export const PAST_PAYMENTS: readonly PastPayment[] = [
  { to: 'biller', amount: '49.99', memo: 'KD-0042-7781', daysAgo: 33, hour: 9 },
  { to: 'merchant', amount: '12.5', memo: 'Coffee and croissant', daysAgo: 31, hour: 8 },
  { to: 'merchant', amount: '86.4', memo: 'Groceries', daysAgo: 27, hour: 18 },
  { to: 'merchant', amount: '7.25', memo: 'Coffee', daysAgo: 23, hour: 10 },
  { to: 'merchant', amount: '32', memo: 'Pharmacy', daysAgo: 20, hour: 17 },
  { to: 'merchant', amount: '54.1', memo: 'Groceries', daysAgo: 16, hour: 19 },
  { to: 'merchant', amount: '18.75', memo: 'Lunch', daysAgo: 9, hour: 13 },
  { to: 'merchant', amount: '120', memo: 'Running shoes', daysAgo: 6, hour: 16 },
  { to: 'biller', amount: '49.99', memo: 'KD-0042-7781', daysAgo: 3, hour: 9 },
  { to: 'merchant', amount: '23.6', memo: 'Groceries', daysAgo: 2, hour: 18 },
  { to: 'merchant', amount: '4.8', memo: 'Coffee', daysAgo: 1, hour: 8 },
  { to: 'merchant', amount: '9.9', memo: 'Bakery', daysAgo: 0, hour: -2 },
];
/** The accounts were opened this long before the first past payment. */
const OPENED_DAYS_AGO = 40;

export interface GenesisKeys {
  payer: Keypair;
  merchant: Keypair;
  biller: Keypair;
  other: Keypair;
}

/** The root key of a network is the hash of its passphrase, as on every Stellar network. */
export function rootKeypair(passphrase: string): Keypair {
  return Keypair.fromRawEd25519Seed(Buffer.from(hash(Buffer.from(passphrase, 'utf8'))));
}

function usd(issuer: string): xdr.AssetWire {
  const code = Buffer.alloc(4);
  code.write(ASSET_CODE, 'ascii');
  return {
    type: 1,
    alphaNum4: { assetCode: code, issuer: { type: 0, ed25519: StrKey.decodeEd25519PublicKey(issuer) } },
  };
}

export function paymentOp(to: string, asset: xdr.AssetWire, amount: bigint): xdr.OperationWire {
  return { sourceAccount: null, body: { type: 1, paymentOp: { destination: accountKey(to), asset, amount } } };
}

export class Submitter {
  constructor(
    private ledger: Ledger,
    private genesis: boolean,
  ) {}

  private secrets = new Map<Keypair, string>();

  private secretOf(key: Keypair): string {
    let secret = this.secrets.get(key);
    if (!secret) this.secrets.set(key, (secret = key.secret()));
    return secret;
  }

  /** Builds, signs and applies one transaction (closed at `atMs` if given); throws if the ledger refuses it. */
  submit(source: Keypair, ops: xdr.OperationWire[], memo?: string, atMs?: number): void {
    const account = this.ledger.account(source.publicKey());
    if (!account) throw new Error(`no account ${source.publicKey()}`);
    const tx: xdr.TransactionWire = {
      sourceAccount: accountKey(source.publicKey()),
      fee: this.ledger.options.baseFee * ops.length,
      seqNum: account.seq + 1n,
      cond: { type: 0 },
      memo: memo === undefined ? { type: 0 } : { type: 1, text: new xdr.XdrString(memo) },
      operations: ops,
      ext: { v: 0 },
    };
    const passphrase = this.ledger.options.networkPassphrase;
    const envelope = signedEnvelope(tx, passphrase, [this.secretOf(source)]);
    const outcome = this.ledger.submit(envelope, { trusted: true, genesis: this.genesis, closeAtMs: atMs });
    if (outcome.kind === 'full') throw new Error('the ledger holds as many transactions as it keeps');
    if (outcome.kind === 'refused' || !outcome.record.successful) {
      const codes = outcome.kind === 'refused' ? outcome.resultCodes : outcome.record.resultCodes;
      throw new Error(`devnet transaction refused: ${JSON.stringify(codes)}`);
    }
  }
}

export function usdOf(payer: Keypair): xdr.AssetWire {
  return usd(payer.publicKey());
}

/** The day `daysAgo` before `now`, at `hour` o'clock UTC (a negative hour: that many hours before `now`). */
function pastTime(now: number, daysAgo: number, hour: number): number {
  if (hour < 0) return now + hour * HOUR_MS;
  return Math.floor(now / DAY_MS) * DAY_MS - daysAgo * DAY_MS + hour * HOUR_MS;
}

export function buildGenesis(ledger: Ledger, keys: GenesisKeys, pastPayments: boolean): void {
  const now = ledger.options.now();
  const opened = now - OPENED_DAYS_AGO * DAY_MS;
  const root = rootKeypair(ledger.options.networkPassphrase);
  ledger.createRoot(root.publicKey(), ROOT_BALANCE);
  const submitter = new Submitter(ledger, true);
  const holders = [keys.merchant, keys.biller, keys.other];
  submitter.submit(
    root,
    [keys.payer, ...holders].map((key) => ({
      sourceAccount: null,
      body: {
        type: 0,
        createAccountOp: {
          destination: { type: 0, ed25519: key.rawPublicKey() },
          startingBalance: STARTING_BALANCE,
        },
      },
    })),
    undefined,
    opened,
  );
  const asset = usdOf(keys.payer);
  for (const holder of holders) {
    const line = asset.type === 1 ? { type: 1 as const, alphaNum4: asset.alphaNum4 } : { type: 0 as const };
    submitter.submit(
      holder,
      [{ sourceAccount: null, body: { type: 6, changeTrustOp: { line, limit: MAX_INT64 } } }],
      undefined,
      opened,
    );
  }
  if (!pastPayments) return;
  for (const { to, amount, memo, daysAgo, hour } of PAST_PAYMENTS) {
    const destination = (to === 'merchant' ? keys.merchant : keys.biller).publicKey();
    submitter.submit(
      keys.payer,
      [paymentOp(destination, asset, parseAmount(amount))],
      memo,
      pastTime(now, daysAgo, hour),
    );
  }
}
