import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraPictureProps } from './types';

const SCANNER_SETTINGS = { barcodeTypes: ['qr' as const] };

/**
 * The phones keep their platform's own scanner through expo-camera. The rear
 * camera at 1080p: on iOS this is the capture session's preset, which the
 * scanner reads from; Android's scanner already takes the highest analysis
 * resolution. expo-camera cannot say whether a device has a torch, so the
 * toggle is offered once the rear camera runs (a device without one ignores it).
 */
export function CameraPicture({ onCode, onMountError, torchOn, onTorchKnown }: CameraPictureProps) {
  const onBarcodeScanned = useCallback(({ data }: BarcodeScanningResult) => onCode(data), [onCode]);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      videoQuality="1080p"
      enableTorch={torchOn}
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={(event) => onMountError(event.message)}
      onCameraReady={() => onTorchKnown(true)}
      testID="camera-view"
    />
  );
}
