/*
 * Renders each listed page under fixed system insets, passes the rendered tree to a layout engine
 * and compares the frames of named controls with the safe rectangle. An entry's open function
 * brings its page to the view to be measured, in some cases by feeding in a scanned code or
 * filling in a bill first. The window size, camera and decoder frame are mocked, so the result
 * doesn't hang on a device. The last test checks the layout engine itself against positions worked
 * out by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { billToConfirm, historyOnlyService, inProviders } from '../../test/pageKit';
import { layOut, loadLayoutEngine, type HostElement } from '../../test/layout';
import { SafeAreaRoot } from '../device/safeArea';
import { LateNotice } from '../ui/LateNotice';
import { SettingsProblem } from '../ui/SettingsProblem';
import { AccountScreen } from './account/AccountScreen';
import { EntertainmentScreen } from './entertainment/EntertainmentScreen';
import { HomeScreen } from './home/HomeScreen';
import { PaymentsScreen } from './payments/PaymentsScreen';
import { PayToMerchantScreen } from './payToMerchant/PayToMerchantScreen';
import { forgedPayload, merchantPayload } from './qrPay/QrPayScreen.fixtures';
import { QrPayScreen } from './qrPay/QrPayScreen';
import { RESULT_DELAY_MS } from './qrPay/useQrPay';

// A phone with a camera island and a home indicator (393 by 852 points, 59
// above and 34 below taken by the system): on every page the controls lie
// where they can be seen and touched, never under the status bar or on the
// home indicator.

const WINDOW = { width: 393, height: 852 };
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 };

// Jest lifts this call above the constants, so the size is written out again and can't refer to
// WINDOW. The two must be changed together.
jest.mock('../device/windowSize', () => ({ windowSize: { width: 393, height: 852 } }));
// The camera is refused: the scanner still draws its top and bottom areas.
jest.mock('expo-camera', () => {
  const CameraView = () => null;
  CameraView.isAvailableAsync = async () => false;
  // The permission itself is null, and both functions beside it are bare mocks that grant nothing.
  return { CameraView, useCameraPermissions: () => [null, jest.fn(), jest.fn()] };
});
// Codes arrive as the decoder page's replies, as a picture's would.
const mockDecoder: { reply?: (text: string) => void } = {};
// The factory may use mockDecoder only because its name starts with "mock"; Jest rejects other
// outside variables. Each render stores the current handler, so a test replies to the page drawn
// last.
jest.mock('../platform/decoderFrame', () => ({
  DecoderFrame: ({ onMessage }: { onMessage: (text: string) => void }) => {
    mockDecoder.reply = onMessage;
    return null;
  },
}));

const access = historyOnlyService([
  { type: 'payment', amount: '12.5000000', memo: 'the bill', created_at: '2019-11-05T14:07:00Z' },
]);

async function show(page: ReactNode) {
  await render(
    <SafeAreaRoot metrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS }}>
      {inProviders(page, { access: () => access })}
    </SafeAreaRoot>,
  );
  // Lets promises that settle just after mounting apply their state before the tree is measured.
  await act(async () => undefined);
}

/**
 * Call it only after show has drawn a page with the decoder frame, since that render sets the
 * reply. The first step delivers the code as JSON text, and the second moves the fake clock over
 * the delay before the result view appears. Measuring earlier would catch the scanner instead.
 */
async function scanned(payload: string) {
  await act(async () => mockDecoder.reply!(JSON.stringify(payload)));
  await act(async () => jest.advanceTimersByTime(RESULT_DELAY_MS));
}

const billConfirm = () => billToConfirm('KD-0042-7781', '12.5');

const noop = () => undefined;
/**
 * The controls are test IDs that must be on screen once open has resolved; the name only serves
 * the test title.
 */
const pages: { name: string; open: () => Promise<void>; controls: string[] }[] = [
  { name: 'Home', open: () => show(<HomeScreen openPage={noop} balance={5000} />), controls: ['home-balance'] },
  { name: 'Account', open: () => show(<AccountScreen openPage={noop} balance={5000} />), controls: ['back-button'] },
  { name: 'Payments', open: () => show(<PaymentsScreen openPage={noop} />), controls: ['back-button'] },
  { name: 'Entertainment', open: () => show(<EntertainmentScreen openPage={noop} />), controls: ['back-button'] },
  {
    name: 'the scanner',
    open: () => show(<QrPayScreen openPage={noop} subBalance={noop} />),
    controls: ['qr-back', 'open-qr-image'],
  },
  {
    name: 'the scan confirm view',
    open: async () => {
      await show(<QrPayScreen openPage={noop} subBalance={noop} />);
      await scanned(merchantPayload(['12.50']));
    },
    controls: ['qr-result-back', 'qr-confirm'],
  },
  {
    name: 'the cannot-decode view',
    // Takes the same path as the confirm view but with a forged code, so the back button is the
    // one control looked for.
    open: async () => {
      await show(<QrPayScreen openPage={noop} subBalance={noop} />);
      await scanned(forgedPayload('12.50'));
    },
    controls: ['qr-result-back'],
  },
  {
    name: 'the bill input',
    open: () => show(<PayToMerchantScreen openPage={noop} subBalance={noop} />),
    controls: ['back-button', 'pay-now-button'],
  },
  {
    name: 'the bill confirm view',
    open: async () => {
      await show(<PayToMerchantScreen openPage={noop} subBalance={noop} />);
      await billConfirm();
    },
    controls: ['back-button', 'confirm-button'],
  },
  {
    name: 'a late notice over Home',
    open: () =>
      show(
        // As the app draws it: over the page, in the app's full-window root.
        <View style={{ flex: 1 }}>
          <HomeScreen openPage={noop} balance={5000} />
          <LateNotice id={1} text="Your payment of $ 12.50 to KAVEO went through." onDismiss={noop} />
        </View>,
      ),
    controls: ['late-notice-dismiss'],
  },
  {
    name: 'the settings notice',
    open: () => show(<SettingsProblem problems={[{ key: 'horizonUrl', problem: 'missing' }]} onBack={noop} />),
    controls: ['back-button'],
  },
];

// The test bodies call layOut without awaiting anything, so the engine has to be loaded before the
// first of them runs.
beforeAll(loadLayoutEngine);
// The fake clock must be in place before a page mounts, or the timers that scanned advances would
// be real ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each(pages)('$name: $controls inside the safe area', async ({ open, controls }) => {
  await open();
  const frameOf = layOut(screen.toJSON() as HostElement, WINDOW.width, WINDOW.height);
  // With these insets the safe area runs from 59 down to 852 - 34 = 818, and from 0 to 393 across.
  // A control that touches an edge exactly still counts as inside, as the comparisons below are
  // strict.
  const safe = { top: INSETS.top, bottom: WINDOW.height - INSETS.bottom, left: INSETS.left, right: WINDOW.width };
  // Collects the offenders with their frames, so a failing run prints which control is out and
  // where it lies.
  const outside = controls
    .map((testID) => ({ testID, ...frameOf(testID) }))
    .filter(
      ({ top, bottom, left, right }) =>
        top < safe.top || bottom > safe.bottom || left < safe.left || right > safe.right,
    );
  expect(outside).toEqual([]);
});

// Of 400 points, 20 go to padding, 30 to the first box and 50 to the foot, which leaves 300 for
// the scrolling area. Its content is 540 high, so the end is reached at an offset of 240: the last
// box, at 500 in the content, lands at 50 + 500 - 240 = 310.
test('the layout itself: spacing, flex and scrolling place a control where a phone would', async () => {
  const { View, ScrollView } = jest.requireActual<typeof import('react-native')>('react-native');
  await render(
    <View style={{ flex: 1, paddingTop: 20 }}>
      <View style={{ height: 30 }} testID="first" />
      <View style={{ flex: 1 }}>
        <ScrollView>
          <View style={{ height: 500 }} />
          <View style={{ height: 40, marginHorizontal: 10 }} testID="last" />
        </ScrollView>
      </View>
      <View style={{ height: 50 }} testID="foot" />
    </View>,
  );
  const frameOf = layOut(screen.toJSON() as HostElement, 200, 400);
  expect(frameOf('first')).toEqual({ top: 20, bottom: 50, left: 0, right: 200 });
  expect(frameOf('foot')).toEqual({ top: 350, bottom: 400, left: 0, right: 200 });
  // The scrolling area spans 50 to 350; scrolled to its end, its last 40 points rest at its foot.
  expect(frameOf('last')).toEqual({ top: 310, bottom: 350, left: 10, right: 190 });
});
