// The camera's frame loop: one decode at a time, each on the newest frame.
// Frames that arrive while a decode runs are not queued: when it ends, the
// frame showing then is read at once (one decode, however many came), so a
// slow decode lowers the rate instead of falling behind the picture, and a
// frame shown only briefly is not left waiting for the next one.

/** Calls `onFrame` at each new frame until the returned function is called. */
export type FrameSource = (onFrame: () => void) => () => void;

export type FrameLoopOptions = {
  frames: FrameSource;
  /** Reads the current frame: the code's text, or null when it holds none. */
  decode: () => Promise<string | null>;
  onCode: (text: string) => void;
  onError: (error: unknown) => void;
};

/** Starts reading frames; the returned function stops it (a decode under way is let finish, its result dropped). */
export function startFrameLoop({ frames, decode, onCode, onError }: FrameLoopOptions): () => void {
  let stopped = false;
  let decoding = false;
  let newFrame = false;
  const take = async () => {
    decoding = true;
    newFrame = false;
    try {
      const text = await decode();
      if (!stopped && text !== null) onCode(text);
    } catch (error) {
      if (!stopped) onError(error);
    }
    decoding = false;
    if (newFrame && !stopped) void take();
  };
  const stopFrames = frames(() => {
    if (stopped) return;
    newFrame = true;
    if (!decoding) void take();
  });
  return () => {
    stopped = true;
    stopFrames();
  };
}

/** The longest wait between two looks where the browser cannot say when a frame is new. */
export const FALLBACK_FRAME_MS = 50;

export type Clock = () => number;

export type Timers = {
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
};

/**
 * A tick every `periodMs` by `clock`, counted from the start and not from the
 * last timer, so timers that run late do not stretch the period; after a
 * stall longer than a period (a page in the background) one tick, not a burst.
 */
export function steadyTicks(periodMs: number, timers: Timers, clock: Clock): FrameSource {
  return (onTick) => {
    let due = clock() + periodMs;
    let handle: unknown;
    const arm = () => {
      handle = timers.setTimeout(tick, Math.max(0, due - clock()));
    };
    const tick = () => {
      const now = clock();
      due = due + periodMs > now ? due + periodMs : now + periodMs;
      arm();
      onTick();
    };
    arm();
    return () => timers.clearTimeout(handle as never);
  };
}

type VideoFrames = {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** New frames of a video element as the video presents them, or every FALLBACK_FRAME_MS without requestVideoFrameCallback. */
export function videoFrames(video: VideoFrames, timers: Timers, clock: Clock): FrameSource {
  const { requestVideoFrameCallback: request, cancelVideoFrameCallback: cancelRequest } = video;
  if (!request || !cancelRequest) return steadyTicks(FALLBACK_FRAME_MS, timers, clock);
  return (onFrame) => {
    let live = true;
    let handle = 0;
    const next = () => {
      handle = request.call(video, () => {
        if (!live) return;
        next();
        onFrame();
      });
    };
    next();
    return () => {
      live = false;
      cancelRequest.call(video, handle);
    };
  };
}
