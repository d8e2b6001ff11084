import { Keypair } from '@stellar/stellar-sdk/base';

import { checkAmount, unitsToAmountText } from './amount';
import { isAccountId } from './horizonResponses';
import { encodeForm } from './http';
import { checkMemo } from './memo';
import { signPaymentEnvelope, type SignedEnvelope } from './paymentEnvelope';

// A payment's own work, apart from its requests, is mostly code that runs for
// the first time: the XDR writers, SHA-256 and ed25519 (whose first signature
// also builds its tables). Running it once on a throwaway envelope while the
// app is idle makes the first payment cost what a later one does. The key is
// made for this one envelope and dropped, the envelope is signed for no real
// network, and nothing is sent.

const WARM_AMOUNT = '0.0000001';
export const WARM_UP_PASSPHRASE = 'no network: warm-up only';

/** Builds, signs and encodes one payment envelope that is never sent; returns it. */
export function warmPaymentCode(nowMs: number): SignedEnvelope | undefined {
  const throwaway = Keypair.random();
  const destination = throwaway.publicKey();
  const amount = checkAmount(WARM_AMOUNT);
  const memo = checkMemo(undefined);
  if (!amount.ok || !memo.ok || !isAccountId(destination)) return undefined;
  const signed = signPaymentEnvelope({
    keypair: throwaway,
    sequence: '1',
    baseFee: 100,
    destination,
    amount: unitsToAmountText(amount.units),
    memoText: memo.text,
    assetCode: 'USD',
    networkPassphrase: WARM_UP_PASSPHRASE,
    nowMs,
  });
  encodeForm([['tx', signed.envelopeXdr]]);
  return signed;
}
