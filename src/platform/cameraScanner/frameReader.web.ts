// Reads a QR code from the camera's current frame with zxing-wasm. The first
// look takes the frame pixels under the marker, at the camera's full
// resolution, with zxing's default reading. A frame it misses gets the looks
// of lookPlan.ts, each while the frame's time allows: the whole frame where
// the first look was a crop, the marker's area scaled up, and the marker's
// area with its blur undone.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { deblur, estimateBlur, greyOf, rgbaOf } from './deblur';
import { lookPlan, type Look } from './lookPlan';
import type { Region } from './markerRegion';
import { sharpenAsGrey } from './sharpen';
import { looksLikeCode } from './unreadCode';

/** zxing's defaults, QR codes only: the one code under the marker. */
export const FIRST_PASS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };
// zxing's defaults already try harder and read inverted codes; tried on the
// camera benchmark's hard scenes, a second binarizer and zxing's denoising
// read none that these looks miss.
/** A picture scaled up on purpose: zxing's own smaller copies of it would only cost time. */
const SCALED_PASS: ReaderOptions = { ...FIRST_PASS, tryDownscale: false };

/**
 * The largest side the deblurring look works on, at the marker's centre: the
 * transforms of its lines are then 512 long, not 1024, which halves its time;
 * a code under the marker fits in it at up to 8 pixels a module.
 */
const DEBLUR_SIDE = 440;

const centre = (region: Region, side: number): Region => {
  const width = Math.min(region.width, side);
  const height = Math.min(region.height, side);
  const x = region.x + Math.floor((region.width - width) / 2);
  const y = region.y + Math.floor((region.height - height) / 2);
  return { x, y, width, height };
};

/** A frame's reading: the code's text, or null, and whether something like a code was under the marker. */
export type FrameRead = { text: string | null; codeInView: boolean };

export type FrameReader = (
  video: CanvasImageSource,
  frameSize: { width: number; height: number },
  region: Region,
  frameMs: number,
) => Promise<FrameRead>;

type Clock = () => number;

/** Reads frames once zxing is ready (prepareZxingReader); reading sooner would have zxing-wasm fetch its own copy. */
export function createFrameReader(clock: Clock = () => performance.now()): FrameReader {
  // A canvas for each size of picture a frame is read at (the marker's area,
  // the whole frame, the area scaled up, the deblurring's centre), so that
  // no look reallocates another's megabytes of pixels every frame.
  const canvases = new Map<string, CanvasRenderingContext2D | null>();
  const contextFor = (width: number, height: number) => {
    const key = `${width}x${height}`;
    if (!canvases.has(key)) {
      // Sizes change only when the marker or the camera's resolution does: the old ones go.
      if (canvases.size >= 8) canvases.clear();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvases.set(key, canvas.getContext('2d', { willReadFrequently: true }));
    }
    return canvases.get(key) ?? null;
  };
  const plan = lookPlan();

  const pixels = (video: CanvasImageSource, region: Region, scale = 1, sharpen = false): ImageData => {
    const width = Math.round(region.width * scale);
    const height = Math.round(region.height * scale);
    const context = contextFor(width, height);
    if (!context) throw new Error('no 2D canvas to read the camera frame');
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

  const readLook = async (
    video: CanvasImageSource,
    frameSize: { width: number; height: number },
    region: Region,
    look: Look,
  ) => {
    if (look.deblur) {
      const grey = greyOf(pixels(video, centre(region, DEBLUR_SIDE)));
      const blur = estimateBlur(grey);
      if (!blur) return null;
      const { data, width, height } = rgbaOf(deblur(grey, blur));
      return firstText(new ImageData(data, width, height), SCALED_PASS);
    }
    const area = look.wholeFrame ? { x: 0, y: 0, width: frameSize.width, height: frameSize.height } : region;
    return firstText(pixels(video, area, look.scale, look.sharpen), look.scale === 1 ? FIRST_PASS : SCALED_PASS);
  };

  return async (video, frameSize, region, frameMs) => {
    const started = clock();
    const first = pixels(video, region);
    const text = await firstText(first, FIRST_PASS);
    if (text !== null) return { text, codeInView: true };
    const codeInView = looksLikeCode(first);
    const cropped = region.width < frameSize.width || region.height < frameSize.height;
    const next = plan.missedFrame(cropped);
    for (let look = next(clock() - started, frameMs); look; look = next(clock() - started, frameMs)) {
      const lookStarted = clock();
      const found = await readLook(video, frameSize, region, look);
      plan.took(look, clock() - lookStarted);
      if (found !== null) return { text: found, codeInView: true };
    }
    return { text: null, codeInView };
  };
}
