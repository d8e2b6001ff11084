import { Keypair } from '@stellar/stellar-sdk';

import { readNetworkSettings } from '../src/services/networkSettings';
import { createPaymentService } from '../src/services/PaymentService';
import { scriptedFetch } from './scriptedFetch';

/** Where the fake network's Horizon is: nothing listens there, every request gets `response`. */
export const FAKE_HORIZON_URL = 'http://127.0.0.1:9301';

/**
 * A payment service with a fresh payer whose every request, to whichever of
 * its servers, gets the JSON of `response(url)`.
 */
export function serviceOverFakeNetwork(response: (url: string) => unknown) {
  const payer = Keypair.random();
  const read = readNetworkSettings({
    horizonUrl: FAKE_HORIZON_URL,
    historyApiUrl: 'http://127.0.0.1:9302',
    paymentAddressServiceUrl: 'http://127.0.0.1:9303',
    paymentAddressDomain: 'kaveo.test',
    payerSecretSeed: payer.secret(),
    merchantAccountId: Keypair.random().publicKey(),
  });
  if (!read.ok) throw new Error(JSON.stringify(read.problems));
  const { fetch } = scriptedFetch(({ url }) => response(url));
  return { service: createPaymentService(read.settings, { fetch }), payer };
}
