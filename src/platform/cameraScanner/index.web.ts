// The wasm QR reader is served with the app; set it up before any scanner mounts.
import './zxingWasm.web';

export { CameraScanner } from './CameraScanner';
export type { CameraScannerProps, CodeRead } from './types';
