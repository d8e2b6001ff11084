import { unitsToAmountText } from '../../base/amountUnits';
import { dropTrailingZeros } from '../../base/decimalText';
import type { LedgerPayment } from '../../services/ledgerCheck';
import { formatMoney } from '../../ui/formatMoney';
import { messages } from '../../ui/messages';
import { drawnMemo } from '../account/historyRowText';

// What a receipt shows of the ledger's payment, as label and value pairs:
// drawn in that order and shared as plain text, one line each.

const text = messages.receipt;

export type ReceiptState = keyof typeof messages.receipt.states;

export type ReceiptField = { id: string; label: string; value: string };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The ledger's close time in UTC, to the second ("Jan 3 2027, 4:02:11 PM UTC"): the same on every device. */
function closeTimeText(iso: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return iso;
  const hours = time.getUTCHours();
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())}`;
  return `${MONTHS[time.getUTCMonth()]} ${time.getUTCDate()} ${time.getUTCFullYear()}, ${clock} ${hours < 12 ? 'AM' : 'PM'} UTC`;
}

/** Stroops as lumens, without trailing zeros ("0.00001"). */
function lumens(stroops: string): string {
  if (!/^\d{1,19}$/.test(stroops)) return stroops;
  const [whole = '0', fraction = ''] = unitsToAmountText(BigInt(stroops)).split('.');
  const digits = dropTrailingZeros(fraction);
  return digits === '' ? whole : `${whole}.${digits}`;
}

function amountText({ amount, asset }: LedgerPayment): string {
  const code = asset.type === 'native' ? 'XLM' : asset.code;
  return text.amountIn(formatMoney(amount), code);
}

export function stateOf(payment: LedgerPayment | undefined, stillOpen: boolean): ReceiptState {
  if (payment) return payment.successful ? 'through' : 'notPaid';
  return stillOpen ? 'checking' : 'notPaid';
}

/**
 * The fields of a payment the ledger holds. The payee's name is the one the
 * app knows for that account (the merchant of a scanned code), or the one
 * the caller knows (the biller of a bill).
 */
export function receiptFields(
  payment: LedgerPayment,
  names: { payeeName?: string; merchantAccountId?: string },
): ReceiptField[] {
  const name = names.payeeName ?? (payment.to === names.merchantAccountId ? messages.confirm.payee : text.unknownPayee);
  const memo = payment.memo === undefined ? '' : drawnMemo(payment.memo);
  return [
    { id: 'amount', label: text.amount, value: amountText(payment) },
    { id: 'payee', label: text.payee, value: name },
    { id: 'payee-account', label: text.payeeAccount, value: payment.to },
    { id: 'memo', label: text.memo, value: memo === '' ? text.noMemo : memo },
    { id: 'time', label: text.closedAt, value: closeTimeText(payment.closedAt) },
    { id: 'ledger', label: text.ledger, value: String(payment.ledger) },
    { id: 'hash', label: text.hash, value: payment.transactionHash },
    { id: 'fee', label: text.fee, value: text.feeLumens(lumens(payment.feeCharged)) },
  ];
}

/** The receipt as plain text for the share sheet. */
export function receiptShareText(state: ReceiptState, fields: readonly ReceiptField[]): string {
  return [
    text.shareTitle,
    text.line(text.state, text.states[state]),
    ...fields.map((field) => text.line(field.label, field.value)),
  ].join('\n');
}
