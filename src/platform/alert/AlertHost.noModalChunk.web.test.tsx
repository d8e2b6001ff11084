import { act, fireEvent, render, screen } from '@testing-library/react';

// The Modal's chunk cannot be fetched (the server went away after the first load).
jest.mock('./ModalFrame.web', () => {
  throw new Error('chunk could not be fetched');
});

// eslint-disable-next-line import/first
import { AlertHost, showAlert } from './index.web';

test('an alert still shows, as a dialog over the page, when the dialog code cannot be fetched', async () => {
  // React reports the failed chunk to the console as its error boundary catches it: that report is expected here.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<AlertHost />);
  act(() => showAlert('The page could not be loaded. Check the connection and try again.'));

  const dialog = await screen.findByRole('dialog', {
    name: 'The page could not be loaded. Check the connection and try again.',
  });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(reported.mock.calls.flat().map(String).join('\n')).toContain('chunk could not be fetched');
  reported.mockRestore();
});
