import { looksLikeCode, unreadCodeWatch } from './unreadCode';
import { warmUpCodePixels } from './warmUpCode';

/** A picture of `side` px whose each pixel's grey is `grey(x, y)`. */
function picture(side: number, grey: (x: number, y: number) => number) {
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const p = 4 * (y * side + x);
      data[p] = data[p + 1] = data[p + 2] = grey(x, y);
      data[p + 3] = 255;
    }
  return { data, width: side, height: side };
}

/** The warm-up code on a counter's grey, with a flesh-coloured disc over its top-left finder. */
function coveredCode() {
  const code = warmUpCodePixels(6);
  const side = code.width + 60;
  const out = picture(side, () => 150);
  for (let y = 0; y < code.height; y++)
    for (let x = 0; x < code.width; x++) {
      const [p, q] = [4 * ((y + 30) * side + x + 30), 4 * (y * code.width + x)];
      const covered = Math.hypot(x - 40, y - 40) < 30;
      out.data[p] = covered ? 200 : code.data[q]!;
      out.data[p + 1] = covered ? 143 : code.data[q + 1]!;
      out.data[p + 2] = covered ? 110 : code.data[q + 2]!;
    }
  return out;
}

describe('what looks like a code in the marker', () => {
  test.each([
    ['a code', true, () => warmUpCodePixels(4)],
    ['a code with a finger over a finder', true, coveredCode],
    ['a grainy counter', false, () => picture(200, (x, y) => 140 + ((x * 7 + y * 13) % 11))],
    ['a light falling off across a wall', false, () => picture(200, (x) => 40 + x)],
    // Contrast, but steps one way only.
    ['stripes', false, () => picture(200, (x) => (Math.floor(x / 6) % 2 ? 230 : 20))],
  ])('%s: %s', (_, expected, make) => {
    expect(looksLikeCode(make())).toBe(expected);
  });
});

describe('asking for another view of a code that is not read', () => {
  // [ms, read, in view] per frame, and whether to ask after each.
  test.each([
    [
      'a code in view and unread for a second',
      [
        [0, false, true],
        [500, false, true],
        [1000, false, true],
      ],
      [false, false, true],
    ],
    [
      'the code left the view: the second counts afresh',
      [
        [0, false, true],
        [600, false, false],
        [700, false, true],
        [1600, false, true],
        [1700, false, true],
      ],
      [false, false, false, false, true],
    ],
    [
      'read at last: asked no more',
      [
        [0, false, true],
        [1200, false, true],
        [1300, true, true],
        [1400, false, false],
      ],
      [false, true, false, false],
    ],
    [
      'nothing like a code: never asked',
      [
        [0, false, false],
        [3000, false, false],
      ],
      [false, false],
    ],
  ] as [string, [number, boolean, boolean][], boolean[]][])('%s', (_, frames, asks) => {
    const watch = unreadCodeWatch(1000);
    expect(frames.map(([ms, read, inView]) => watch(ms, read, inView))).toEqual(asks);
  });
});
