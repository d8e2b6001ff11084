// A QR code the reader decodes before the camera's first frame: zxing's first
// detection and decoding of all cost tens of ms more than later ones, and a
// picture without a code never reaches the decoding at all. Drawn from its
// modules here, so the app needs no QR writer.

/** What the warm-up code holds. */
export const WARM_UP_TEXT = 'zxing warm-up';

// Version 1, level L, of WARM_UP_TEXT; '#' a dark module.
const MODULES = [
  '#######.#.#.#.#######',
  '#.....#.##.##.#.....#',
  '#.###.#.#####.#.###.#',
  '#.###.#....#..#.###.#',
  '#.###.#.#.#.#.#.###.#',
  '#.....#.#.##..#.....#',
  '#######.#.#.#.#######',
  '........#..#.........',
  '..#...####.#.####.###',
  '####...###...##..#...',
  '.#..#.#.#..##....#...',
  '####...###.#..#.#.#.#',
  '#.#.####..#.###.###..',
  '........###.##....##.',
  '#######.#.#......##..',
  '#.....#..##.#.##.#..#',
  '#.###.#..######.#####',
  '#.###.#..#...##......',
  '#.###.#.###..##..#...',
  '#.....#...##..#.##.##',
  '#######..###.##...#.#',
];

const QUIET = 4;

/** The warm-up code as opaque RGBA pixels, `scale` pixels a module, with its quiet zone. */
export function warmUpCodePixels(scale = 4): { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number } {
  const side = (MODULES.length + 2 * QUIET) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    const row = MODULES[Math.floor(y / scale) - QUIET];
    for (let x = 0; x < side; x++) {
      if (row?.[Math.floor(x / scale) - QUIET] !== '#') continue;
      const at = 4 * (y * side + x);
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  }
  return { data, width: side, height: side };
}
