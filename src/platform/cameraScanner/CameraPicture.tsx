import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraPictureProps } from './types';

const SCANNER_SETTINGS = { barcodeTypes: ['qr' as const] };
const PICTURE_SIZE = '1920x1080';

/**
 * The phones keep their platform's own scanner through expo-camera. The rear
 * camera is asked for 1920x1080 through the picture size: on iOS that sets the
 * capture session's preset, which the scanner reads (a device without it gets
 * its high preset; the video quality counts only when recording); on Android
 * the scanner's own stream already takes the highest resolution the device
 * offers, and the size shapes the preview and photos. expo-camera cannot say
 * whether a device has a torch, so the toggle is offered once the rear camera
 * runs (a device without one ignores it).
 */
export function CameraPicture({ onCode, onMountError, torchOn, onTorchKnown }: CameraPictureProps) {
  const onBarcodeScanned = useCallback(({ data }: BarcodeScanningResult) => onCode(data), [onCode]);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      pictureSize={PICTURE_SIZE}
      enableTorch={torchOn}
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={(event) => onMountError(event.message)}
      onCameraReady={() => onTorchKnown(true)}
      testID="camera-view"
    />
  );
}
