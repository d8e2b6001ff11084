// The reader's wasm is fetched when the camera view mounts (CameraPicture.web.tsx),
// not when this chunk loads: the chunk comes right after Home's first paint, and
// a megabyte of wasm then would share a slow link with the balance page and the
// payment the user is more likely to start first.
export { CameraScanner } from './CameraScanner';
