import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { OpenPage, PageKey, SubBalance } from '../ui/pages';
import { takeRecoveredPhoto } from '../platform/pendingPhoto';
import { AppRoot } from './AppRoot';

// The scan-and-pay page is replaced by a stand-in that records the callbacks
// AppRoot hands it and keeps a tap counter and a mount count, so a test can
// see whether a balance change replaced the page.
const mockHanded: { openPage?: OpenPage; subBalance?: SubBalance; mounts: number } = { mounts: 0 };

jest.mock('../screens/qrPay/QrPayScreen', () => {
  const { useEffect, useState } = require('react'); // eslint-disable-line @typescript-eslint/no-require-imports
  const { Pressable, Text } = require('react-native'); // eslint-disable-line @typescript-eslint/no-require-imports
  return {
    QrPayScreen: ({ openPage, subBalance }: { openPage: OpenPage; subBalance: SubBalance }) => {
      const [taps, setTaps] = useState(0);
      // The empty dependency list runs this once per mount, so a mere redraw leaves the count
      // alone.
      useEffect(() => {
        mockHanded.mounts += 1;
      }, []);
      // Stored again at every draw, so a test calls the callbacks of the latest draw and not ones
      // holding an older balance.
      mockHanded.openPage = openPage;
      mockHanded.subBalance = subBalance;
      return (
        <Pressable testID="stand-in-tap" onPress={() => setTaps((n: number) => n + 1)}>
          <Text>taps {taps}</Text>
        </Pressable>
      );
    },
  };
});

jest.mock('../screens/account/AccountScreen', () => {
  const { Text } = require('react-native'); // eslint-disable-line @typescript-eslint/no-require-imports
  return { AccountScreen: ({ balance }: { balance: number }) => <Text testID="account-stand-in">{balance}</Text> };
});

const mockPendingPick = jest.fn();
// The arrow function looks `mockPendingPick` up only when called. Jest lifts this mock above the
// constant's declaration, so naming it directly could read it before it is set.
jest.mock('expo-image-picker', () => ({ getPendingResultAsync: () => mockPendingPick() }));

// The scan and Account pages come in the network pages' chunk: a page shows once
// its code and the payment service are there.
async function openScanPage() {
  await render(<AppRoot />);
  await fireEvent.press(screen.getByTestId('home-tile-1'));
  await screen.findByTestId('stand-in-tap');
}

const pay = (amount: number | string) => act(() => mockHanded.subBalance!(amount));
// A caller outside the typed keys (`home`) must still show no page.
const open = (page: string) => act(() => mockHanded.openPage!(page as PageKey));
/**
 * Each amount gets its own act, so it is taken from the balance the one before it left: 5,000.00
 * less 0.1 is 4,999.90, and less 0.2 is 4,999.70.
 */
const payAll = async (amounts: (number | string)[]) => {
  for (const amount of amounts) await pay(amount);
};
const shownBalance = () => screen.getByTestId('home-balance-amount').props.children as string;

describe('AppRoot', () => {
  beforeEach(() => {
    mockHanded.mounts = 0;
    // Nothing is pending unless a test says otherwise; a test that needs a picture must set it
    // before rendering.
    mockPendingPick.mockResolvedValue(null);
  });
  // The app fetches the network pages' chunk after its first paint; let it land inside act, so its
  // arrival is not an update outside the test.
  afterEach(() => act(() => import('./networkPages').then(() => undefined)));

  test('starts on Home with USD and 5,000.00', async () => {
    await render(<AppRoot />);
    expect(screen.getByText('USD')).toBeTruthy();
    expect(shownBalance()).toBe('5,000.00');
  });

  // Each row gives a label, the amounts paid in order and the balance Home then shows. Paying
  // 6000.25 from 5,000.00 gives -1,000.25, so a payment is not stopped at zero. Input that is not
  // a finite number leaves the balance as it was, and '1,5' counts as such because a comma is not
  // taken as a decimal point.
  test.each<[string, (number | string)[], string]>([
    ['the text 12.50', ['12.50'], '4,987.50'],
    ['the number 20', [20], '4,980.00'],
    ['more than the balance, shown with a minus', [6000.25], '-1,000.25'],
    ['0.1 then 0.2, without binary drift', ['0.1', '0.2'], '4,999.70'],
    ['texts that hold no number', ['abc', '', '.', '1,5'], '5,000.00'],
    ['non-finite numbers', [NaN, Infinity], '5,000.00'],
  ])('subBalance with %s', async (_, amounts, shown) => {
    await openScanPage();
    await payAll(amounts);
    await open('Home');
    expect(shownBalance()).toBe(shown);
  });

  test('a balance change keeps the current page and its state', async () => {
    await openScanPage();
    await fireEvent.press(screen.getByTestId('stand-in-tap'));
    await fireEvent.press(screen.getByTestId('stand-in-tap'));
    await pay('20');
    expect(screen.getByText('taps 2')).toBeTruthy();
    // One mount with both taps still counted shows the page was redrawn in place, not replaced.
    expect(mockHanded.mounts).toBe(1);
  });

  test('an unknown key shows no page; pages are made afresh on return', async () => {
    await openScanPage();
    // Keys are matched by exact case: 'Home' opens Home elsewhere in these tests, while 'home'
    // matches no page and leaves just the root view.
    await open('home');
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.queryByTestId('stand-in-tap')).toBeNull();
    expect(screen.getByTestId('app-root')).toBeTruthy();
    await open('QR');
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(mockHanded.mounts).toBe(2);
  });

  test('the balance area opens Account and the logo does not', async () => {
    await render(<AppRoot />);
    await fireEvent.press(screen.getByTestId('home-logo'));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('account-stand-in')).toBeNull();
    for (const target of ['USD', '5,000.00']) {
      // Each target needs a fresh render, because the press before it left Home for Account.
      // `screen` then refers to the newest render.
      await render(<AppRoot />);
      await fireEvent.press(screen.getByText(target));
      expect(await screen.findByTestId('account-stand-in')).toBeTruthy();
    }
    await render(<AppRoot />);
    await fireEvent.press(screen.getByTestId('home-balance'));
    expect(await screen.findByTestId('account-stand-in')).toBeTruthy();
  });

  test('a picture picked before Android stopped the app reopens the scan page, which is handed it', async () => {
    mockPendingPick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///lost.jpg', width: 640, height: 480, base64: 'TE9TVA==' }],
    });
    await render(<AppRoot />);
    expect(await screen.findByTestId('stand-in-tap')).toBeTruthy();
    expect(takeRecoveredPhoto()).toBe('TE9TVA==');
    // Taking the photo also clears it, so a second call gets null and the same picture cannot be
    // handed out twice.
    expect(takeRecoveredPhoto()).toBeNull();
  });

  test.each([
    ['nothing pending', null],
    ['a cancelled pick', { canceled: true, assets: null }],
  ])('%s: the app starts on Home', async (_, pending) => {
    mockPendingPick.mockResolvedValue(pending);
    await render(<AppRoot />);
    // The empty async act lets the picker's promise settle first; without it the check could pass
    // on the first paint, before the answer had any effect.
    await act(async () => undefined);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(takeRecoveredPhoto()).toBeNull();
  });
});
