/*
 * Drives the alert queue through AlertHost: two alerts are queued together, and closing the first
 * brings up the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { AlertHost, showAlert } from './index.web';

test('alerts show one at a time as a dialog named by the title; a button closes its alert and runs its action', async () => {
  const retry = jest.fn();
  render(<AlertHost />);
  act(() => {
    showAlert('Message', 'The network refused the payment.', [{ text: 'Retry', onPress: retry }]);
    // Passed without buttons, so showAlert supplies the single OK button pressed below.
    showAlert('Second');
  });

  const dialog = await screen.findByRole('dialog', { name: 'Message' });
  expect(dialog.textContent).toContain('The network refused the payment.');
  expect(screen.queryByText('Second')).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(retry).toHaveBeenCalledTimes(1);
  expect(await screen.findByRole('dialog', { name: 'Second' })).toBeTruthy();
  // Closing the last alert also empties the queue, which lives in the module and outlasts the
  // rendered host.
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('dialog')).toBeNull();
});
