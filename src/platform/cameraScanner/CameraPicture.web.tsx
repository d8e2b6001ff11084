import { useEffect, useRef } from 'react';

import { debugLog, errorLog } from '../../base/log';
import { startFrameLoop, videoFrames } from './frameLoop';
import { createFrameReader } from './frameReader.web';
import { markerRegion, type Box } from './markerRegion';
import { LOWER_RESOLUTION, slowFrameWatch } from './slowFrames';
import { hasTorch, torchConstraint } from './torch';
import { unreadCodeWatch } from './unreadCode';
import type { CameraPictureProps } from './types';
import { prepareZxingReader } from './zxingWasm.web';

/**
 * The rear camera, asked for 1920x1080; a camera that cannot give that opens
 * at what it has, and a device too slow to read it steps down (slowFrames.ts).
 */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
};

const DEFAULT_FRAME_RATE = 30;

const boxOf = (element: Element): Box => {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
};

const stopStream = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/**
 * The web's camera: a video element of the rear camera and the app's own
 * frame loop over it (expo-camera's web scanner looks only every 300 ms and
 * asks the camera for no resolution). Each new frame the video presents is
 * read under the marker, one decode at a time.
 */
export function CameraPicture({
  onCode,
  onMountError,
  onReaderError,
  torchOn,
  onTorchKnown,
  onUnreadCode,
  marker,
}: CameraPictureProps) {
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const handlers = useRef({ onCode, onMountError, onReaderError, onTorchKnown, onUnreadCode });
  useEffect(() => {
    handlers.current = { onCode, onMountError, onReaderError, onTorchKnown, onUnreadCode };
  }, [onCode, onMountError, onReaderError, onTorchKnown, onUnreadCode]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let stopLoop = () => {};
    // The reader gets ready while the camera starts, so the first frame is read at once.
    // Without it the camera could never read: said as such (not as a missing camera), once.
    let readerFailed = false;
    const ready = prepareZxingReader();
    ready.catch((error) => {
      readerFailed = true;
      errorLog('camera reader: ', error);
      if (!stopped) handlers.current.onReaderError();
    });
    const read = createFrameReader();
    // Without a secure context there is no mediaDevices at all: a failure like any other.
    Promise.resolve()
      .then(() => navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS))
      .then(
        (opened) => {
          stream = opened;
          const element = video.current;
          if (stopped || !element) return stopStream(opened);
          const [first] = opened.getVideoTracks();
          track.current = first ?? null;
          handlers.current.onTorchKnown(first ? hasTorch(first) : false);
          element.srcObject = opened;
          element.play().catch(() => undefined); // muted autoplay starts it anyway
          const frameMs = 1000 / (first?.getSettings().frameRate || DEFAULT_FRAME_RATE);
          const tooSlow = slowFrameWatch(frameMs);
          const unread = unreadCodeWatch();
          let saidUnread = false;
          stopLoop = startFrameLoop({
            frames: videoFrames(element, window, () => performance.now()),
            decode: async () => {
              if (readerFailed) return null;
              await ready;
              if (element.readyState < element.HAVE_CURRENT_DATA || !element.videoWidth) return null;
              const frame = { width: element.videoWidth, height: element.videoHeight };
              const markerElement = marker.current as unknown as Element | null;
              const region = markerRegion(frame, boxOf(element), markerElement && boxOf(markerElement));
              const started = performance.now();
              const { text, codeInView } = await read(element, frame, region, frameMs);
              const nowUnread = unread(started, text !== null, codeInView);
              if (nowUnread !== saidUnread && !stopped) {
                saidUnread = nowUnread;
                handlers.current.onUnreadCode?.(nowUnread);
              }
              if (tooSlow(performance.now() - started) && first) {
                debugLog('camera: frames read too slowly at ', `${frame.width}x${frame.height}`);
                first.applyConstraints(LOWER_RESOLUTION).catch((error) => errorLog('camera: ', error));
              }
              return text;
            },
            onCode: (text) => handlers.current.onCode(text),
            onError: (error) => errorLog('camera frame: ', error),
          });
        },
        (error: unknown) => {
          if (!stopped) handlers.current.onMountError(error instanceof Error ? error.message : String(error));
        },
      );
    return () => {
      stopped = true;
      stopLoop();
      if (stream) stopStream(stream);
      track.current = null;
    };
  }, [marker]);

  useEffect(() => {
    const current = track.current;
    if (!current || !hasTorch(current)) return;
    current.applyConstraints(torchConstraint(torchOn)).catch((error) => errorLog('torch: ', error));
  }, [torchOn]);

  return (
    <video
      ref={video}
      autoPlay
      playsInline
      muted
      data-testid="camera-view"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
