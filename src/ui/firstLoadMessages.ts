// The texts of what the first load draws (Home, the two menus, the alert,
// the loading and failure notices, the late notices of open payments), apart
// from the rest of the table so that Home's first load does not carry every
// page's words. messages.ts holds them too, as part of the one table: a page
// in the network pages' chunk reads them there.
export const firstLoadMessages = {
  home: {
    logo: 'Zorli',
    scanQr: 'SCAN QR',
    payments: 'PAYMENTS',
    transfers: 'TRANSFERS',
    contactUs: 'CONTACT US',
    help: 'HELP',
    currency: 'USD',
    /** The name holds the visible "USD 5,000.00" as it stands, so that voice control finds the area. */
    balanceLabel: (amount: string) => `Balance USD ${amount}, opens your account`,
  },
  payments: {
    title: 'PAYMENTS',
    mobile: 'Mobile',
    utilities: 'Utilities',
    internetTv: 'Internet & TV',
    entertainment: 'Entertainment',
    education: 'Education',
  },
  entertainment: {
    title: 'Entertainment',
    kaveoDigital: 'Kaveo Digital',
  },
  /** Payments whose outcome was not known at once, followed until it is. */
  openPayments: {
    wentThrough: (amount: string) => `Your payment of $ ${amount} to KAVEO went through.`,
    notPaid: (amount: string) => `Your payment of $ ${amount} to KAVEO did not go through. Nothing was paid.`,
    earlierOpen: (amount: string) => `An earlier payment of $ ${amount} to KAVEO is still being checked.`,
    notKept: (amount: string) =>
      `This device could not store your payment of $ ${amount} to KAVEO: the app cannot follow it across a restart. Keep the app open until it is known.`,
    dismiss: 'OK',
    dismissLabel: 'Dismiss this notice',
    caption: 'BEING CHECKED',
    row: (amount: string) => `$${amount} to KAVEO`,
    rowStatus: 'Being checked',
    rowLabel: (amount: string) => `Payment of $${amount} to KAVEO, being checked`,
    receipt: 'Receipt',
    receiptLabel: (amount: string) => `Receipt of the payment of $${amount} to KAVEO`,
    noticeReceiptLabel: 'Receipt of this payment',
  },
  shared: {
    back: 'Back',
    notAvailable: (label: string) => `${label}, not available yet`,
    alertOk: 'OK',
    decoderFrame: 'QR picture decoder',
    pageLoadFailed: 'The page could not be loaded. Check the connection and try again.',
    tryAgain: 'Try again',
    pageLoading: 'Opening the page',
    settingsTitle: 'This build cannot reach the payment network',
    settingsHint: 'Nothing was sent. Ask the operator of this build to correct its settings.',
  },
  /** The biller's name, which the late notice of a bill payment also shows. */
  bill: { biller: 'Kaveo Digital' },
} as const;
