import { FALLBACK_FRAME_MS, startFrameLoop, videoFrames } from './frameLoop';

/** A video whose frames the test presents one by one. */
function fakeFrames() {
  let waiting: (() => void) | null = null;
  return {
    nextFrame: (onFrame: () => void) => {
      if (waiting) throw new Error('the loop waits for two frames at once');
      waiting = onFrame;
      return () => {
        waiting = null;
      };
    },
    /** Presents a frame; true when the loop was waiting for one. */
    present() {
      const onFrame = waiting;
      waiting = null;
      onFrame?.();
      return onFrame !== null;
    },
  };
}

/** Decodes that finish when the test says, with the text it says. */
function heldDecodes() {
  const pending: { finish: (text: string | null) => void; fail: (error: Error) => void }[] = [];
  return {
    decode: jest.fn(() => new Promise<string | null>((finish, fail) => pending.push({ finish, fail }))),
    pending,
  };
}

const settle = () => new Promise((done) => setImmediate(done));

function start() {
  const frames = fakeFrames();
  const decodes = heldDecodes();
  const onCode = jest.fn();
  const onError = jest.fn();
  const stop = startFrameLoop({ nextFrame: frames.nextFrame, decode: decodes.decode, onCode, onError });
  return { frames, decodes, onCode, onError, stop };
}

describe('the camera frame loop', () => {
  test('one decode at a time: frames presented while it runs are skipped, the next new frame is read', async () => {
    const { frames, decodes } = start();
    expect(frames.present()).toBe(true);
    expect(frames.present()).toBe(false);
    expect(frames.present()).toBe(false);
    expect(decodes.decode).toHaveBeenCalledTimes(1);

    decodes.pending[0]!.finish(null);
    await settle();
    // The frames skipped are not made up afterwards: nothing runs until a new one comes.
    expect(decodes.decode).toHaveBeenCalledTimes(1);
    expect(frames.present()).toBe(true);
    expect(decodes.decode).toHaveBeenCalledTimes(2);
  });

  test('reports every text read, not the frames without a code, and goes on after a failed decode', async () => {
    const { frames, decodes, onCode, onError } = start();
    const outcomes: ((held: (typeof decodes.pending)[number]) => void)[] = [
      (held) => held.finish(null),
      (held) => held.fail(new Error('no pixels')),
      (held) => held.finish('CODE'),
      (held) => held.finish(''),
    ];
    for (const [index, outcome] of outcomes.entries()) {
      frames.present();
      outcome(decodes.pending[index]!);
      await settle();
    }
    expect(onCode.mock.calls).toEqual([['CODE'], ['']]);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(frames.present()).toBe(true);
  });

  test('once stopped, it waits for no frame and drops the decode still under way', async () => {
    const { frames, decodes, onCode, stop } = start();
    frames.present();
    stop();
    decodes.pending[0]!.finish('CODE');
    await settle();
    expect(onCode).not.toHaveBeenCalled();
    expect(frames.present()).toBe(false);

    const second = start();
    second.stop();
    expect(second.frames.present()).toBe(false);
    expect(second.decodes.decode).not.toHaveBeenCalled();
  });
});

describe('new frames of a video element', () => {
  test('taken as the video presents them where it can say so', () => {
    const callbacks = new Map<number, () => void>();
    let handles = 0;
    const video = {
      requestVideoFrameCallback(callback: () => void) {
        callbacks.set(++handles, callback);
        return handles;
      },
      cancelVideoFrameCallback: (handle: number) => callbacks.delete(handle),
    };
    const timers = { setTimeout: jest.fn(), clearTimeout: jest.fn() };
    const onFrame = jest.fn();
    const next = videoFrames(video, timers);
    next(onFrame);
    callbacks.get(1)!();
    expect(onFrame).toHaveBeenCalledTimes(1);
    next(onFrame)();
    expect(callbacks.has(2)).toBe(false);
    expect(timers.setTimeout).not.toHaveBeenCalled();
  });

  test(`without that, every ${FALLBACK_FRAME_MS} ms`, () => {
    jest.useFakeTimers();
    try {
      const onFrame = jest.fn();
      const next = videoFrames({}, { setTimeout, clearTimeout } as never);
      next(onFrame);
      jest.advanceTimersByTime(FALLBACK_FRAME_MS - 1);
      expect(onFrame).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(onFrame).toHaveBeenCalledTimes(1);
      next(onFrame)();
      jest.advanceTimersByTime(FALLBACK_FRAME_MS * 2);
      expect(onFrame).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
