import { FALLBACK_FRAME_MS, startFrameLoop, steadyTicks, videoFrames, type Timers } from './frameLoop';

/** A video whose frames the test presents one by one. */
function fakeFrames() {
  let listener: (() => void) | null = null;
  return {
    frames: (onFrame: () => void) => {
      if (listener) throw new Error('the loop listens to the frames twice');
      listener = onFrame;
      return () => {
        listener = null;
      };
    },
    present: () => listener?.(),
    get listening() {
      return listener !== null;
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
  const video = fakeFrames();
  const decodes = heldDecodes();
  const onCode = jest.fn();
  const onError = jest.fn();
  const stop = startFrameLoop({ frames: video.frames, decode: decodes.decode, onCode, onError });
  return { video, decodes, onCode, onError, stop };
}

describe('the camera frame loop', () => {
  test('one decode at a time; the frames that came meanwhile get one decode at once, of the newest', async () => {
    const { video, decodes } = start();
    expect(decodes.decode).not.toHaveBeenCalled();
    video.present();
    video.present();
    video.present();
    expect(decodes.decode).toHaveBeenCalledTimes(1);

    decodes.pending[0]!.finish(null);
    await settle();
    // Read without waiting for another frame: the frame showing now may be the only sharp one.
    expect(decodes.decode).toHaveBeenCalledTimes(2);

    decodes.pending[1]!.finish(null);
    await settle();
    // No frame came during that one: nothing runs until a new one does.
    expect(decodes.decode).toHaveBeenCalledTimes(2);
    video.present();
    expect(decodes.decode).toHaveBeenCalledTimes(3);
  });

  test('reports every text read, not the frames without a code, and goes on after a failed decode', async () => {
    const { video, decodes, onCode, onError } = start();
    const outcomes: ((held: (typeof decodes.pending)[number]) => void)[] = [
      (held) => held.finish(null),
      (held) => held.fail(new Error('no pixels')),
      (held) => held.finish('CODE'),
      (held) => held.finish(''),
    ];
    for (const [index, outcome] of outcomes.entries()) {
      video.present();
      outcome(decodes.pending[index]!);
      await settle();
    }
    expect(onCode.mock.calls).toEqual([['CODE'], ['']]);
    expect(onError).toHaveBeenCalledTimes(1);
    video.present();
    expect(decodes.decode).toHaveBeenCalledTimes(outcomes.length + 1);
  });

  test('once stopped, it listens to no frame and drops the decode still under way', async () => {
    const { video, decodes, onCode, stop } = start();
    video.present();
    video.present();
    stop();
    expect(video.listening).toBe(false);
    decodes.pending[0]!.finish('CODE');
    await settle();
    expect(onCode).not.toHaveBeenCalled();
    // The frame that came during the dropped decode is not read either.
    expect(decodes.decode).toHaveBeenCalledTimes(1);
  });
});

/** A clock and timers the test moves by hand; each timer runs `lateMs` after it is due, as a busy page's do. */
function manualTime(lateMs = 0) {
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let ids = 0;
  const scheduler: Timers = {
    setTimeout: (run, ms) => {
      timers.push({ at: now + ms + lateMs, run, id: ++ids });
      return ids;
    },
    clearTimeout: (id: never) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
  };
  return {
    clock: () => now,
    timers: scheduler,
    /** Runs every timer due up to `until`, in order, moving the clock to each (an overdue one runs now). */
    runUntil(until: number) {
      for (;;) {
        const next = [...timers].sort((a, b) => a.at - b.at)[0];
        if (!next || next.at > until) break;
        timers = timers.filter((timer) => timer !== next);
        now = Math.max(now, next.at);
        next.run();
      }
      now = until;
    },
    /** Moves the clock on without running any timer. */
    stall(ms: number) {
      now += ms;
    },
  };
}

describe('ticks where the browser cannot say when a frame is new', () => {
  test(`every ${FALLBACK_FRAME_MS} ms from the start, though each timer runs late`, () => {
    const time = manualTime(12);
    const ticks: number[] = [];
    steadyTicks(FALLBACK_FRAME_MS, time.timers, time.clock)(() => ticks.push(time.clock()));
    time.runUntil(10 * FALLBACK_FRAME_MS + 20);
    expect(ticks).toEqual(Array.from({ length: 10 }, (_, k) => (k + 1) * FALLBACK_FRAME_MS + 12));
  });

  test('after a stall, one tick and then the period again, not the missed ticks in a burst', () => {
    const time = manualTime();
    const ticks: number[] = [];
    steadyTicks(50, time.timers, time.clock)(() => ticks.push(time.clock()));
    time.runUntil(50);
    // The page sleeps for a second: the clock moves on, no timer runs.
    time.stall(1000);
    time.runUntil(1200);
    expect(ticks).toEqual([50, 1050, 1100, 1150, 1200]);
  });

  test('stopped, no tick comes', () => {
    const time = manualTime();
    const onTick = jest.fn();
    const stop = steadyTicks(50, time.timers, time.clock)(onTick);
    time.runUntil(120);
    stop();
    time.runUntil(1000);
    expect(onTick).toHaveBeenCalledTimes(2);
  });
});

describe('new frames of a video element', () => {
  test('taken as the video presents them where it can say so, until stopped', () => {
    const callbacks = new Map<number, () => void>();
    let handles = 0;
    const video = {
      requestVideoFrameCallback(callback: () => void) {
        callbacks.set(++handles, callback);
        return handles;
      },
      cancelVideoFrameCallback: (handle: number) => callbacks.delete(handle),
    };
    const time = manualTime();
    const setTimeout = jest.spyOn(time.timers, 'setTimeout');
    const onFrame = jest.fn();
    const stop = videoFrames(video, time.timers, time.clock)(onFrame);
    // Each callback is for one frame only, as the browser's are.
    const present = () =>
      [...callbacks].forEach(([handle, callback]) => {
        callbacks.delete(handle);
        callback();
      });
    present();
    present();
    present();
    expect(onFrame).toHaveBeenCalledTimes(3);
    stop();
    expect(callbacks.size).toBe(0);
    expect(setTimeout).not.toHaveBeenCalled();
  });

  test(`without that, every ${FALLBACK_FRAME_MS} ms`, () => {
    const time = manualTime();
    const onFrame = jest.fn();
    videoFrames({}, time.timers, time.clock)(onFrame);
    time.runUntil(FALLBACK_FRAME_MS - 1);
    expect(onFrame).not.toHaveBeenCalled();
    time.runUntil(3 * FALLBACK_FRAME_MS);
    expect(onFrame).toHaveBeenCalledTimes(3);
  });
});
