// The pages that pay or read the network and the payment service they use
// (and the page that asks for the payer's key, which checks it with Stellar):
// one async chunk on the web, fetched right after the first paint. Kept as
// one, they share no code with another async chunk; shared code would go to
// a common chunk that the first load fetches with Home.
export { AccountScreen } from '../screens/account/AccountScreen';
export { PayToMerchantScreen } from '../screens/payToMerchant/PayToMerchantScreen';
export { QrPayScreen } from '../screens/qrPay/QrPayScreen';
export { PayerKeyScreen } from '../screens/payerKey/PayerKeyScreen';
export { ReceiptScreen } from '../screens/receipt/ReceiptScreen';
export { createAppPaymentService } from './paymentService';
export { warmPaymentCode } from '../services/warmUp';
export { createHistoryQueries } from '../screens/account/historyQuery';
