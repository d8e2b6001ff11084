// Responses of the network's services, passed on as received apart from what
// each operation documents.

/** Horizon's response to an accepted submission, as received. */
export type SubmissionResult = {
  hash?: string;
  ledger?: number;
  successful?: boolean;
  result_xdr?: string;
  [member: string]: unknown;
};

/** One record of the payment-history API; members beyond these are passed on unread. */
export interface PaymentRecord {
  from?: string;
  type?: string;
  amount?: string;
  memo?: string;
  created_at?: string;
  [member: string]: unknown;
}

export interface PaymentHistoryPage {
  _embedded: { records: PaymentRecord[]; [member: string]: unknown };
  _links?: { next?: { href: string }; [member: string]: unknown };
  [member: string]: unknown;
}

/**
 * A history page as the app reads it, the first and every later one alike:
 * its records (absent when the response held none to read) and its next link
 * exactly as received (empty when `_links.next` named no text; absent when
 * there was no `_links.next`).
 */
export interface HistoryPage {
  records?: PaymentRecord[];
  next?: string;
}

/** The payment-address service's response, with the `amount` the caller passed added. */
export interface PaymentAddressAnswer {
  status?: number | string;
  network_address?: string;
  amount: string;
  [member: string]: unknown;
}
