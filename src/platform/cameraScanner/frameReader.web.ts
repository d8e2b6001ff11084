// Reads a QR code from the camera's current frame with zxing-wasm. The first
// look takes the frame pixels under the marker, at the camera's full
// resolution, with zxing's default reading. A frame it misses gets the looks
// of lookPlan.ts, each while the frame's time allows: the whole frame where
// the first look was a crop, and the marker's area scaled up.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { lookPlan, type Look } from './lookPlan';
import type { Region } from './markerRegion';
import { sharpenAsGrey } from './sharpen';

/** zxing's defaults, QR codes only: the one code under the marker. */
export const FIRST_PASS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };
// zxing's defaults already try harder and read inverted codes; tried on the
// camera benchmark's hard scenes, a second binarizer and zxing's denoising
// read none that these looks miss.
/** A picture scaled up on purpose: zxing's own smaller copies of it would only cost time. */
const SCALED_PASS: ReaderOptions = { ...FIRST_PASS, tryDownscale: false };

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
  const plan = lookPlan();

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

  const readLook = (
    video: CanvasImageSource,
    frameSize: { width: number; height: number },
    region: Region,
    look: Look,
  ) => {
    const area = look.wholeFrame ? { x: 0, y: 0, width: frameSize.width, height: frameSize.height } : region;
    return firstText(pixels(video, area, look.scale, look.sharpen), look.scale === 1 ? FIRST_PASS : SCALED_PASS);
  };

  return async (video, frameSize, region, frameMs) => {
    const started = clock();
    const text = await firstText(pixels(video, region), FIRST_PASS);
    if (text !== null) return text;
    const cropped = region.width < frameSize.width || region.height < frameSize.height;
    const next = plan.missedFrame(cropped);
    for (let look = next(clock() - started, frameMs); look; look = next(clock() - started, frameMs)) {
      const lookStarted = clock();
      const found = await readLook(video, frameSize, region, look);
      plan.took(look, clock() - lookStarted);
      if (found !== null) return found;
    }
    return null;
  };
}
