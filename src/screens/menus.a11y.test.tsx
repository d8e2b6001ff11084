/*
 * Renders each menu page and compares the controls found in it with a table of those that should
 * work and those that should not. The shared test reads only that table, so a page is covered by
 * adding an entry. Two separate tests then check Home's logo and what pressing its tiles does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { controls, silentControls } from '../../test/a11y';
import { EntertainmentScreen } from './entertainment/EntertainmentScreen';
import { HomeScreen } from './home/HomeScreen';
import { PaymentsScreen } from './payments/PaymentsScreen';

// What a screen reader meets on Home and the two menus: every control has a
// role and a label, and the tiles and rows that do nothing yet say so.

const pages = [
  {
    name: 'Home',
    // A function, so that the element and its mock are made when the test runs.
    element: () => <HomeScreen openPage={jest.fn()} balance={5000} />,
    live: {
      'home-balance': 'Balance USD 5,000.00, opens your account',
      'home-tile-1': 'SCAN QR',
      'home-tile-2': 'PAYMENTS',
    },
    dead: ['home-tile-3', 'home-tile-4', 'home-tile-5'],
  },
  {
    name: 'Payments',
    element: () => <PaymentsScreen openPage={jest.fn()} />,
    live: { 'back-button': 'Back', 'payments-row-4': 'Entertainment' },
    dead: ['payments-row-1', 'payments-row-2', 'payments-row-3', 'payments-row-5'],
  },
  {
    name: 'Entertainment',
    element: () => <EntertainmentScreen openPage={jest.fn()} />,
    live: { 'back-button': 'Back', 'entertainment-row-1': 'Kaveo Digital' },
    dead: [],
  },
];

describe.each(pages)('$name for a screen reader', ({ element, live, dead }) => {
  test('every control has a role and a label; live ones are enabled buttons, dead ones say they are not available', async () => {
    await render(element());
    const root = screen.container;
    // Comparing with an empty list makes a failure print the offending controls.
    expect(silentControls(root)).toEqual([]);

    const found = controls(root);
    // Sorting both sides leaves screen order out of it, while a control missing from the table
    // still fails: a new tile must be entered as live or dead.
    expect(found.map((control) => control.testID).sort()).toEqual([...Object.keys(live), ...dead].sort());
    for (const [testID, label] of Object.entries(live)) {
      expect(found.find((control) => control.testID === testID)).toMatchObject({
        role: 'button',
        label,
        disabled: false,
      });
    }
    for (const testID of dead) {
      // The comparison of testIDs above has already shown that each dead one is present, hence the
      // non-null assertion.
      const control = found.find((each) => each.testID === testID)!;
      expect(control).toMatchObject({ role: 'button', disabled: true });
      expect(control.label).toMatch(/, not available yet$/);
    }
  });
});

test('Home names its logo as an image a screen reader stops at', async () => {
  await render(<HomeScreen openPage={jest.fn()} balance={5000} />);
  expect(screen.getByRole('image', { name: 'Zorli' })).toBeTruthy();
});

test('a dead tile still answers a press and changes nothing', async () => {
  const openPage = jest.fn();
  await render(<HomeScreen openPage={openPage} balance={5000} />);
  await fireEvent.press(screen.getByTestId('home-tile-3'));
  expect(openPage).not.toHaveBeenCalled();
  // The same mock must answer a live tile; otherwise the check before it would also pass with
  // openPage never connected.
  await fireEvent.press(screen.getByTestId('home-tile-1'));
  expect(openPage).toHaveBeenCalledWith('QR');
});
