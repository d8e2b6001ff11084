/*
 * Renders the overlay with expo-haptics mocked, so the tests can count the pulses asked for and
 * make the phone refuse one.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { captureLog } from '../../test/logCapture';
import { PaymentCompletedOverlay } from './PaymentCompletedOverlay';

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

const notify = jest.mocked(Haptics.notificationAsync);
const log = captureLog();

// Reset drops the calls and the rejection an earlier test set up, then gives back a promise that
// resolves.
beforeEach(() => notify.mockReset().mockResolvedValue(undefined));

describe('the completed overlay is felt', () => {
  test('one success pulse as it appears, none again while it stays', async () => {
    const { rerender } = await render(<PaymentCompletedOverlay />);
    expect(notify.mock.calls).toEqual([['success']]);
    await rerender(<PaymentCompletedOverlay />);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  test('a phone without haptics still shows the overlay, and the refusal goes to the log', async () => {
    notify.mockRejectedValue(new Error('no vibrator'));
    await render(<PaymentCompletedOverlay />);
    // The rejection is handled after the render has returned; this empty async act lets that
    // happen before the log is read.
    await act(async () => undefined);
    expect(screen.getByText('PAYMENT COMPLETED')).toBeTruthy();
    expect(log.lines.map(({ level, label }) => `${level} ${label}`)).toEqual(['error haptics: ']);
  });
});
