// Reads a QR code from the camera's current frame with zxing-wasm. The first
// pass takes the frame pixels under the marker, at the camera's full
// resolution, with zxing's default reading. A frame it misses gets one more
// cheap look while the frame's time allows, each missed frame the next of a
// few other ways of looking; over a few frames they all get their turn.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { Region } from './markerRegion';
import { prepareZxingReader } from './zxingWasm.web';

/** zxing's defaults, QR codes only: the one code under the marker. */
export const FIRST_PASS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

export type SecondPass = { name: string; options: ReaderOptions; scale: number };

export const SECOND_PASSES: SecondPass[] = [
  // Small codes: under two pixels a module, the smooth scaler gives the sampler room.
  { name: 'marker area scaled up', options: FIRST_PASS, scale: 2 },
  // Glare and uneven light: one threshold for the whole picture sees through a burnt-out patch.
  { name: 'global threshold', options: { ...FIRST_PASS, binarizer: 'GlobalHistogram' }, scale: 1 },
  // Blur and noise: zxing closes small gaps in the modules before it samples.
  { name: 'denoised', options: { ...FIRST_PASS, tryDenoise: true }, scale: 1 },
];

/** The second pass runs only when the first left at least this part of the frame's time. */
const SECOND_PASS_ROOM = 0.5;

export type FrameReader = (video: CanvasImageSource, region: Region, frameMs: number) => Promise<string | null>;

type Clock = () => number;

export function createFrameReader(clock: Clock = () => performance.now()): FrameReader {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let turn = 0;

  const pixels = (video: CanvasImageSource, region: Region, scale: number): ImageData => {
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
    return context.getImageData(0, 0, width, height);
  };
  const firstText = async (image: ImageData, options: ReaderOptions) =>
    (await readBarcodes(image, options)).find((result) => result.isValid)?.text ?? null;

  return async (video, region, frameMs) => {
    await prepareZxingReader();
    const started = clock();
    const frame = pixels(video, region, 1);
    const text = await firstText(frame, FIRST_PASS);
    if (text !== null || clock() - started > frameMs * SECOND_PASS_ROOM) return text;
    const pass = SECOND_PASSES[turn++ % SECOND_PASSES.length]!;
    return firstText(pass.scale === 1 ? frame : pixels(video, region, pass.scale), pass.options);
  };
}
