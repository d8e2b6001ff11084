import { Keypair } from '@stellar/stellar-sdk/base';

import { checkAmount, unitsToAmountText } from './amount';
import { ServiceError, asServiceError } from './errors';
import { feeWithinCeiling } from './feeCeiling';
import { historyCalls } from './historyCalls';
import {
  responseLedger,
  isAccountId,
  readAccountResponse,
  readBaseFee,
  readRootLedger,
  readTransactionLookup,
} from './horizonResponses';
import { getJsonPatiently, sendPatiently, type FetchFunction, type RequestOptions } from './http';
import { debugLog, errorLog } from '../base/log';
import { checkMemo } from './memo';
import type { NetworkSettings, SettingProblem } from './networkSettings';
import type { PaymentKind } from './openPaymentJournal';
import { paymentAddress, requestPaymentAddress } from './paymentAddress';
import { signPaymentEnvelope, type SignedEnvelope } from './paymentEnvelope';
import {
  createPaymentIntent,
  type LedgerLookUp,
  type NetworkEvidence,
  type PaymentIntent,
  type PaymentOutcome,
} from './paymentIntent';
import { DEFAULT_RESUBMIT, DEFAULT_SUBMIT_TIMEOUT_MS, submitEnvelope, type ResubmitPolicy } from './submission';
import type { HistoryPage, PaymentAddressAnswer, PaymentHistoryPage } from './types';
import type { CheckedRecord, LedgerCheck, LedgerPayment } from './ledgerCheck';

export type { PaymentAddressAnswer } from './types';
export type { PaymentIntent, PaymentOutcome } from './paymentIntent';

export interface PaymentService {
  /** One confirmed payment to `destination`; every pay() of it settles one envelope. */
  paymentIntent(destination: string, amount: string, memo?: string | null): PaymentIntent;
  /** One confirmed bill payment: the address is resolved once, for the intent's one envelope. */
  billIntent(accountId: string, amount: string): PaymentIntent;
  /** An envelope an earlier run of the app signed and wrote down: followed, never built anew. */
  restoredIntent(signed: SignedEnvelope, kind: PaymentKind): PaymentIntent;
  transactionHistory(): Promise<PaymentHistoryPage>;
  /** `transactionHistory` read as the app reads every page: its records and its next link. */
  firstHistoryPage(): Promise<HistoryPage>;
  /** A later history page, from the `_links.next.href` of the page before, as received, read the same way. */
  laterHistoryPage(url: string): Promise<HistoryPage>;
  /** Whether a next link is the history API's own: a link elsewhere is never followed. */
  isHistoryLink(url: string): boolean;
  /**
   * One history page's records held against the payer's payments on Horizon,
   * in one request: a verdict for each record, undefined where the ledger's
   * page did not reach, not-yet where the responding node (its `Latest-Ledger`)
   * had not come as far as the record. Fails when Horizon does not respond.
   */
  checkAgainstLedger(records: readonly CheckedRecord[]): Promise<LedgerCheck[]>;
  /** The ledger's payment of one transaction; undefined when the ledger holds none. */
  ledgerPayment(transactionHash: string): Promise<LedgerPayment | undefined>;
  readonly payerAccountId: string;
  /** The one payee of a scanned merchant code. */
  readonly merchantAccountId: string;
}

/** The app's payment service, or why the build's settings cannot make one. */
export type PaymentServiceAccess = { ok: true; service: PaymentService } | { ok: false; problems: SettingProblem[] };

export interface PaymentServiceOptions {
  fetch?: FetchFunction;
  /** Limit for one submission; the app uses 60 s. */
  submitTimeoutMs?: number;
  /** Limit for the account, fee, history and payment-address requests. */
  requestTimeoutMs?: number;
  resubmit?: Partial<ResubmitPolicy>;
  /** Device clock in milliseconds; it sets the transaction's time bounds. */
  now?: () => number;
  /** A clock that never jumps (milliseconds), for the time limits of one payment. */
  elapsed?: () => number;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/** The limits of the account, fee, history and payment-address requests. */
export const requestOptionsOf = (options: PaymentServiceOptions): RequestOptions => ({
  fetch: options.fetch,
  timeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
});

/** Asks the payment-address service which account pays `amount` to the customer `accountId`. */
export function addressResolver(settings: NetworkSettings, requests: RequestOptions) {
  return async (accountId: string, amount: string): Promise<PaymentAddressAnswer> => {
    try {
      const address = paymentAddress(accountId, amount, settings.paymentAddressDomain);
      return await requestPaymentAddress(
        settings.paymentAddressServiceUrl,
        address,
        settings.merchantAccountId,
        amount,
        requests,
      );
    } catch (error) {
      throw asServiceError(error);
    }
  };
}

export function createPaymentService(settings: NetworkSettings, options: PaymentServiceOptions = {}): PaymentService {
  // The key pair lives only in this closure: nothing reachable from the
  // service object holds the seed.
  const payerKey = Keypair.fromSecret(settings.payerSecretSeed);
  const payerAccountId = payerKey.publicKey();
  if (payerAccountId !== settings.payerAccountId)
    throw new Error('the settings name another payer account than their seed');

  const now = options.now ?? Date.now;
  // Read at each call, so a clock that a test installs later is the one used.
  const elapsed =
    options.elapsed ??
    (() => (typeof performance === 'undefined' ? (options.now?.() ?? Date.now()) : performance.now()));
  const requests = requestOptionsOf(options);
  const resolvePaymentAddress = addressResolver(settings, requests);
  const submitOptions = {
    fetch: options.fetch,
    submitTimeoutMs: options.submitTimeoutMs ?? DEFAULT_SUBMIT_TIMEOUT_MS,
    resubmit: { ...DEFAULT_RESUBMIT, ...options.resubmit },
    now,
  };
  /** The base fee a fee_stats response asks, within the build's ceiling: what a payment bids. */
  const baseFeeOf = (response: unknown) => feeWithinCeiling(readBaseFee(response), settings.baseFeeCeiling);

  async function signPayment(
    destination: unknown,
    amount: unknown,
    memo: unknown,
    endsAt: number,
  ): Promise<SignedEnvelope> {
    // Paying the payer moves nothing (it issues the asset) yet would read as
    // paid: refused before any request.
    if (destination === payerAccountId)
      throw new ServiceError('payee-is-payer', "the payee named is the payer's own account");
    // Both requests leave in this tick, the account request first; the first
    // failure ends the payment and the other response is not waited for. After
    // a busy response the request is made once more, within the payment's minute.
    const patient = { ...requests, elapsed, endsAt };
    const accountRequest = getJsonPatiently(`${settings.horizonUrl}/accounts/${payerAccountId}`, patient);
    const feeRequest = getJsonPatiently(`${settings.horizonUrl}/fee_stats`, patient);
    const [accountResponse, feeResponse] = await Promise.all([accountRequest, feeRequest]);

    const account = readAccountResponse(accountResponse, payerAccountId);
    const baseFee = baseFeeOf(feeResponse);
    const memoCheck = checkMemo(memo);
    if (!memoCheck.ok) throw new ServiceError('invalid-request', memoCheck.reason, { refusal: 'memo' });
    if (!isAccountId(destination)) {
      throw new ServiceError('invalid-request', 'the destination is not a valid Stellar account ID', {
        refusal: 'destination',
      });
    }
    const amountCheck = checkAmount(amount);
    if (!amountCheck.ok) {
      throw new ServiceError('invalid-request', amountCheck.reason, { refusal: amountCheck.problem });
    }

    return signPaymentEnvelope({
      keypair: payerKey,
      sequence: account.sequence,
      baseFee,
      destination,
      amount: unitsToAmountText(amountCheck.units),
      memoText: memoCheck.text,
      assetCode: settings.assetCode,
      networkPassphrase: settings.networkPassphrase,
      nowMs: now(),
    });
  }

  /** One GET to Horizon, asked once more after a busy response, all within `timeoutMs`. */
  const horizonGet = (path: string, timeoutMs: number) =>
    sendPatiently(
      'GET',
      `${settings.horizonUrl}${path}`,
      {},
      { ...requests, timeoutMs, elapsed, endsAt: elapsed() + timeoutMs },
    );

  async function lookUpTransaction(hash: string, timeoutMs: number): Promise<LedgerLookUp> {
    const response = await horizonGet(`/transactions/${hash}`, timeoutMs);
    return { ...readTransactionLookup(response, hash), ledger: responseLedger(response) };
  }

  /** The root's ledger, then the account: on a consistent network the account response is at least as new. */
  async function networkEvidence(timeoutMs: number): Promise<NetworkEvidence> {
    const evidence: NetworkEvidence = {};
    try {
      const root = await horizonGet('/', timeoutMs);
      if (root.status >= 200 && root.status < 300) evidence.root = readRootLedger(root.body);
    } catch {
      // Without the root nothing below can count as fresh; the look-up may still find the hash.
      return evidence;
    }
    try {
      const account = await horizonGet(`/accounts/${payerAccountId}`, timeoutMs);
      if (account.status >= 200 && account.status < 300) {
        const { sequence } = readAccountResponse(account.body, payerAccountId);
        evidence.account = { sequence, ledger: responseLedger(account) };
      }
    } catch {
      // An account that cannot be read is not evidence.
    }
    return evidence;
  }

  /**
   * Debug lines of one known outcome; `bill` adds the bill payment's own.
   * `unlogged` is a failure of the address resolution: the biller's, logged by no payment line.
   */
  function logOutcome(outcome: PaymentOutcome, bill: boolean, unlogged: unknown) {
    if (outcome.kind === 'applied') {
      if (bill) debugLog('res tr:', outcome.result);
      return;
    }
    if (outcome.failure === unlogged) return;
    errorLog('Something went wrong!', outcome.failure);
    if (bill) debugLog('err tr: ', outcome.failure);
  }

  type Logging = { bill: boolean; unlogged?: () => unknown };

  function intentOf(
    build: (endsAt: number) => Promise<SignedEnvelope>,
    logging: Logging,
    restored?: SignedEnvelope,
  ): PaymentIntent {
    const kind = logging.bill ? 'bill' : 'scan';
    const intent = createPaymentIntent(
      {
        build,
        submit: (signed, sentBefore, endsAt) =>
          submitEnvelope(settings.horizonUrl, signed, { ...submitOptions, sentBefore, endsAt, elapsed }),
        lookUp: lookUpTransaction,
        evidence: networkEvidence,
        now,
        elapsed,
      },
      { kind, ...(restored ? { restored } : {}) },
    );
    return {
      ...intent,
      async pay() {
        const outcome = await intent.pay();
        logOutcome(outcome, logging.bill, logging.unlogged?.());
        return outcome;
      },
      async followUp() {
        const outcome = await intent.followUp();
        // A round that leaves it open is not a failure of the payment.
        if (outcome.kind !== 'unknown') logOutcome(outcome, logging.bill, logging.unlogged?.());
        return outcome;
      },
    };
  }

  const paymentIntent = (destination: string, amount: string, memo?: string | null) =>
    intentOf((endsAt) => signPayment(destination, amount, memo, endsAt), { bill: false });

  function billIntent(accountId: string, amount: string): PaymentIntent {
    let resolutionFailure: ServiceError | undefined;
    const build = async (endsAt: number) => {
      let response: PaymentAddressAnswer;
      try {
        response = await resolvePaymentAddress(accountId, amount);
      } catch (error) {
        resolutionFailure = asServiceError(error);
        throw resolutionFailure;
      }
      debugLog('res:', response);
      return signPayment(response.network_address, amount, accountId, endsAt);
    };
    return intentOf(build, { bill: true, unlogged: () => resolutionFailure });
  }

  /** An envelope an earlier run signed, followed again; it never builds another. */
  function restoredIntent(signed: SignedEnvelope, kind: PaymentKind): PaymentIntent {
    const build = () =>
      Promise.reject(new ServiceError('invalid-request', 'a payment followed after a restart builds nothing new'));
    return intentOf(build, { bill: kind === 'bill' }, signed);
  }

  return Object.freeze({
    paymentIntent,
    billIntent,
    restoredIntent,
    ...historyCalls(settings, payerAccountId, requests),
    payerAccountId,
    merchantAccountId: settings.merchantAccountId,
  });
}
