// Test helper: stand-ins for the platform pieces of the scan page other than
// the camera (see fakeCameraScanner.tsx). The decoder frame hands the test its
// message handler and records what the page posts to it; the photo library,
// the recovered photo and the alert are jest functions. Each test file says
//   jest.mock('…/platform/decoderFrame', () => jest.requireActual('…/test/fakeQrPlatform').decoderFrame);
// and likewise for photoLibrary, pendingPhoto and alert.
import { useImperativeHandle, type Ref } from 'react';

export const fakeFrame = { onMessage: undefined as undefined | ((text: string) => void), posted: [] as string[] };

type FrameProps = { ref?: Ref<{ postMessage(text: string): void }>; onMessage: (text: string) => void };

export const decoderFrame = {
  DecoderFrame: ({ ref, onMessage }: FrameProps) => {
    fakeFrame.onMessage = onMessage;
    useImperativeHandle(ref, () => ({ postMessage: (text: string) => fakeFrame.posted.push(text) }));
    return null;
  },
};

export const fakePhotos = { check: jest.fn(), request: jest.fn(), pick: jest.fn(), recovered: null as string | null };

export const photoLibrary = {
  photoPermission: { check: () => fakePhotos.check(), request: () => fakePhotos.request() },
  pickPhoto: () => fakePhotos.pick(),
};

export const pendingPhoto = {
  takeRecoveredPhoto: () => {
    const picture = fakePhotos.recovered;
    fakePhotos.recovered = null;
    return picture;
  },
};

export const fakeAlert = jest.fn();
export const alert = { showAlert: (...args: unknown[]) => fakeAlert(...args) };

/** Forgets what the last test posted, picked and recovered. */
export function resetQrPlatform() {
  fakeFrame.posted = [];
  fakePhotos.recovered = null;
}
