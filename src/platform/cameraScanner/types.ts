import type { ReactNode, RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** What the scanner reports for each QR code it reads. */
type CodeRead = { data: string };

export type CameraScannerProps = {
  onCodeRead: (read: CodeRead) => void;
  /** Drawn over the camera picture, across the top quarter of the window, below the status bar. */
  topContent: ReactNode;
  /** Drawn over the camera picture, across the bottom quarter of the window, above the home indicator. */
  bottomContent: ReactNode;
};

/** `no-reader`: a camera is there, but the code reader it needs could not be loaded. */
export type CameraStatus = 'checking' | 'ready' | 'refused' | 'no-camera' | 'no-reader';

/** The live camera picture that the scanner draws under its areas and marker. */
export type CameraPictureProps = {
  /** Each code read, as often as the camera sees it. */
  onCode: (text: string) => void;
  onMountError: (message: string) => void;
  /** The code reader could not be loaded (the web's wasm): the camera is there, yet cannot read. */
  onReaderError: () => void;
  torchOn: boolean;
  /** Says whether this camera has a torch the app can switch, once it knows. */
  onTorchKnown: (hasTorch: boolean) => void;
  /**
   * Whether a code has been under the marker, unread, for a second or more
   * (a finger or a glare over a finder): said each time that changes.
   */
  onUnreadCode?: (unread: boolean) => void;
  /** The marker as laid out on screen: the web reads the frame under it. */
  marker: RefObject<ViewInstance | null>;
};
