// The payment service against the dev network over real HTTP on loopback: one
// devnet per test file, reset before each test, the debug log captured, and
// after every test a check that nothing written or raised holds the payer
// seed. Call devnetService() at the top of a test file.
import { inspect } from 'util';

import { xdr } from '@stellar/stellar-sdk';

import { startDevnet, type Devnet, type FaultRoute } from '../devnet';
import { at } from './at';
import { ServiceError } from '../src/services/errors';
import { addLogSink, type LogLevel } from '../src/base/log';
import { readNetworkSettings, type NetworkSettings } from '../src/services/networkSettings';
import { createPaymentCalls } from '../src/services/paymentCalls';
import type { PaymentServiceOptions } from '../src/services/PaymentService';
import type { SubmissionResult } from '../src/services/types';

export type PaymentOutcomeKind = 'applied' | 'refused' | 'unknown' | 'notSent';

/** An account ID one character off: the whole key is checksummed, so this breaks the checksum. */
export const withLastCharacterChanged = (accountId: string) =>
  `${accountId.slice(0, -1)}${accountId.endsWith('A') ? 'B' : 'A'}`;

export const HORIZON: FaultRoute[] = ['account', 'fee_stats'];
export const PAYMENT: FaultRoute[] = ['account', 'fee_stats', 'submit'];

/** The fee, memo, amount and operation count of the transaction a submission carried. */
export function sentTransaction(result: SubmissionResult) {
  const envelope = xdr.TransactionEnvelope.fromXdr(String(result.envelope_xdr), 'base64');
  if (envelope.type !== 'envelopeTypeTxV0') throw new Error(`sent as ${envelope.type}`);
  const tx = envelope.value.tx;
  const body = at(tx.operations, 0, 'operation').body;
  if (body.type !== 'payment') throw new Error(`operation ${body.type}`);
  const memo = tx.memo.type === 'memoText' ? new TextDecoder().decode(tx.memo.text.bytes) : undefined;
  return { fee: tx.fee, memo, units: body.paymentOp.amount, operations: tx.operations.length };
}

export const units = (amount: string) => BigInt(amount.replace('.', ''));

export function devnetService() {
  let devnet: Devnet;
  let settings: NetworkSettings;
  let stopLogging: () => void;
  const logLines: { level: LogLevel; label: string; values: unknown[] }[] = [];
  // What each test wrote or raised; after every test none of it may hold the seed.
  const failuresSeen: unknown[] = [];

  function settingsFor(payerSecretSeed: string): NetworkSettings {
    const read = readNetworkSettings({ ...devnet.appSettings, payerSecretSeed });
    if (!read.ok) throw new Error(JSON.stringify(read.problems));
    return read.settings;
  }

  beforeAll(async () => {
    devnet = await startDevnet({ timeoutDelayMs: 20 });
    settings = settingsFor(devnet.appSettings.payerSecretSeed);
    stopLogging = addLogSink((level, label, values) => {
      logLines.push({ level, label, values });
    });
  });
  afterAll(async () => {
    stopLogging();
    await devnet.close();
  });
  beforeEach(() => {
    devnet.reset();
    logLines.length = 0;
    failuresSeen.length = 0;
  });
  afterEach(() => {
    const seed = devnet.appSettings.payerSecretSeed;
    const render = (value: unknown) => inspect(value, { depth: 8, showHidden: true });
    for (const failure of failuresSeen) {
      expect(render(failure)).not.toContain(seed);
      expect(String(failure)).not.toContain(seed);
    }
    for (const line of logLines) expect(render(line)).not.toContain(seed);
  });

  // Short limits so the unknown-outcome rows finish quickly; the app uses 60 s.
  function service(options: PaymentServiceOptions = {}, from: NetworkSettings = settings) {
    return createPaymentCalls(from, {
      submitTimeoutMs: 1_500,
      resubmit: { baseDelayMs: 50, maxTotalMs: 6_000 },
      ...options,
    });
  }

  async function failureOf(pending: Promise<unknown>): Promise<ServiceError> {
    const failure = await pending.then(
      () => Promise.reject(new Error('expected the call to fail')),
      (error: unknown) => error,
    );
    failuresSeen.push(failure);
    expect(failure).toBeInstanceOf(ServiceError);
    return failure as ServiceError;
  }

  /** Routes the devnet received; the pair issued together is compared as a set. */
  function routes(): FaultRoute[] {
    const seen = devnet
      .requestLog()
      .map((entry) => entry.route)
      .filter((route): route is FaultRoute => route !== 'other');
    const pair = seen.findIndex((route) => route === 'account' || route === 'fee_stats');
    if (pair >= 0 && pair + 1 < seen.length) {
      const together = [seen[pair], seen[pair + 1]].sort() as FaultRoute[];
      seen.splice(pair, 2, ...together);
    }
    return seen;
  }

  return {
    get devnet() {
      return devnet;
    },
    get settings() {
      return settings;
    },
    settingsFor,
    service,
    failureOf,
    routes,
    logLines,
    failuresSeen,
  };
}
