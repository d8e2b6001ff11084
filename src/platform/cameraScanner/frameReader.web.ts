// Reads a QR code from the camera's current frame with zxing-wasm. The first
// pass takes the frame pixels under the marker, at the camera's full
// resolution, with zxing's default reading. A frame it misses gets one more
// look where the frame's time allows (passBudget.ts), in turn: the marker's
// area scaled up, the same sharpened, and the whole frame.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { Region } from './markerRegion';
import { passBudget } from './passBudget';
import { sharpenAsGrey } from './sharpen';

/** zxing's defaults, QR codes only: the one code under the marker. */
export const FIRST_PASS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };
/** The extra looks: zxing's own smaller copies of a picture that was scaled up on purpose would only cost time. */
const SECOND_PASS: ReaderOptions = { ...FIRST_PASS, tryDownscale: false };

export type SecondPass = { name: string; scale: number; sharpen: boolean; wholeFrame?: boolean };

// Tried in turn, one a missed frame. zxing's defaults already try harder and
// read inverted codes; tried on the camera benchmark's hard scenes, a second
// binarizer and zxing's denoising read none that these miss.
export const SECOND_PASSES: SecondPass[] = [
  // Blurred and small codes: the smooth scaler gives zxing's sampler more pixels a module.
  { name: 'marker area scaled up', scale: 2, sharpen: false },
  // Soft codes under two pixels a module: the same, the edges steepened again after scaling.
  { name: 'marker area scaled up, sharpened', scale: 2, sharpen: true },
  // A code held larger than the marker, or a camera whose picture the window cuts: all of the frame.
  { name: 'whole frame', scale: 1, sharpen: false, wholeFrame: true },
];

export type FrameReader = (
  video: CanvasImageSource,
  frameSize: { width: number; height: number },
  region: Region,
  frameMs: number,
) => Promise<string | null>;

type Clock = () => number;

/** Reads frames once zxing is ready (prepareZxingReader); reading sooner would have zxing-wasm fetch its own copy. */
export function createFrameReader(clock: Clock = () => performance.now()): FrameReader {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const budget = passBudget(SECOND_PASSES);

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
    context.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    // In script: a canvas filter (an SVG kernel) costs Chromium some 250 ms a frame without a GPU.
    if (sharpen) sharpenAsGrey(image);
    return image;
  };
  const firstText = async (image: ImageData, options: ReaderOptions) =>
    (await readBarcodes(image, options)).find((result) => result.isValid)?.text ?? null;

  return async (video, frameSize, region, frameMs) => {
    const started = clock();
    const frame = pixels(video, region);
    const text = await firstText(frame, FIRST_PASS);
    if (text !== null) return text;
    const pass = budget.pick(clock() - started, frameMs);
    if (!pass) return null;
    const passStarted = clock();
    const area = pass.wholeFrame ? { x: 0, y: 0, width: frameSize.width, height: frameSize.height } : region;
    const second = await firstText(
      pixels(video, area, pass.scale, pass.sharpen),
      pass.wholeFrame ? FIRST_PASS : SECOND_PASS,
    );
    budget.took(pass, clock() - passStarted);
    return second;
  };
}
