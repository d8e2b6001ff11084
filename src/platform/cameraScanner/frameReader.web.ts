// Reads a QR code from the camera's current frame with zxing-wasm. The first
// pass takes the frame pixels under the marker, at the camera's full
// resolution, with zxing's default reading. A frame it misses gets one more
// look while the frame's time allows, in turn: the marker's area scaled up,
// the same sharpened, and the whole frame.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { Region } from './markerRegion';
import { prepareZxingReader } from './zxingWasm.web';

/** zxing's defaults, QR codes only: the one code under the marker. */
export const FIRST_PASS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

export type SecondPass = { name: string; scale: number; sharpen: boolean; wholeFrame?: boolean };

// Tried in turn, one a missed frame. zxing's defaults already try harder and
// read inverted codes; a second binarizer and denoising read none of the
// benchmark's scenes that these miss.
export const SECOND_PASSES: SecondPass[] = [
  // Blurred and small codes: the smooth scaler gives zxing's sampler more pixels a module.
  { name: 'marker area scaled up', scale: 2, sharpen: false },
  // Soft codes under two pixels a module: the same, the edges steepened again after scaling.
  { name: 'marker area scaled up, sharpened', scale: 2, sharpen: true },
  // A code held larger than the marker, or a camera whose picture the window cuts: all of the frame.
  { name: 'whole frame', scale: 1, sharpen: false, wholeFrame: true },
];

// A 3x3 sharpening kernel as an SVG filter, which a 2D canvas applies while it draws.
const SHARPEN_ID = 'camera-frame-sharpen';
const SHARPEN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" width="0" height="0" style="position:absolute">` +
  `<filter id="${SHARPEN_ID}"><feConvolveMatrix order="3" kernelMatrix="0 -1 0 -1 5 -1 0 -1 0" preserveAlpha="true"/></filter></svg>`;

function sharpenFilter(): string {
  if (!document.getElementById(SHARPEN_ID)) document.body.insertAdjacentHTML('beforeend', SHARPEN_SVG);
  return `url(#${SHARPEN_ID})`;
}

/** The second pass runs only when the first left at least this part of the frame's time. */
const SECOND_PASS_ROOM = 0.5;

export type FrameReader = (
  video: CanvasImageSource,
  frameSize: { width: number; height: number },
  region: Region,
  frameMs: number,
) => Promise<string | null>;

type Clock = () => number;

export function createFrameReader(clock: Clock = () => performance.now()): FrameReader {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let turn = 0;

  const pixels = (video: CanvasImageSource, region: Region, scale = 1, sharpen = false): ImageData => {
    if (!context) throw new Error('no 2D canvas to read the camera frame');
    const width = Math.round(region.width * scale);
    const height = Math.round(region.height * scale);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.imageSmoothingEnabled = scale !== 1;
    context.imageSmoothingQuality = 'high';
    context.filter = sharpen ? sharpenFilter() : 'none';
    context.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
  const firstText = async (image: ImageData, options: ReaderOptions) =>
    (await readBarcodes(image, options)).find((result) => result.isValid)?.text ?? null;

  return async (video, frameSize, region, frameMs) => {
    await prepareZxingReader();
    const started = clock();
    const frame = pixels(video, region);
    const text = await firstText(frame, FIRST_PASS);
    if (text !== null || clock() - started > frameMs * SECOND_PASS_ROOM) return text;
    const pass = SECOND_PASSES[turn++ % SECOND_PASSES.length]!;
    const area = pass.wholeFrame ? { x: 0, y: 0, width: frameSize.width, height: frameSize.height } : region;
    return firstText(pixels(video, area, pass.scale, pass.sharpen), FIRST_PASS);
  };
}
