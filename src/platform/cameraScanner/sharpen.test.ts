/*
 * Checks sharpenAsGrey on tiny pictures built in memory. The function rewrites the bytes it is
 * given, so each test reads its result back from the same picture it passed in.
 */
import { sharpenAsGrey, type Pixels } from './sharpen';

/** A picture from rows of [r, g, b] pixels, alpha half. */
function picture(rows: [number, number, number][][]): Pixels {
  const height = rows.length;
  const width = rows[0]!.length;
  // The half alpha lets the tests see that the result is made opaque. Rows must all be as wide as
  // the first, which sets the width.
  const data = new Uint8ClampedArray(rows.flat().flatMap(([r, g, b]) => [r, g, b, 128]));
  return { data, width, height };
}
const pixel = ({ data, width }: Pixels, x: number, y: number) => [
  ...data.subarray(4 * (y * width + x), 4 * (y * width + x) + 4),
];
const grey = (value: number): [number, number, number] => [value, value, value];

describe('sharpening a soft picture, as grey', () => {
  test.each([
    ['a flat grey keeps its grey', grey(90), [90, 90, 90, 255]],
    // Luminance weights of about .3, .59, .11: pure red is a dark grey, pure green a light one.
    ['a flat red becomes its luminance', [255, 0, 0] as [number, number, number], [76, 76, 76, 255]],
    ['a flat green becomes its luminance', [0, 255, 0] as [number, number, number], [149, 149, 149, 255]],
  ])('%s', (_, colour, expected) => {
    // On a flat colour five times a pixel less four equal neighbours is the pixel itself, borders
    // included, so all twelve pixels can be checked.
    const flat = picture(Array.from({ length: 3 }, () => Array.from({ length: 4 }, () => colour)));
    sharpenAsGrey(flat);
    for (let y = 0; y < 3; y++) for (let x = 0; x < 4; x++) expect(pixel(flat, x, y)).toEqual(expected);
  });

  test('an edge gets steeper: darker on its dark side, lighter on its light side, the flat parts kept', () => {
    const row = [100, 100, 100, 150, 200, 200, 200].map(grey);
    const edge = picture([row, row, row]);
    sharpenAsGrey(edge);
    // In the middle row x=2 gives 500 - 100 - 100 - 100 - 150 = 50, and x=4 gives 1000 - 200 - 200
    // - 150 - 200 = 250.
    const middle = [0, 1, 2, 3, 4, 5, 6].map((x) => pixel(edge, x, 1)[0]);
    expect(middle[0]).toBe(100);
    expect(middle[1]).toBe(100);
    expect(middle[2]).toBeLessThan(100);
    expect(middle[3]).toBe(150);
    expect(middle[4]).toBeGreaterThan(200);
    expect(middle[6]).toBe(200);
  });

  test('values past black and white are held at black and white', () => {
    const dot = picture([[grey(255), grey(0), grey(255)]]);
    sharpenAsGrey(dot);
    // Before clamping the values are 510, -510 and 510; the single row serves as its own upper and
    // lower neighbour.
    expect([0, 1, 2].map((x) => pixel(dot, x, 0)[0])).toEqual([255, 0, 255]);
  });
});
