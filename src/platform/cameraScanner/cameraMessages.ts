import type { CameraStatus } from './types';

// What the scanner's middle shows when there is no camera picture to show.
export const CAMERA_MESSAGES: Record<Exclude<CameraStatus, 'ready'>, string> = {
  checking: 'Starting the camera…',
  refused:
    'Camera access is off. Allow the camera for this app in your settings to scan a QR code, or open a QR image.',
  'no-camera': 'No camera can be used here. You can still open a QR image.',
};
