/*
 * Checks that the scanner shows and announces its tilt hint while the picture reports an unread
 * code, and removes it when that report is withdrawn. The mocked picture keeps its latest props in
 * a shared object, through which the test plays the camera's part.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { messages } from '../../ui/messages';
import { CameraScanner } from './CameraScanner';
import type { CameraPictureProps } from './types';

// The picture stands in for the web camera's frame loop: the test says when a code has been in view unread.
const mockPicture: { props?: CameraPictureProps } = {};
jest.mock('./CameraPicture', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraPicture: (props: CameraPictureProps) => {
      mockPicture.props = props;
      return <View testID="camera-view" />;
    },
  };
});
jest.mock('expo-camera', () => ({
  CameraView: { isAvailableAsync: async () => true },
  useCameraPermissions: jest.requireActual('expo').createPermissionHook({
    getMethod: async () => ({ granted: true, canAskAgain: true, status: 'granted' }),
    // Were the scanner to ask anyway, this rejection would end in the no-camera state and the
    // picture would never mount.
    requestMethod: () => Promise.reject(new Error('not asked: already granted')),
  }),
}));
const mockAnnounce = jest.fn();
// Wrapped so that mockAnnounce is looked up at call time: jest hoists this factory above the
// constant's initialisation.
jest.mock('../../device/announce', () => ({ announce: (message: string) => mockAnnounce(message) }));

test('a code in view but unread: the scanner asks for another view, aloud too, and stops once it is gone', async () => {
  await render(<CameraScanner onCodeRead={jest.fn()} topContent={<Text>TOP</Text>} bottomContent={null} />);
  // Lets the availability and permission promises settle, since the picture mounts only after
  // them.
  await act(async () => undefined);
  expect(screen.queryByTestId('camera-hint')).toBeNull();
  expect(mockAnnounce).not.toHaveBeenCalled();

  await act(() => mockPicture.props!.onUnreadCode!(true));
  expect(screen.getByTestId('camera-hint')).toHaveTextContent(messages.camera.tiltHint);
  expect(mockAnnounce.mock.calls).toEqual([[messages.camera.tiltHint]]);

  await act(() => mockPicture.props!.onUnreadCode!(false));
  expect(screen.queryByTestId('camera-hint')).toBeNull();
  // Still the one call from before: hiding the hint announces nothing.
  expect(mockAnnounce).toHaveBeenCalledTimes(1);
});
