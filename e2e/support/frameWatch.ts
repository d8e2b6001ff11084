import type { Page } from 'playwright-core';

// What the browser tests and the slow-phone benchmark watch frame by frame in
// the page: when a tap landed, the first frame that shows something, and the
// frames in which the app's root drew nothing at all.
//
// The watcher is a plain script (no compiled helpers reach the page) added
// before any page script runs. It looks only when the document changes, so it
// costs the page next to nothing; frames are looked at one by one only while
// a step that counts them is under way.

/** What a step waits for: an element by test ID, a text in the app, or a playing camera picture. */
export type Shown = { testId: string } | { text: string } | { videoPlaying: true };

const FRAME_WATCH = `(() => {
  const watch = { taps: [], frames: 0, emptyFrames: 0 };
  window.__frameWatch = watch;
  addEventListener('click', (event) => watch.taps.push(event.timeStamp), true);
  const appRoot = () => document.querySelector('[data-testid="app-root"]');
  const drawsSomething = (root) => {
    for (const element of root.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const holds = (shown) => {
    if (shown.testId) return document.querySelector('[data-testid="' + shown.testId + '"]') !== null;
    if (shown.text) {
      const where = appRoot() || document.body;
      return !!where && where.textContent.includes(shown.text);
    }
    for (const video of document.querySelectorAll('video'))
      if (!video.paused && video.readyState >= 2) return true;
    return false;
  };
  // Arms a watch for the first frame that paints what is asked for; \`seen\` then
  // resolves with that frame's start. With \`countFrames\`, every frame until then
  // is looked at: those in which the app's root draws nothing are counted.
  watch.expect = (shown, limitMs, countFrames) => {
    let done = false;
    watch.seen = new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => check());
      const finish = (frame) => {
        if (done) return;
        done = true;
        observer.disconnect();
        removeEventListener('playing', check, true);
        clearTimeout(timer);
        resolve(frame);
      };
      const check = () => {
        if (!done && holds(shown)) requestAnimationFrame((frame) => holds(shown) && finish(frame));
      };
      const timer = setTimeout(() => {
        done = true;
        observer.disconnect();
        reject(new Error('not shown: ' + JSON.stringify(shown)));
      }, limitMs);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      addEventListener('playing', check, true);
      check();
    });
    watch.seen.catch(() => undefined);
    if (!countFrames) return;
    const count = () => {
      if (done) return;
      const root = appRoot();
      watch.frames += 1;
      if (!root || !drawsSomething(root)) watch.emptyFrames += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  };
  if (window.__frameWatchFirst) watch.expect(window.__frameWatchFirst, 60000, false);
})();`;

/**
 * Adds the watcher to every document the page opens from now on; `fromStart`
 * is watched for from the document's start (navigation → first frame showing it).
 */
export async function watchFrames(page: Page, fromStart?: Shown): Promise<void> {
  const first = fromStart ? `window.__frameWatchFirst = ${JSON.stringify(fromStart)};` : '';
  await page.addInitScript(first + FRAME_WATCH);
}

/**
 * Watches for the first frame showing `shown`; call before the action that
 * brings it. With `countFrames`, the frames until then are counted.
 */
export async function expectFrame(
  page: Page,
  shown: Shown,
  { limitMs = 30_000, countFrames = false }: { limitMs?: number; countFrames?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    `window.__frameWatch.expect(${JSON.stringify(shown)}, ${JSON.stringify(limitMs)}, ${JSON.stringify(countFrames)})`,
  );
}

/** The page clock's time (ms since navigation start) of the first frame the last watch saw. */
export async function seenFrame(page: Page): Promise<number> {
  return (await page.evaluate('window.__frameWatch.seen')) as number;
}

export type FrameCounts = { frames: number; emptyFrames: number; taps: number[] };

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
