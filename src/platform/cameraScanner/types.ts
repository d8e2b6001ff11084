import type { ReactNode } from 'react';

/** What the scanner reports for each QR code it reads. */
export type CodeRead = { data: string };

export type CameraScannerProps = {
  onCodeRead: (read: CodeRead) => void;
  /** Drawn over the camera picture, across the top quarter of the window. */
  topContent: ReactNode;
  /** Drawn over the camera picture, across the bottom quarter of the window. */
  bottomContent: ReactNode;
};

export type CameraStatus = 'checking' | 'ready' | 'refused' | 'no-camera';
