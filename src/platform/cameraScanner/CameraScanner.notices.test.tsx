import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { messages } from '../../ui/messages';
import { CameraScanner } from './CameraScanner';

// What the scanner says when its picture cannot read: a camera that failed to
// start is "no camera"; a camera whose code reader did not load is said apart.
const mockPicture: { fail?: (props: { onMountError: (m: string) => void; onReaderError: () => void }) => void } = {};
jest.mock('./CameraPicture', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    CameraPicture: (props: { onMountError: (m: string) => void; onReaderError: () => void }) => {
      // Fails from an effect, after the render, as a real picture would. `mockPicture` is read
      // only then, so each row can choose its failure just before rendering.
      useEffect(() => mockPicture.fail?.(props), [props]);
      return null;
    },
  };
});
jest.mock('expo-camera', () => ({
  CameraView: { isAvailableAsync: () => Promise.resolve(true) },
  useCameraPermissions: jest.requireActual('expo').createPermissionHook({
    getMethod: () => Promise.resolve({ granted: true, canAskAgain: false }),
    requestMethod: () => Promise.reject(new Error('not asked: already granted')),
  }),
}));

test.each([
  [
    'the camera fails to start',
    messages.camera['no-camera'],
    (p: { onMountError: (m: string) => void }) => p.onMountError('busy'),
  ],
  [
    'the code reader did not load',
    messages.camera['no-reader'],
    (p: { onReaderError: () => void }) => p.onReaderError(),
  ],
])('%s: the notice says so', async (_, notice, fail) => {
  mockPicture.fail = fail as never;
  await render(<CameraScanner onCodeRead={jest.fn()} topContent={<Text>TOP</Text>} bottomContent={null} />);
  // Lets the pending availability and permission promises settle before the notice is looked up.
  await act(async () => undefined);
  expect(screen.getByTestId('camera-status')).toHaveTextContent(notice);
});
