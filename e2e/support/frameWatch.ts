import type { Page } from 'playwright-core';

// What the browser tests and the slow-phone benchmark watch frame by frame in
// the page: when a tap landed, the first frame that shows something, and the
// frames in which the app's root drew nothing at all.
//
// The watcher is a plain script (no compiled helpers reach the page) added
// before any page script runs. Frames are counted from the app's first paint:
// from the first frame in which its root holds an element with a size.

/** What a step waits for: an element by test ID, a text anywhere, or a playing camera picture. */
export type Shown = { testId: string } | { text: string } | { videoPlaying: true };

const FRAME_WATCH = `(() => {
  const watch = { taps: [], frames: 0, emptyFrames: 0, painted: false };
  window.__frameWatch = watch;
  addEventListener('click', (event) => watch.taps.push(event.timeStamp), true);
  const drawsSomething = (root) => {
    for (const element of root.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const count = () => {
    const root = document.querySelector('[data-testid="app-root"]');
    if (root) {
      const drawn = drawsSomething(root);
      if (drawn) watch.painted = true;
      if (watch.painted) {
        watch.frames += 1;
        if (!drawn) watch.emptyFrames += 1;
      }
    }
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  const holds = (shown) => {
    if (shown.testId) return document.querySelector('[data-testid="' + shown.testId + '"]') !== null;
    if (shown.text) return !!document.body && document.body.textContent.includes(shown.text);
    for (const video of document.querySelectorAll('video'))
      if (!video.paused && video.readyState >= 2 && video.currentTime > 0) return true;
    return false;
  };
  // Arms a watch for the first frame that paints what is asked for; \`seen\` then resolves with that frame's start.
  watch.expect = (shown, limitMs) => {
    const began = performance.now();
    watch.seen = new Promise((resolve, reject) => {
      const look = (frame) => {
        if (holds(shown)) return resolve(frame);
        if (performance.now() - began > limitMs) return reject(new Error('not shown: ' + JSON.stringify(shown)));
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    watch.seen.catch(() => undefined);
  };
  if (window.__frameWatchFirst) watch.expect(window.__frameWatchFirst, 60000);
})();`;

export type FrameCounts = { frames: number; emptyFrames: number; taps: number[] };

/**
 * Adds the watcher to every document the page opens from now on; \`fromStart\`
 * is watched for from the document's start (navigation → first frame showing it).
 */
export async function watchFrames(page: Page, fromStart?: Shown): Promise<void> {
  const first = fromStart ? `window.__frameWatchFirst = ${JSON.stringify(fromStart)};` : '';
  await page.addInitScript(first + FRAME_WATCH);
}

/** Watches for the first frame showing \`shown\`; call before the action that brings it. */
export async function expectFrame(page: Page, shown: Shown, limitMs = 30_000): Promise<void> {
  await page.evaluate(`window.__frameWatch.expect(${JSON.stringify(shown)}, ${JSON.stringify(limitMs)})`);
}

/** The page clock's time (ms since navigation start) of the first frame the last watch saw. */
export async function seenFrame(page: Page): Promise<number> {
  return (await page.evaluate('window.__frameWatch.seen')) as number;
}

export async function frameCounts(page: Page): Promise<FrameCounts> {
  return (await page.evaluate(
    '({ frames: __frameWatch.frames, emptyFrames: __frameWatch.emptyFrames, taps: [...__frameWatch.taps] })',
  )) as FrameCounts;
}

/** The page clock's time of the last click so far. */
export async function lastTap(page: Page): Promise<number> {
  const taps = (await frameCounts(page)).taps;
  const tap = taps[taps.length - 1];
  if (tap === undefined) throw new Error('no click reached the page');
  return tap;
}
