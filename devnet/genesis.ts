// The devnet's start state, made of real signed transactions so the history
// reads as a real network's: the root funds every account, the holders trust
// USD from the payer (its issuer), and "other" pays the payer a few times.
import { Keypair, StrKey, hash, xdr } from '@stellar/stellar-sdk';

import { MAX_INT64, parseAmount } from './amounts';
import { accountKey, signedEnvelope } from './envelope';
import type { Ledger } from './ledger';

export const ASSET_CODE = 'USD';
const ROOT_BALANCE = parseAmount('100000000000');
const STARTING_BALANCE = parseAmount('10000');
const OTHER_USD = parseAmount('1000000');
const SEED_PAYMENTS = [
  { amount: '25', memo: 'Lunch refund' },
  { amount: '12.5', memo: 'Shared taxi' },
  { amount: '7.25', memo: 'Coffee' },
];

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

  /** Builds, signs and applies one transaction; throws if the ledger refuses it. */
  submit(source: Keypair, ops: xdr.OperationWire[], memo?: string): void {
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
    const outcome = this.ledger.submit(envelope, { trusted: true, genesis: this.genesis });
    if (outcome.kind === 'full') throw new Error('the ledger holds as many transactions as it keeps');
    if (outcome.kind === 'rejected' || !outcome.record.successful) {
      const codes = outcome.kind === 'rejected' ? outcome.resultCodes : outcome.record.resultCodes;
      throw new Error(`devnet transaction refused: ${JSON.stringify(codes)}`);
    }
  }
}

export function usdOf(payer: Keypair): xdr.AssetWire {
  return usd(payer.publicKey());
}

export function buildGenesis(ledger: Ledger, keys: GenesisKeys, seedPayments: boolean): void {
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
  );
  const asset = usdOf(keys.payer);
  for (const holder of holders) {
    const line = asset.type === 1 ? { type: 1 as const, alphaNum4: asset.alphaNum4 } : { type: 0 as const };
    submitter.submit(holder, [{ sourceAccount: null, body: { type: 6, changeTrustOp: { line, limit: MAX_INT64 } } }]);
  }
  submitter.submit(keys.payer, [paymentOp(keys.other.publicKey(), asset, OTHER_USD)], 'Opening balance');
  if (!seedPayments) return;
  for (const { amount, memo } of SEED_PAYMENTS) {
    submitter.submit(keys.other, [paymentOp(keys.payer.publicKey(), asset, parseAmount(amount))], memo);
  }
}
