export { CameraScanner } from './CameraScanner';
export type { CameraScannerProps, CodeRead } from './types';
