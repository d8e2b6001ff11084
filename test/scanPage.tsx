// The scan page over the page-test kit: the page drawn over a scripted
// service whose merchant intents each call `payMerchant(destination, amount)`
// once per pay(), the platform fakes reset, fake timers, the debug log
// captured. Call scanPage() at the top of a test file that mocks the
// platform pieces with fakeCameraScanner and fakeQrPlatform.
import { act } from '@testing-library/react-native';

import type { PaymentServiceAccess } from '../src/services/PaymentService';
import { QrPayScreen } from '../src/screens/qrPay/QrPayScreen';
import { fakeFrame, resetQrPlatform } from './fakeQrPlatform';
import { captureLog, intentOver, renderPage, scriptedService, unusableSettings } from './pageKit';
import type { SettingProblem } from '../src/services/networkSettings';

export const MERCHANT = 'GMERCHANTACCOUNTFORTHESCANTESTS';

export function scanPage() {
  const payMerchant = jest.fn();
  const openPage = jest.fn();
  const subBalance = jest.fn();
  const log = captureLog();
  const state = { intentsMade: [] as string[], settingsProblems: undefined as SettingProblem[] | undefined };

  const access = (): PaymentServiceAccess =>
    state.settingsProblems
      ? unusableSettings(state.settingsProblems)
      : scriptedService({
          merchantAccountId: MERCHANT,
          paymentIntent: (destination: string, amount: string) => {
            state.intentsMade.push(amount);
            return intentOver(() => payMerchant(destination, amount));
          },
        });

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    resetQrPlatform();
    state.intentsMade = [];
    state.settingsProblems = undefined;
  });
  afterEach(() => jest.useRealTimers());

  return {
    payMerchant,
    openPage,
    subBalance,
    log,
    /** The amounts of the intents the page made, in order. */
    intentsMade: () => state.intentsMade,
    /** The next page drawn shows these settings problems instead of the scanner. */
    settingsProblemsAre: (problems: SettingProblem[]) => {
      state.settingsProblems = problems;
    },
    open: () => renderPage(<QrPayScreen openPage={openPage} subBalance={subBalance} />, { access }),
    /** The decoder page sends `text` to the app. */
    decoderSays: (text: string) => act(() => fakeFrame.onMessage!(text)),
  };
}
