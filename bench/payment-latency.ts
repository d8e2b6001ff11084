// How long a payment takes when every request costs a round trip R.
// buildTransaction can be no faster than 2R (account and fee together, then
// the submission) and PA no faster than 3R (the payment address first). The
// naive order, each request after the previous one, is measured in the same
// run for comparison: 3R and 4R.
//
// Then the same in Chromium (bench/paymentLatencyInBrowser.ts): the service
// code of the exported web build against the same devnet at R = 100 ms, beside
// two bare fetches: the least this browser's request path allows for two round trips.
//
//   npx tsx bench/payment-latency.ts
import { Keypair } from '@stellar/stellar-sdk';

import { startDevnet, type Devnet } from '../devnet';
import { checkAmount, unitsToAmountText } from '../src/services/amount';
import { readAccountResponse, readBaseFee } from '../src/services/horizonResponses';
import { getJson, postForm, sendRequest, encodeForm } from '../src/services/http';
import { setConsoleLogging } from '../src/base/log';
import { checkMemo } from '../src/services/memo';
import { readNetworkSettings, type NetworkSettings } from '../src/services/networkSettings';
import { paymentAddress, paymentAddressFields } from '../src/services/paymentAddress';
import { signPaymentEnvelope } from '../src/services/paymentEnvelope';
import { createPaymentCalls } from '../src/services/paymentCalls';
import { measureInChromium } from './paymentLatencyInBrowser';
import { median } from './stats';

const ROUND_TRIPS_MS = [50, 100, 200];
const RUNS = 7;

/** The same payment with the requests one after another. */
async function naivePayment(
  settings: NetworkSettings,
  payer: Keypair,
  destination: string,
  amount: string,
  memo?: string,
) {
  const account = readAccountResponse(
    await getJson(`${settings.horizonUrl}/accounts/${settings.payerAccountId}`),
    settings.payerAccountId,
  );
  const baseFee = readBaseFee(await getJson(`${settings.horizonUrl}/fee_stats`));
  const checked = checkAmount(amount);
  const memoText = checkMemo(memo);
  if (!checked.ok || !memoText.ok) throw new Error('bench amount or memo refused');
  const signed = signPaymentEnvelope({
    keypair: payer,
    sequence: account.sequence,
    baseFee,
    destination,
    amount: unitsToAmountText(checked.units),
    memoText: memoText.text,
    assetCode: settings.assetCode,
    networkPassphrase: settings.networkPassphrase,
    nowMs: Date.now(),
  });
  const response = await sendRequest('POST', `${settings.horizonUrl}/transactions`, {
    body: encodeForm([['tx', signed.envelopeXdr]]),
    contentType: 'application/x-www-form-urlencoded',
  });
  if (response.status !== 200) throw new Error(`naive payment returned ${response.status}`);
}

async function naivePA(settings: NetworkSettings, payer: Keypair, customerId: string, amount: string) {
  const address = paymentAddress(customerId, amount, settings.paymentAddressDomain);
  const response = (await postForm(
    `${settings.paymentAddressServiceUrl}/v1`,
    paymentAddressFields(address, settings.merchantAccountId),
  )) as {
    network_address: string;
  };
  await naivePayment(settings, payer, response.network_address, amount, customerId);
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function measure(devnet: Devnet, settings: NetworkSettings, roundTripMs: number) {
  devnet.reset();
  for (const route of ['account', 'fee_stats', 'submit', 'payment_address'] as const) {
    devnet.setFault(route, { kind: 'latency', ms: roundTripMs });
  }
  const service = createPaymentCalls(settings);
  const payer = Keypair.fromSecret(settings.payerSecretSeed);
  const merchant = settings.merchantAccountId;
  const times = { build: [] as number[], naiveBuild: [] as number[], pa: [] as number[], naivePa: [] as number[] };
  // Distinct amounts keep every envelope distinct; the kinds alternate so drift hits all alike.
  for (let run = 0; run < RUNS; run++) {
    const amount = `1.${String(run + 1).padStart(3, '0')}`;
    times.build.push(await timed(() => service.buildTransaction(merchant, amount)));
    times.naiveBuild.push(await timed(() => naivePayment(settings, payer, merchant, amount, 'naive')));
    times.pa.push(await timed(() => service.PA(`c${run}`, amount)));
    times.naivePa.push(await timed(() => naivePA(settings, payer, `n${run}`, amount)));
  }
  return {
    build: median(times.build),
    naiveBuild: median(times.naiveBuild),
    pa: median(times.pa),
    naivePa: median(times.naivePa),
  };
}

async function main() {
  setConsoleLogging(false);
  const devnet = await startDevnet();
  try {
    const read = readNetworkSettings({ ...devnet.appSettings });
    if (!read.ok) throw new Error(JSON.stringify(read.problems));
    const settings = read.settings;
    await measure(devnet, settings, 0); // warm up connections and code paths

    const rows: string[] = [];
    for (const r of ROUND_TRIPS_MS) {
      const m = await measure(devnet, settings, r);
      const ratio = (ms: number, trips: number) => (ms / (trips * r)).toFixed(2);
      rows.push(
        [
          `${r}`.padStart(5),
          `${m.build.toFixed(0)}`.padStart(8),
          ratio(m.build, 2).padStart(8),
          `${m.naiveBuild.toFixed(0)}`.padStart(8),
          ratio(m.naiveBuild, 2).padStart(8),
          `${m.pa.toFixed(0)}`.padStart(8),
          ratio(m.pa, 3).padStart(8),
          `${m.naivePa.toFixed(0)}`.padStart(8),
          ratio(m.naivePa, 3).padStart(8),
        ].join(' '),
      );
    }
    console.log(
      `Median of ${RUNS} runs per cell, milliseconds; ratios to the least the request order allows (2R for a payment, 3R for PA).`,
    );
    console.log(
      ['R ms', 'build', '/2R', 'naive', '/2R', 'PA', '/3R', 'naive PA', '/3R']
        .map((h, i) => h.padStart(i === 0 ? 5 : 8))
        .join(' '),
    );
    for (const row of rows) console.log(row);

    await measureInChromium(devnet);
  } finally {
    await devnet.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
