import type { AmountProblem } from '../services/amount';
import type { FailureKind } from '../services/errors';
import { firstLoadMessages } from './firstLoadMessages';
import { settingsMessages } from './settingsMessages';

// Every text the user can see or hear, in one table, so that a translation
// touches this file and the first load's part of it (firstLoadMessages.ts)
// only. Texts that take a value are functions of it.

/** The account number shown to the user; it is not the network account. */
export const ACCOUNT_NUMBER = '000 444 555 666';

export const messages = {
  ...firstLoadMessages,
  qrPay: {
    pointTheCamera: 'POINT THE CAMERA',
    atTheQrCode: 'AT THE QR CODE',
    openQrImage: 'Open QR Image',
    reading: 'Reading the code',
    cannotDecode: 'Cannot decode DATA',
    otherCurrency: 'This code asks for payment in another currency. Only US dollars can be paid here.',
    messageTitle: 'Message',
    ok: 'Ok',
    paymentFailed: 'Something went wrong, please try again.',
    pictureUndecodable: "Can't decode QR Code",
    photosUnavailable: 'This feature is not available (on this device / in this context)',
    photosBlocked: 'The permission is denied and not requestable anymore',
  },
  camera: {
    checking: 'Starting the camera…',
    refused:
      'Camera access is off. Allow the camera for this app in your settings to scan a QR code, or open a QR image.',
    'no-camera': 'No camera can be used here. You can still open a QR image.',
    'no-reader':
      'The code reader could not be loaded, so the camera cannot read codes. Check the connection and open this page again.',
    allow: 'Allow the camera',
    torch: 'Torch',
    tiltHint: 'The code cannot be read yet. Tilt the phone a little or move it, away from glare and fingers.',
  },
  account: {
    title: 'ACCOUNT',
    balance: (amount: string) => `$ ${amount}`,
    balanceLabel: (amount: string) => `Balance $ ${amount}`,
    historyCaption: 'TRANSACTIONS HISTORY',
    historyLabel: 'Transactions history',
    noMoreData: 'No more data',
    loadingHistory: 'Loading history',
    noMemo: 'None',
    rowAmount: (amount: string) => `$${amount}`,
    rowLabel: (amount: string, memo: string) => `Payment of $${amount}, memo ${memo}`,
    /** An amount in an asset other than the app's dollars: its code follows the number. */
    rowAmountIn: (amount: string, code: string) => `${amount} ${code}`,
    rowLabelIn: (amount: string, code: string, memo: string) => `Payment of ${amount} ${code}, memo ${memo}`,
    /** A record whose amount is no number the network could carry: it is not shown as some other number. */
    unreadableAmount: 'Unreadable amount',
    unreadableRowLabel: (memo: string) => `Payment of an unreadable amount, memo ${memo}`,
    /** A row the ledger does not hold: the history API said it, the network never saw it. */
    notOnLedger: 'Not on the ledger',
    notOnLedgerLabel: (row: string) => `Not on the ledger. ${row}`,
    /** A row drawn with the ledger's amount, asset, payee and memo, where the history API said otherwise. */
    ledgerValues: "The ledger's values: the history said otherwise",
    ledgerValuesLabel: (row: string) => `${row}. The ledger's values: the history said otherwise`,
    /** The control at a row's end that opens its receipt. */
    receiptMark: '›',
    receiptLabel: (row: string) => `Receipt: ${row}`,
    releaseToRefresh: 'Release to refresh',
    pullToRefresh: 'Pull down to refresh',
  },
  bill: {
    ...firstLoadMessages.bill,
    title: 'PAY TO KAVEO DIGITAL',
    fromLabel: 'From',
    from: (accountNumber: string) => `From: ${accountNumber}`,
    accountId: 'Account ID',
    amount: 'Amount',
    fee: 'Fee:',
    /** No fee is charged in dollars; the network's own fee, in lumens, is held under the build's fee ceiling. */
    noFee: '0.00 USD',
    total: 'Total:',
    usd: (amount: string) => `${amount} USD`,
    noTotal: '—',
    noTotalLabel: 'No total: the amount cannot be paid',
    payNow: 'PAY NOW',
    inputMissing: 'Please input data',
    paymentFailed: "We're sorry, but something went wrong!",
    accountIdTooLong: (maxBytes: number) => `The Account ID can be at most ${maxBytes} bytes long.`,
  },
  confirm: {
    aboutToPay: "YOU'RE ABOUT TO PAY",
    to: 'TO',
    payee: 'KAVEO',
    amount: (amount: string) => `$ ${amount}`,
    /** Under the amount line, which shows the total. */
    feeIncluded: (fee: string) => `Includes a convenience fee of $ ${fee}`,
    confirm: 'CONFIRM',
    /** The amount and the payee in one phrase, for a screen reader. */
    summary: (amount: string) => `You're about to pay ${amount} US dollars to KAVEO`,
    summaryWithFee: (amount: string, fee: string) =>
      `You're about to pay ${amount} US dollars to KAVEO, a convenience fee of ${fee} US dollars included`,
    confirmLabel: (amount: string) => `CONFIRM, pay ${amount} US dollars to KAVEO`,
    /** The title of the alert whose payment may still go through: it must not invite another try. */
    notConfirmedYet: 'Payment not confirmed yet',
  },
  /** One payment as the ledger holds it. */
  receipt: {
    title: 'RECEIPT',
    label: 'Payment receipt',
    state: 'State',
    states: { checking: 'Being checked', through: 'Went through', notPaid: 'Not paid' },
    amount: 'Amount',
    amountIn: (amount: string, code: string) => `${amount} ${code}`,
    payee: 'Payee',
    payeeAccount: 'Payee account',
    unknownPayee: 'Name not known',
    memo: 'Memo',
    noMemo: 'None',
    closedAt: 'Ledger closed',
    ledger: 'Ledger',
    hash: 'Transaction hash',
    fee: 'Network fee paid',
    feeLumens: (amount: string) => `${amount} XLM`,
    loading: 'Asking the ledger',
    notOnLedger: 'The ledger holds no payment of this transaction.',
    notOnLedgerYet: 'The ledger holds no payment of this transaction yet; the app keeps checking.',
    unreachable: 'The ledger could not be reached.',
    tryAgain: 'Try again',
    share: 'Share',
    shareLabel: 'Share this receipt',
    copyHash: 'Copy hash',
    copyHashLabel: 'Copy hash of this transaction',
    shared: 'Receipt shared',
    sharedByCopy: 'Receipt copied',
    hashCopied: 'Hash copied',
    shareFailed: 'The receipt could not be shared or copied.',
    copyFailed: 'The hash could not be copied.',
    /** The receipt as plain text, one line per field, for the share sheet. */
    shareTitle: 'Zorli payment receipt',
    line: (label: string, value: string) => `${label}: ${value}`,
  },
  /** The payer's secret key, asked for at start by a build that carries none. */
  payerKey: {
    title: 'YOUR PAYER KEY',
    explainPhone:
      "This phone pays from one Stellar account. Type, paste or scan that account's secret key (it starts with S). It is kept in this phone's keystore and released only after you unlock it.",
    explainWeb:
      "This page pays from one Stellar account. Type or paste that account's secret key (it starts with S). It is kept in this page's memory only: the next time the page opens, it asks again.",
    inputLabel: 'Secret key',
    use: 'USE THIS KEY',
    scan: "Scan the key's QR code",
    scanTitle: 'POINT THE CAMERA',
    scanSubtitle: "AT THE KEY'S QR CODE",
    notAKey: 'This is not a Stellar secret key: it starts with S and has 56 letters and digits.',
    keepFailed: 'The key could not be kept on this phone. Nothing was saved; try again.',
    lockedExplain: 'The payer key is kept on this phone. Unlock it to pay.',
    unlock: 'UNLOCK',
    unlockFailed: 'The key was not released. Unlock again to pay.',
    remove: 'Remove the key from this phone',
    removed: 'The key is removed from this phone.',
    removeFailed: 'The key could not be removed. Try again.',
    authenticationPrompt: 'Unlock the payer key',
    opening: 'Opening the key',
  },
  overlays: {
    inProgress: 'Payment in progress',
    completed: 'PAYMENT COMPLETED',
    completedSpoken: 'Payment complete',
  },
  /** A settings problem: the setting by its title and variable, and what is wrong with it (settingsMessages.js, which the build reads too). */
  settings: settingsMessages,
  /** What the user reads of a failure; a failure's own text is for the debug log only. */
  failures: {
    refused: 'The network refused the payment.',
    unreachable: 'The network could not be reached.',
    timeout: 'The network did not answer in time.',
    'bad-response': 'The network gave an answer the app cannot read.',
    'error-status': 'The network answered with an error.',
    busy: 'The network is busy and took nothing in. Nothing was paid; try again in a moment.',
    'not-found': 'The network does not know the account.',
    'outcome-unknown':
      'It is not known yet whether the payment went through. The app keeps checking and will tell you, and it will not pay twice; you can leave this page.',
    'invalid-request': 'The payment details cannot be sent.',
    'no-transactions': 'There are no transactions yet.',
    'address-refused': 'The biller did not accept the customer account.',
    'payee-is-payer': 'The biller named your own account as the one to pay. Nothing was paid.',
    'fee-too-high': "The network's fee is above this app's limit. Nothing was sent.",
    internal: 'The app ran into a fault of its own.',
  } satisfies Record<FailureKind, string>,
  /** The fee-too-high failure with its figures, in lumens. */
  feeAboveCeiling: (asked: string, ceiling: string) =>
    `The network asks a fee of ${asked} XLM, above this app's limit of ${ceiling} XLM. Nothing was sent.`,
  unknownFailure: 'Something went wrong.',
  /** What PAY NOW says about typed details the network would not take. */
  amountProblems: {
    'not-string': 'The amount must be a number such as 12.50.',
    'not-plain': 'The amount must be a plain number such as 12.50: digits and one point, no commas, signs or letters.',
    'too-many-decimals': 'The amount can have at most 7 decimal places.',
    'not-positive': 'The amount must be more than zero.',
    'too-large': 'The amount is more than the network can carry.',
  } satisfies Record<AmountProblem, string>,
  /** The plain-number rule where the device writes decimals with a comma. */
  amountNotPlainWithComma:
    'The amount must be a plain number such as 12,50: digits and one comma, no points, signs or letters.',
} as const;

/** Every fixed text of the table (the texts that take no value). */
export function fixedTexts(table: object = messages): string[] {
  return Object.values(table).flatMap((value: unknown) =>
    typeof value === 'string' ? [value] : value && typeof value === 'object' ? fixedTexts(value) : [],
  );
}
