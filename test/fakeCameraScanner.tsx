// Test helper: a stand-in for the camera scanner adapter. It draws the
// scanner's top and bottom content and hands its code callback to the test,
// which then "reads" a code by calling fakeScanner.read(text).
//   jest.mock('…/platform/cameraScanner', () => jest.requireActual('…/test/fakeCameraScanner'));
import { useLayoutEffect, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = { onCodeRead: (read: { data: string }) => void; topContent: ReactNode; bottomContent: ReactNode };

const shown: { onCodeRead?: Props['onCodeRead'] } = {};

export const fakeScanner = {
  /** The scanner reports a code with this text, as the camera would. */
  read(data: string) {
    if (!shown.onCodeRead) throw new Error('no camera scanner is shown');
    shown.onCodeRead({ data });
  },
};

export function CameraScanner(props: Props) {
  const { onCodeRead } = props;
  useLayoutEffect(() => {
    shown.onCodeRead = onCodeRead;
  }, [onCodeRead]);
  return (
    <View testID="camera-scanner">
      {props.topContent}
      {props.bottomContent}
    </View>
  );
}
