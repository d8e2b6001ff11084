/** A permission as the platform's permission service reports it. */
export type PhotoPermissionState = 'unavailable' | 'denied' | 'granted' | 'blocked';

export type PhotoPermission = {
  check(): Promise<PhotoPermissionState>;
  /** The new state after asking the user; "granted" when they allowed it. */
  request(): Promise<PhotoPermissionState>;
};

export type PickedPhoto =
  | { kind: 'cancelled' }
  /** JPEG bytes as standard base64, at most 720 by 720. */
  | { kind: 'picture'; base64: string }
  /** The user picked a file that holds no picture the platform can draw. */
  | { kind: 'not-a-picture' }
  | { kind: 'error'; error: unknown };

export const PICKER_OPTIONS = { quality: 0.1, maxWidth: 720, maxHeight: 720 } as const;
