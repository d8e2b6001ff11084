/*
 * Draws a QR code, blurs it by a known amount and checks that the blur estimated from the pixels
 * alone comes close to that amount. Where the restored code is read too, zxing must first fail on
 * the blurred picture, so that the later success is owed to the deconvolution. The real zxing
 * WebAssembly reader does the reading and has to be loaded before the first test.
 */
import { readFileSync } from 'fs';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { zxingReaderWasm } from '../../../scripts/buildDecoderPage';
import { deblur, estimateBlur, rgbaOf, type Grey } from './deblur';

// A merchant-sized code (version 6) on a mid-grey counter, blurred here with
// a known kernel, then grain and 8-bit steps as a camera adds them.
const TEXT =
  '00020101021226490014stellar.example0127GAXQ4D2ZKMLS8Q6HZNPR3WY5VBT7CEF5204000053038405405112.005802US6304ABCD';

function codePicture(pixelsPerModule: number): Grey {
  const { modules } = QRCode.create(TEXT, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const margin = 30;
  const side = Math.round((modules.size + 2 * quiet) * pixelsPerModule) + 2 * margin;
  const data = new Float32Array(side * side).fill(150);
  const codeSide = (modules.size + 2 * quiet) * pixelsPerModule;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel to module coordinates, with 0 at the code's first module. At 5.2 pixels a module,
      // column 50 gives 20 / 5.2 - 4 = -0.15, still quiet zone, and column 51 gives 0.04, the
      // first module.
      const [u, v] = [(x - margin) / pixelsPerModule - quiet, (y - margin) / pixelsPerModule - quiet];
      if (x < margin || y < margin || x >= margin + codeSide || y >= margin + codeSide) continue;
      const dark =
        u >= 0 && v >= 0 && u < modules.size && v < modules.size && modules.get(Math.floor(u), Math.floor(v));
      // Pixels take one tone or the other with no blending at module edges, so any ramp in a test
      // picture comes from the blur applied later.
      data[y * side + x] = dark ? 25 : 235;
    }
  }
  return { data, width: side, height: side };
}

/** Averages `taps` bilinear samples along a line of `length` at `angle`: a shake. */
function shaken({ data, width, height }: Grey, length: number, angle: number): Grey {
  const out = new Float32Array(data.length);
  const taps = Math.ceil(length) * 2;
  const sample = (x: number, y: number) => {
    // Rounded to a whole pixel and clamped, so the border pixels repeat outward.
    const cx = Math.min(width - 1, Math.max(0, Math.round(x)));
    const cy = Math.min(height - 1, Math.max(0, Math.round(y)));
    return data[cy * width + cx]!;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let t = 0; t < taps; t++) {
        // Midpoints of equal parts, centred on the pixel so the picture does not shift. For a
        // length of 9 there are 18 taps from -4.25 to 4.25, which at angle 0 round to the offsets
        // -4 to 4, twice each: an even box of 9 pixels.
        const d = ((t + 0.5) / taps - 0.5) * length;
        sum += sample(x + d * Math.cos(angle), y + d * Math.sin(angle));
      }
      out[y * width + x] = sum / taps;
    }
  }
  return { data: out, width, height };
}

/** A Gaussian defocus of spread `sigma`, by direct sums. */
function defocused({ data, width, height }: Grey, sigma: number): Grey {
  // Four sigmas each way leave almost nothing of the Gaussian out: a sigma of 2.5 gives a reach of
  // 10 and 21 weights.
  const reach = Math.ceil(4 * sigma);
  const weights = Array.from({ length: 2 * reach + 1 }, (_, i) => Math.exp(-((i - reach) ** 2) / (2 * sigma * sigma)));
  const total = weights.reduce((a, b) => a + b, 0);
  const pass = (src: Float32Array, step: [number, number]) => {
    const out = new Float32Array(src.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let sum = 0;
        weights.forEach((w, i) => {
          const sx = Math.min(width - 1, Math.max(0, x + (i - reach) * step[0]));
          const sy = Math.min(height - 1, Math.max(0, y + (i - reach) * step[1]));
          sum += w * src[sy * width + sx]!;
        });
        // Dividing by the weights' sum keeps flat areas at their tone.
        out[y * width + x] = sum / total;
      }
    return out;
  };
  // A Gaussian is separable, so a pass along the rows and one down the columns equal the full
  // two-dimensional blur.
  return { data: pass(pass(data, [1, 0]), [0, 1]), width, height };
}

/** Grain of +-3 (a fixed sequence) and rounding to whole 8-bit values. */
function asCamera({ data, width, height }: Grey): Grey {
  // Seeded afresh on each call, so every run sees the same grain.
  let seed = 12345;
  const grain = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 6;
  return { data: data.map((v) => Math.min(255, Math.max(0, Math.round(v + grain())))), width, height };
}

/**
 * An empty list means that no valid code was read.
 */
const read = async (picture: Grey) =>
  (await readBarcodes(rgbaOf(picture) as ImageData, { formats: ['QRCode'], maxNumberOfSymbols: 1 }))
    .filter((result) => result.isValid)
    .map((result) => result.text);

beforeAll(async () => {
  const wasm = readFileSync(zxingReaderWasm);
  // A Node buffer may be a view into a larger ArrayBuffer, hence the slice to its own bytes.
  // Firing immediately makes the await cover the instantiation too.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});

const degrees = (radians: number) => (radians * 180) / Math.PI;

describe('undoing the blur of a code too blurred for zxing', () => {
  test.each([
    ['a sideways shake of 9 px', 5.2, 9, 0],
    ['a shake of 13 px', 5.2, 13, 0],
  ])(
    '%s: its length and direction estimated, and the restored code read',
    async (_, pixelsPerModule, length, angle) => {
      const blurred = asCamera(shaken(codePicture(pixelsPerModule), length, (angle * Math.PI) / 180));
      await expect(read(blurred)).resolves.toEqual([]);
      const blur = estimateBlur(blurred);
      expect(blur?.kind).toBe('motion');
      // Only narrows the type for the lines below; any other kind has already failed the
      // expectation above.
      if (blur?.kind !== 'motion') return;
      // The shake here samples whole pixels: a turned one reads a little short.
      expect(Math.abs(blur.length - length)).toBeLessThan(2.5);
      expect(Math.abs(degrees(blur.angle) - angle)).toBeLessThan(5);
      await expect(read(deblur(blurred, blur))).resolves.toEqual([TEXT]);
    },
  );

  test('a shake of 13 px at 30°: its direction and about its length estimated', () => {
    const blur = estimateBlur(asCamera(shaken(codePicture(5.2), 13, Math.PI / 6)));
    expect(blur?.kind).toBe('motion');
    if (blur?.kind !== 'motion') return;
    expect(Math.abs(degrees(blur.angle) - 30)).toBeLessThan(5);
    // The shake here samples whole pixels: a turned one reads a little short.
    expect(Math.abs(blur.length - 13)).toBeLessThan(2.5);
  });

  test('a defocus of spread 2.5 px: its spread estimated, and the restored code read', async () => {
    const blurred = asCamera(defocused(codePicture(3.9), 2.5));
    await expect(read(blurred)).resolves.toEqual([]);
    const blur = estimateBlur(blurred);
    expect(blur?.kind).toBe('defocus');
    if (blur?.kind !== 'defocus') return;
    // Accepts estimates between 1.75 and 3.25.
    expect(Math.abs(blur.radius - 2.5)).toBeLessThan(0.75);
    await expect(read(deblur(blurred, blur))).resolves.toEqual([TEXT]);
  });

  // The two pictures get their null by different ways: the sharp code has contrast enough but its
  // estimate falls below the least blur, while the counter's grain spans at most 6 grey levels,
  // under the contrast of 40 that an estimate needs.
  test.each([
    ['a sharp code', () => asCamera(codePicture(5.2))],
    ['a bare counter', () => asCamera({ data: new Float32Array(200 * 200).fill(150), width: 200, height: 200 })],
  ])('%s: no blur to undo', (_, picture) => {
    expect(estimateBlur(picture())).toBeNull();
  });
});
