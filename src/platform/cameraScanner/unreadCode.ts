// Whether the camera has had a code in view that it cannot read: a finger or
// a glare over one of its finders leaves no frame readable, whatever is done
// to it, and only another view of the code helps. After UNREAD_HINT_MS of
// such frames in a row the scanner asks the user to tilt or move the phone.

const UNREAD_HINT_MS = 1000;

type Picture = { data: Uint8ClampedArray; width: number; height: number };

/** Sample every STEP-th pixel of every STEP-th row: a code's modules span several pixels. */
const STEP = 2;
/** A code spans paper white and ink black; a bare counter or a wall does not. */
const LEAST_CONTRAST = 90;
/** Part of the samples on a strong step, each way: a code's modules give many, across and down alike. */
const LEAST_EDGES = 0.01;

/**
 * Whether `picture` (RGBA, the marker's area) holds something like a code:
 * strong contrast and many sharp steps both across and down. Cheap enough
 * for every missed frame: a quarter of the pixels, two passes.
 */
export function looksLikeCode({ data, width, height }: Picture): boolean {
  const lum = (x: number, y: number) => {
    const p = 4 * (y * width + x);
    return (data[p]! * 77 + data[p + 1]! * 150 + data[p + 2]! * 29) >> 8;
  };
  const bins = new Uint32Array(256);
  let samples = 0;
  for (let y = 0; y < height; y += STEP)
    for (let x = 0; x < width; x += STEP) {
      bins[lum(x, y)]!++;
      samples++;
    }
  if (samples < 64) return false;
  const level = (part: number) => {
    let seen = 0;
    for (let value = 0; value < 256; value++) if ((seen += bins[value]!) > part * samples) return value;
    return 255;
  };
  const contrast = level(0.95) - level(0.05);
  if (contrast < LEAST_CONTRAST) return false;
  const strong = contrast / 2;
  let across = 0;
  let down = 0;
  for (let y = 0; y + STEP < height; y += STEP)
    for (let x = 0; x + STEP < width; x += STEP) {
      const here = lum(x, y);
      if (Math.abs(lum(x + STEP, y) - here) > strong) across++;
      if (Math.abs(lum(x, y + STEP) - here) > strong) down++;
    }
  return across > LEAST_EDGES * samples && down > LEAST_EDGES * samples;
}

/**
 * Feed it each frame: when it was looked at, whether a code was read, and
 * whether one was in view. Returns whether to ask for another view now: a
 * code in view and unread for UNREAD_HINT_MS, until a frame without one
 * (or a read) comes.
 */
export function unreadCodeWatch(holdMs = UNREAD_HINT_MS): (atMs: number, read: boolean, inView: boolean) => boolean {
  let since: number | null = null;
  return (atMs, read, inView) => {
    if (read || !inView) {
      since = null;
      return false;
    }
    since ??= atMs;
    return atMs - since >= holdMs;
  };
}
