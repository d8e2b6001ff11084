import { Keypair } from '@stellar/stellar-sdk';

import { checkAmount, unitsToAmountText } from './amount';
import { ServiceError, asServiceError } from './errors';
import { firstHistoryPageUrl, keepPayerPayments } from './history';
import { isAccountId, readAccountAnswer, readBaseFee } from './horizonAnswers';
import { getJson, type FetchFunction, type RequestOptions } from './http';
import { debugLog, errorLog } from './log';
import { checkMemo } from './memo';
import type { NetworkSettings } from './networkSettings';
import { paymentAddress, requestPaymentAddress } from './paymentAddress';
import { signPaymentEnvelope } from './paymentEnvelope';
import { DEFAULT_RESUBMIT, DEFAULT_SUBMIT_TIMEOUT_MS, submitEnvelope, type ResubmitPolicy } from './submission';
import type { PaymentAddressAnswer, PaymentHistoryPage, SubmissionResult } from './types';

export type { PaymentAddressAnswer, PaymentHistoryPage, PaymentRecord, SubmissionResult } from './types';

export interface PaymentService {
  buildTransaction(destination: string, amount: string, memo?: string | null): Promise<SubmissionResult>;
  transactionHistory(): Promise<PaymentHistoryPage>;
  resolvePaymentAddress(accountId: string, amount: string): Promise<PaymentAddressAnswer>;
  PA(accountId: string, amount: string): Promise<SubmissionResult>;
  readonly payerAccountId: string;
}

export interface PaymentServiceOptions {
  fetch?: FetchFunction;
  /** Limit for one submission; the app uses 60 s. */
  submitTimeoutMs?: number;
  /** Limit for the account, fee, history and payment-address requests. */
  requestTimeoutMs?: number;
  resubmit?: Partial<ResubmitPolicy>;
  /** Device clock in milliseconds; it sets the transaction's time bounds. */
  now?: () => number;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

export function createPaymentService(settings: NetworkSettings, options: PaymentServiceOptions = {}): PaymentService {
  // The key pair lives only in this closure: nothing reachable from the
  // service object holds the seed.
  const payerKey = Keypair.fromSecret(settings.payerSecretSeed);
  const payerAccountId = payerKey.publicKey();
  if (payerAccountId !== settings.payerAccountId)
    throw new Error('the settings name another payer account than their seed');

  const now = options.now ?? Date.now;
  const requests: RequestOptions = {
    fetch: options.fetch,
    timeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
  };
  const submitOptions = {
    fetch: options.fetch,
    submitTimeoutMs: options.submitTimeoutMs ?? DEFAULT_SUBMIT_TIMEOUT_MS,
    resubmit: { ...DEFAULT_RESUBMIT, ...options.resubmit },
    now,
  };

  async function pay(destination: unknown, amount: unknown, memo: unknown): Promise<SubmissionResult> {
    // Both requests leave in this tick, the account request first; the first
    // failure ends the payment and the other answer is not waited for.
    const accountRequest = getJson(`${settings.horizonUrl}/accounts/${payerAccountId}`, requests);
    const feeRequest = getJson(`${settings.horizonUrl}/fee_stats`, requests);
    const [accountAnswer, feeAnswer] = await Promise.all([accountRequest, feeRequest]);

    const account = readAccountAnswer(accountAnswer, payerAccountId);
    const baseFee = readBaseFee(feeAnswer);
    const memoCheck = checkMemo(memo);
    if (!memoCheck.ok) throw new ServiceError('invalid-request', memoCheck.reason);
    if (!isAccountId(destination))
      throw new ServiceError('invalid-request', 'the destination is no valid Stellar account ID');
    const amountCheck = checkAmount(amount);
    if (!amountCheck.ok) throw new ServiceError('invalid-request', amountCheck.reason);

    const signed = signPaymentEnvelope({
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
    return submitEnvelope(settings.horizonUrl, signed, submitOptions);
  }

  async function buildTransaction(
    destination: string,
    amount: string,
    memo?: string | null,
  ): Promise<SubmissionResult> {
    try {
      return await pay(destination, amount, memo);
    } catch (error) {
      const failure = asServiceError(error);
      errorLog('Something went wrong!', failure);
      throw failure;
    }
  }

  async function transactionHistory(): Promise<PaymentHistoryPage> {
    try {
      const answer = await getJson(firstHistoryPageUrl(settings.historyApiUrl, payerAccountId), requests);
      return keepPayerPayments(answer, payerAccountId);
    } catch (error) {
      const failure = asServiceError(error);
      debugLog(failure.message);
      throw failure;
    }
  }

  async function resolvePaymentAddress(accountId: string, amount: string): Promise<PaymentAddressAnswer> {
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
  }

  async function PA(accountId: string, amount: string): Promise<SubmissionResult> {
    const answer = await resolvePaymentAddress(accountId, amount);
    debugLog('res:', answer);
    try {
      const result = await buildTransaction(answer.network_address as string, amount, accountId);
      debugLog('res tr:', result);
      return result;
    } catch (error) {
      debugLog('err tr: ', error);
      throw error;
    }
  }

  return Object.freeze({ buildTransaction, transactionHistory, resolvePaymentAddress, PA, payerAccountId });
}
