import { prepareZxingReader } from './zxingWasm.web';

// The reader is fetched and made ready as soon as the scanner's chunk runs
// (which the app fetches after Home's first paint), so it is ready before the
// camera plays. A failure here is tried again when the camera opens.
prepareZxingReader().catch(() => undefined);

export { CameraScanner } from './CameraScanner';
export type { CameraScannerProps, CodeRead } from './types';
