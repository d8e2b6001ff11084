/*
 * Runs the real zxing wasm over stored JPEG fixtures and compares the text with the corpus
 * payloads. The browser's enlarger is replaced by one that works on jpeg-js pixels, and readerWith
 * records each factor it is asked for. That record shows which pass found the code: no call means
 * the first, one call means the second was needed.
 */
import { readFileSync } from 'fs';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';

import { readFixture, fixturePath } from '../../test/fixtures';
import { zxingReaderWasm } from '../../scripts/buildDecoderPage';
import { createQrReader, ENLARGE_FACTOR, type Enlarger, type Pixels } from './decoderPageReader';

// Pictures as the web picker hands them over: a corpus payload as a 150 px
// code turned in a 720x720 frame, JPEG quality 0.1, encoded twice. jsQR, the
// page's former reader, reads none of them.
const corpus: { id: string; payload: string }[] = readFixture('emv', 'corpus.json');
/**
 * An id missing from the corpus throws here, instead of leaving a test to compare with undefined.
 */
const payloadOf = (id: string) => corpus.find((entry) => entry.id === id)!.payload;
const picture = (file: string) => new Uint8Array(readFileSync(fixturePath('qr', file)));
const firstPass = [
  ['emvco-b7-best-transport', 'emvco-b7-best-transport-150px-30deg.jpg'],
  ['pix-mvallim-city16', 'pix-mvallim-city16-150px-30deg.jpg'],
  ['hk-fps-swiftpass-multi', 'hk-fps-swiftpass-multi-150px-15deg.jpg'],
];
// Codes of over 70 modules in 150 px: under two pixels a module.
const enlarged = [
  ['bharatqr-multi-network', 'bharatqr-multi-network-150px-30deg.jpg'],
  ['pix-recurrence-static-80', 'pix-recurrence-static-80-150px-30deg.jpg'],
];

// jpeg-js is slow: each fixture is decoded once.
const decoded = new Map<Uint8Array, Pixels>();
const pixelsOf = (bytes: Uint8Array): Pixels => {
  let pixels = decoded.get(bytes);
  if (!pixels) {
    const { width, height, data } = jpeg.decode(bytes, { useTArray: true });
    // A clamped view of the same memory, not a copy; the offset and length keep it to this
    // picture's part of the buffer.
    pixels = { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
    decoded.set(bytes, pixels);
  }
  return pixels;
};

// Stands in for the browser's smooth scaler: bilinear, in grey (the reader reads luminance).
const bilinear: Enlarger = async (bytes, factor) => {
  const { width: sw, height: sh, data: rgba } = pixelsOf(bytes);
  const width = Math.round(sw * factor);
  const height = Math.round(sh * factor);
  // Filling with 255 makes each pixel opaque; the loops below overwrite only red, green and blue.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  // green alone stands for the grey of these black-and-white pictures; outside the picture is white
  const grey = (px: number, py: number) => rgba[(py * sw + px) * 4 + 1] ?? 255;
  for (let y = 0; y < height; y++) {
    // Maps the centre of an output pixel back to the source. At factor 1.5, y = 4 gives 4.5 / 1.5
    // - 0.5 = 2.5, halfway between rows 2 and 3; y = 0 gives about -0.17 and is clamped to 0.
    const sy = Math.min(sh - 1, Math.max(0, (y + 0.5) / factor - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(sh - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(sw - 1, Math.max(0, (x + 0.5) / factor - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(sw - 1, x0 + 1);
      const fx = sx - x0;
      const a = grey(x0, y0);
      const b = grey(x1, y0);
      const c = grey(x0, y1);
      const d = grey(x1, y1);
      const top = a + (b - a) * fx;
      // Blends the upper and lower rows by fy. With a = 0, b = c = 100, d = 200 and both fractions
      // 0.5, top is 50, the lower row 150 and the value 100.
      const value = top + (c + (d - c) * fx - top) * fy;
      const at = (y * width + x) * 4;
      data[at] = value;
      data[at + 1] = value;
      data[at + 2] = value;
    }
  }
  return { data, width, height };
};

const wasm = new Uint8Array(readFileSync(zxingReaderWasm));

function readerWith(enlarge: Enlarger) {
  const calls: number[] = [];
  const read = createQrReader(wasm, (bytes, factor) => {
    calls.push(factor);
    return enlarge(bytes, factor);
  });
  return { read, calls };
}

test.each([...firstPass, ...enlarged])('the fixture of %s is one jsQR cannot read', (_, file) => {
  const { data, width, height } = pixelsOf(picture(file));
  expect(jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })).toBeNull();
});

test.each(firstPass)('reads %s in the first pass, without enlarging', async (id, file) => {
  const { read, calls } = readerWith(bilinear);
  await expect(read(picture(file))).resolves.toBe(payloadOf(id));
  expect(calls).toEqual([]);
});

test.each(enlarged)('reads %s only from the enlarged picture', async (id, file) => {
  // An enlarger that gives null ends the read after the first pass, which proves that pass alone
  // finds nothing.
  const unenlarged = readerWith(async () => null);
  await expect(unenlarged.read(picture(file))).resolves.toBeNull();
  const { read, calls } = readerWith(bilinear);
  await expect(read(picture(file))).resolves.toBe(payloadOf(id));
  expect(calls).toEqual([ENLARGE_FACTOR]);
});

function plainJpeg(): Uint8Array {
  const side = 240;
  const data = Buffer.alloc(side * side * 4, 255);
  // A diagonal gradient. The sum reaches 478 and Buffer.fill keeps its low byte, so column 200 in
  // row 100 gets 300 - 256 = 44. The end index is exclusive, which leaves alpha at 255.
  for (let i = 0; i < side * side; i++) data.fill((i % side) + ((i / side) | 0), i * 4, i * 4 + 3);
  return new Uint8Array(jpeg.encode({ width: side, height: side, data }, 10).data);
}

test('gives no string for a picture without a code, after trying it enlarged', async () => {
  const { read, calls } = readerWith(bilinear);
  await expect(read(plainJpeg())).resolves.toBeNull();
  expect(calls).toEqual([ENLARGE_FACTOR]);
});

test('gives no string for bytes that are not a picture', async () => {
  // bilinear would have to decode these bytes as a JPEG, so this enlarger reports that it cannot
  // enlarge them.
  const { read } = readerWith(async () => null);
  await expect(read(new TextEncoder().encode('not a picture at all'))).resolves.toBeNull();
});
