/*
 * Drives `CameraScanner` through a mocked `expo-camera`, from the permission request to reading
 * codes and switching the torch. Each test first sets what the permission calls answer, then
 * mounts, then plays the camera by calling the callbacks that the mocked `CameraView` was last
 * given. What the scanner asks of the camera is read back from the props of the rendered view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { messages } from '../../ui/messages';
import { CameraScanner } from './CameraScanner';

const CAMERA_MESSAGES = messages.camera;

/**
 * The state shared between the tests and the mocked module. The two callbacks stay undefined until
 * a `CameraView` has rendered, so a test may call them only once the picture is up.
 */
const mockCamera = {
  available: jest.fn(),
  getPermission: jest.fn(),
  requestPermission: jest.fn(),
  onBarcodeScanned: undefined as undefined | ((event: { data: string }) => void),
  onCameraReady: undefined as undefined | (() => void),
};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  const CameraView = (props: {
    onBarcodeScanned: (event: { data: string }) => void;
    onCameraReady: () => void;
    barcodeScannerSettings: unknown;
    enableTorch: boolean;
    facing: string;
    pictureSize: string;
  }) => {
    // Stored anew on each render, so the tests call the handlers of the latest one.
    mockCamera.onBarcodeScanned = props.onBarcodeScanned;
    mockCamera.onCameraReady = props.onCameraReady;
    const { barcodeScannerSettings: settings, enableTorch, facing, pictureSize } = props;
    // Puts the camera's settings on a plain view, where a test can read them as props, for example
    // `enableTorch` after a press on the toggle.
    return <View testID="camera-view" {...{ settings, enableTorch, facing, pictureSize }} />;
  };
  CameraView.isAvailableAsync = () => mockCamera.available();
  return {
    CameraView,
    useCameraPermissions: jest.requireActual('expo').createPermissionHook({
      // Wrapped in a function because jest lifts this mock above the `mockCamera` constant, which
      // may have no value yet when the module is built.
      getMethod: () => mockCamera.getPermission(),
      requestMethod: () => mockCamera.requestPermission(),
    }),
  };
});

const permission = (granted: boolean, canAskAgain: boolean) => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
});

beforeEach(() => {
  // Clears the recorded calls but keeps the set answers, so availability is put back to true below
  // after the row that makes it false.
  jest.clearAllMocks();
  mockCamera.available.mockResolvedValue(true);
});

async function mount() {
  const onCodeRead = jest.fn();
  await render(
    <CameraScanner onCodeRead={onCodeRead} topContent={<Text>TOP</Text>} bottomContent={<Text>BOTTOM</Text>} />,
  );
  // The availability and permission answers arrive as promises; without this turn the tests would
  // look at the scanner before it has acted on them.
  await act(async () => undefined);
  return onCodeRead;
}

test('asks for the camera and scans QR codes once it is allowed', async () => {
  // Not granted but may still be asked: the scanner makes the request itself on mounting, with no
  // press, and exactly once.
  mockCamera.getPermission.mockResolvedValue(permission(false, true));
  mockCamera.requestPermission.mockResolvedValue(permission(true, true));
  await mount();
  expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('camera-view').props).toEqual(
    expect.objectContaining({ settings: { barcodeTypes: ['qr'] }, facing: 'back', pictureSize: '1920x1080' }),
  );
  expect(screen.getByTestId('camera-marker')).toBeTruthy();
});

test('reports a code once, though the camera keeps seeing it; an empty code does not stop it', async () => {
  mockCamera.getPermission.mockResolvedValue(permission(true, true));
  const onCodeRead = await mount();
  await act(() => mockCamera.onBarcodeScanned!({ data: '' }));
  await act(() => mockCamera.onBarcodeScanned!({ data: 'CODE' }));
  await act(() => mockCamera.onBarcodeScanned!({ data: 'CODE' }));
  // Three scans give two reports: the empty string is passed on and leaves the scanner reading,
  // the first CODE is passed on, and the second is dropped.
  expect(onCodeRead.mock.calls).toEqual([[{ data: '' }], [{ data: 'CODE' }]]);
});

test('the torch toggle shows once the rear camera runs, and switches the torch on and off', async () => {
  mockCamera.getPermission.mockResolvedValue(permission(true, true));
  await mount();
  expect(screen.queryByTestId('camera-torch')).toBeNull();
  // The picture reports a torch only when the camera is ready, so the toggle is absent before this
  // call.
  await act(() => mockCamera.onCameraReady!());
  const toggle = screen.getByTestId('camera-torch');
  expect(toggle.props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
  expect(screen.getByTestId('camera-view').props.enableTorch).toBe(false);
  await fireEvent.press(toggle);
  expect(screen.getByTestId('camera-view').props.enableTorch).toBe(true);
  expect(screen.getByTestId('camera-torch').props.accessibilityState).toEqual(
    expect.objectContaining({ checked: true }),
  );
  await fireEvent.press(screen.getByTestId('camera-torch'));
  expect(screen.getByTestId('camera-view').props.enableTorch).toBe(false);
});

describe('without a camera picture the page areas stay and a message says why', () => {
  test.each([
    [
      'refused for good',
      () => mockCamera.getPermission.mockResolvedValue(permission(false, false)),
      CAMERA_MESSAGES.refused,
    ],
    ['no camera on the device', () => mockCamera.available.mockResolvedValue(false), CAMERA_MESSAGES['no-camera']],
    [
      'the permission service fails',
      () => mockCamera.getPermission.mockRejectedValue(new Error('boom')),
      CAMERA_MESSAGES['no-camera'],
    ],
  ])('%s', async (_, arrange, text) => {
    // Must come before mounting, since the scanner asks for availability and permission as it
    // starts.
    arrange();
    await mount();
    expect(screen.getByTestId('camera-status')).toHaveTextContent(text);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.queryByTestId('camera-torch')).toBeNull();
    expect(screen.getByText('TOP')).toBeTruthy();
    expect(screen.getByText('BOTTOM')).toBeTruthy();
  });

  test('refused for now: a button asks again', async () => {
    mockCamera.getPermission.mockResolvedValue(permission(false, true));
    // The answers are used in order: the first refuses the request made on mounting, which brings
    // up the notice and its button; the second grants the one made by the press.
    mockCamera.requestPermission
      .mockResolvedValueOnce(permission(false, true))
      .mockResolvedValueOnce(permission(true, true));
    await mount();
    expect(screen.getByTestId('camera-status')).toHaveTextContent(CAMERA_MESSAGES.refused);
    await fireEvent.press(screen.getByTestId('camera-allow'));
    await act(async () => undefined);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });
});
