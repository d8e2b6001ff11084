import type { PhotoPermissionState } from './types';

type PermissionResponse = { status: string; granted: boolean; canAskAgain: boolean };

/** Expo's permission response in the four states the photo picker knows. */
export function permissionState(response: PermissionResponse): PhotoPermissionState {
  if (response.granted || response.status === 'granted') return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/** Expo's sign that a native module is missing from this build or device. */
export function isUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_UNAVAILABLE';
}
