import type { PhotoPermissionState } from './types';

type PermissionAnswer = { status: string; granted: boolean; canAskAgain: boolean };

/** Expo's permission response in the four states the photo picker knows. */
export function permissionState(answer: PermissionAnswer): PhotoPermissionState {
  if (answer.granted || answer.status === 'granted') return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

/** Expo's sign that a native module is missing from this build or device. */
export function isUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_UNAVAILABLE';
}
