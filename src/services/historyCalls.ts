import { ServiceError, asServiceError } from './errors';
import { fetchHistoryPage, firstHistoryPageUrl, isHistoryApiLink, keepPayerPayments, readHistoryPage } from './history';
import { responseLedger } from './horizonResponses';
import { getJson, getJsonResponse, type RequestOptions } from './http';
import { debugLog } from '../base/log';
import {
  checkRecords,
  ledgerPaymentsUrl,
  ledgerRangeOf,
  readLedgerPage,
  readTransactionPayments,
  TRANSACTION_HASH,
  transactionPaymentsUrl,
  type CheckedRecord,
  type LedgerPayment,
} from './ledgerCheck';
import type { NetworkSettings } from './networkSettings';
import type { HistoryPage, PaymentHistoryPage } from './types';

/** The payer's history pages and their checks against the ledger, as `PaymentService` offers them. */
export function historyCalls(settings: NetworkSettings, payerAccountId: string, requests: RequestOptions) {
  async function transactionHistory(): Promise<PaymentHistoryPage> {
    try {
      const response = await getJson(firstHistoryPageUrl(settings.historyApiUrl, payerAccountId), requests);
      return keepPayerPayments(response, payerAccountId);
    } catch (error) {
      const failure = asServiceError(error);
      debugLog(failure.message);
      throw failure;
    }
  }

  const firstHistoryPage = async (): Promise<HistoryPage> => readHistoryPage(await transactionHistory());

  const isHistoryLink = (url: string) => isHistoryApiLink(url, settings.historyApiUrl);
  const laterHistoryPage = async (url: string): Promise<HistoryPage> => {
    if (!isHistoryLink(url)) throw new ServiceError('bad-response', 'the next link leaves the history API');
    return readHistoryPage(await fetchHistoryPage(url, { fetch: requests.fetch }));
  };

  async function checkAgainstLedger(records: readonly CheckedRecord[]) {
    const range = ledgerRangeOf(records);
    const response = await getJsonResponse(ledgerPaymentsUrl(settings.horizonUrl, payerAccountId, range), requests);
    // The responding node's silence counts only for records it had come as far as.
    return checkRecords(records, readLedgerPage(response.body, range, responseLedger(response)));
  }

  async function ledgerPayment(transactionHash: string): Promise<LedgerPayment | undefined> {
    if (!TRANSACTION_HASH.test(transactionHash)) return undefined;
    try {
      const payments = readTransactionPayments(
        await getJson(transactionPaymentsUrl(settings.horizonUrl, transactionHash), requests),
      );
      return payments.find((payment) => payment.from === payerAccountId) ?? payments[0];
    } catch (error) {
      const failure = asServiceError(error);
      if (failure.kind === 'not-found') return undefined;
      throw failure;
    }
  }

  return { transactionHistory, firstHistoryPage, laterHistoryPage, isHistoryLink, checkAgainstLedger, ledgerPayment };
}
