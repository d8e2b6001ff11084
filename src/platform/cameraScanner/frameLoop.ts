// The camera's frame loop: one decode at a time, each on the newest frame.
// A frame that arrives while a decode runs is skipped, never queued, so a slow
// decode lowers the rate instead of falling behind the picture.

/** Calls `onFrame` once, at the next new frame; the returned function cancels that. */
export type NextFrame = (onFrame: () => void) => () => void;

export type FrameLoopOptions = {
  nextFrame: NextFrame;
  /** Reads the current frame: the code's text, or null when it holds none. */
  decode: () => Promise<string | null>;
  onCode: (text: string) => void;
  onError: (error: unknown) => void;
};

/** Starts reading frames; the returned function stops it (a decode under way is let finish, its result dropped). */
export function startFrameLoop({ nextFrame, decode, onCode, onError }: FrameLoopOptions): () => void {
  let stopped = false;
  let cancel = () => {};
  const wait = () => {
    cancel = nextFrame(() => void take());
  };
  const take = async () => {
    try {
      const text = await decode();
      if (!stopped && text !== null) onCode(text);
    } catch (error) {
      if (!stopped) onError(error);
    }
    if (!stopped) wait();
  };
  wait();
  return () => {
    stopped = true;
    cancel();
  };
}

/** The longest wait between two looks where the browser cannot say when a frame is new. */
export const FALLBACK_FRAME_MS = 50;

type VideoFrames = {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

type Timers = {
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
};

/** New frames of a video element as the video presents them, or every FALLBACK_FRAME_MS without requestVideoFrameCallback. */
export function videoFrames(video: VideoFrames, timers: Timers): NextFrame {
  const { requestVideoFrameCallback: request, cancelVideoFrameCallback: cancelRequest } = video;
  if (request && cancelRequest) {
    return (onFrame) => {
      const handle = request.call(video, onFrame);
      return () => cancelRequest.call(video, handle);
    };
  }
  return (onFrame) => {
    const handle = timers.setTimeout(onFrame, FALLBACK_FRAME_MS);
    return () => timers.clearTimeout(handle as never);
  };
}
