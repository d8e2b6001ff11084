// Steepens the edges of a soft picture before zxing reads it. zxing reads
// luminance only, so the picture is made grey on the way.

export type Pixels = { data: Uint8ClampedArray; width: number; height: number };

const clamp = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : value);

/**
 * In place: each pixel's luminance set to five times itself less its four
 * neighbours (at the border the pixel stands in for a missing neighbour), as
 * opaque grey. Runs on every pixel of a scaled-up frame, so it is kept to one
 * read and one 32-bit write a pixel (RGBA bytes as one little-endian word,
 * as every browser's platform lays them out).
 */
export function sharpenAsGrey({ data, width, height }: Pixels): void {
  const count = width * height;
  const luminance = new Uint8Array(count);
  for (let i = 0, p = 0; i < count; i++, p += 4) {
    luminance[i] = (data[p]! * 77 + data[p + 1]! * 150 + data[p + 2]! * 29) >> 8;
  }
  const out = new Uint32Array(data.buffer, data.byteOffset, count);
  const grey = (value: number) => (0xff000000 | (value << 16) | (value << 8) | value) >>> 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const above = y > 0 ? row - width : row;
    const below = y < height - 1 ? row + width : row;
    for (let x = 0; x < width; x++) {
      const here = luminance[row + x]!;
      const left = x > 0 ? luminance[row + x - 1]! : here;
      const right = x < width - 1 ? luminance[row + x + 1]! : here;
      const value = 5 * here - luminance[above + x]! - luminance[below + x]! - left - right;
      out[row + x] = grey(clamp(value));
    }
  }
}
