/*
 * Renders the shared pieces one at a time and checks what a screen reader gets from them: roles,
 * labels, disabled states and spoken announcements. The control helpers list what can be operated
 * in the rendered tree, and the overlay tests replace the platform's announcement call with a spy.
 * Expected texts are written out here instead of being taken from the messages table, so a changed
 * wording shows up as a failure.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';

import { controls, silentControls } from '../../test/a11y';
import { BackButton } from './BackButton';
import { FramedButton } from './FramedButton';
import { MenuRow } from './MenuRow';
import { PageHeader } from './PageHeader';
import { PaymentCompletedOverlay } from './PaymentCompletedOverlay';
import { PaymentSummary } from './PaymentSummary';
import { ProgressOverlay } from './ProgressOverlay';
import { SettingsProblem } from './SettingsProblem';

// The pieces every page is built from, as a screen reader meets them.

const noop = () => undefined;

describe('controls of the shared pieces', () => {
  // A framed button is announced by its visible label unless it is given a spoken one. A menu row
  // without onPress must be disabled and say that it is not available yet.
  test.each([
    { name: 'back control', element: <BackButton onPress={noop} />, expected: [{ role: 'button', label: 'Back' }] },
    {
      name: 'page header',
      element: <PageHeader title="PAYMENTS" onBack={noop} />,
      expected: [{ role: 'button', label: 'Back' }],
    },
    {
      name: 'framed button',
      element: <FramedButton label="CONFIRM" onPress={noop} testID="confirm" />,
      expected: [{ role: 'button', label: 'CONFIRM', disabled: false }],
    },
    {
      name: 'framed button with a spoken label, while a payment runs',
      element: (
        <FramedButton
          label="CONFIRM"
          accessibilityLabel="Pay 12.50 US dollars to KAVEO"
          onPress={noop}
          disabled
          testID="confirm"
        />
      ),
      expected: [{ role: 'button', label: 'Pay 12.50 US dollars to KAVEO', disabled: true }],
    },
    {
      name: 'menu row with an action',
      element: <MenuRow label="Entertainment" leading={null} onPress={noop} testID="row" />,
      expected: [{ role: 'button', label: 'Entertainment', disabled: false }],
    },
    {
      name: 'menu row without one',
      element: <MenuRow label="Mobile" leading={null} testID="row" />,
      expected: [{ role: 'button', label: 'Mobile, not available yet', disabled: true }],
    },
    {
      name: 'settings problem page',
      element: <SettingsProblem problems={[{ key: 'horizonUrl', problem: 'missing' }]} onBack={noop} />,
      expected: [{ role: 'button', label: 'Back' }],
    },
  ])('$name', async ({ element, expected }) => {
    await render(element);
    expect(silentControls(screen.container)).toEqual([]);
    // The lists must have the same length, so an extra control fails the case, while properties
    // left out of an expected entry, such as disabled on the back control, are not compared.
    expect(controls(screen.container)).toMatchObject(expected);
  });

  // Shows that silentControls can find something; otherwise the empty lists expected above would
  // prove nothing.
  test('the check itself names a control that a screen reader could not name', async () => {
    await render(
      <Pressable onPress={noop} testID="bare">
        <Text>?</Text>
      </Pressable>,
    );
    expect(silentControls(screen.container)).toEqual(['bare lacks role and label']);
  });

  test('the back control is at least 44 by 44 points', async () => {
    await render(<BackButton onPress={noop} />);
    // The style prop may be a nested array, so it is merged into one object before its sizes are
    // read.
    const style = StyleSheet.flatten(screen.getByTestId('back-button').props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });

  test('the page title is a header', async () => {
    await render(<PageHeader title="Entertainment" onBack={noop} />);
    expect(screen.getByRole('header', { name: 'Entertainment' })).toBeTruthy();
  });
});

describe('confirm view summary', () => {
  // The amounts cover the plain two decimals, a long grouped number and all seven decimals, the
  // lengths most likely to be cut on screen.
  test.each(['12.50', '1,000,000,000.00', '12.3456789'])(
    '%s: one phrase with amount and payee, and every digit on screen',
    async (amount) => {
      await render(<PaymentSummary amountText={amount} amountTestID="amount" />);
      // The spoken phrase says US dollars, while the text on screen keeps the dollar sign, so the
      // two are checked apart.
      expect(screen.getByRole('summary', { name: `You're about to pay ${amount} US dollars to KAVEO` })).toBeTruthy();
      const shown = screen.getByTestId('amount');
      expect(shown).toHaveTextContent(`$ ${amount}`);
      // A line limit is what cuts a long amount with an ellipsis.
      expect(shown.props.numberOfLines).toBeUndefined();
    },
  );
});

describe('overlays announce themselves', () => {
  let spoken: jest.SpyInstance;
  beforeEach(() => {
    spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(noop);
  });
  // Restoring after each case lets the next one start with a new spy and an empty call list.
  afterEach(() => spoken.mockRestore());

  test.each([
    { name: 'progress', element: <ProgressOverlay />, message: 'Payment in progress', role: 'progressbar' },
    { name: 'completed', element: <PaymentCompletedOverlay />, message: 'Payment complete', role: 'summary' },
  ])('$name overlay', async ({ element, message, role }) => {
    await render(element);
    // Comparing the whole call list demands exactly one announcement with the message as its only
    // argument; a repeat on a second render would fail.
    expect(spoken.mock.calls).toEqual([[message]]);
    expect(screen.getByRole(role, { name: message })).toBeTruthy();
  });
});
