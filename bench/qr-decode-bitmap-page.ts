// A second comparison page for the benchmark: the app's reading passes and
// options, but zxing gets RGBA pixels that the browser decoded
// (createImageBitmap, read back through one canvas) instead of the JPEG bytes.
import { readBarcodes } from 'zxing-wasm/reader';

import { startDecoderPage, type DecoderPageWindow } from '../src/decoderPage/decoderPage';
import { dataUrlBytes, enlargePicture } from '../src/decoderPage/decoderPagePicture';
import { ENLARGE_FACTOR, prepareZxing, READ_OPTIONS } from '../src/decoderPage/decoderPageReader';

declare const ZXING_READER_WASM: string;

const ready = prepareZxing(dataUrlBytes(ZXING_READER_WASM));

async function browserPixels(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, context.canvas.width, context.canvas.height);
}

async function decodeFromBitmap(dataUrl: string): Promise<string | null> {
  await ready;
  const bytes = dataUrlBytes(dataUrl);
  const first = (await readBarcodes(await browserPixels(bytes), READ_OPTIONS)).find((result) => result.isValid);
  if (first) return first.text;
  const enlarged = await enlargePicture(bytes, ENLARGE_FACTOR);
  if (!enlarged) return null;
  return (await readBarcodes(enlarged as ImageData, READ_OPTIONS)).find((result) => result.isValid)?.text ?? null;
}

startDecoderPage(window as unknown as DecoderPageWindow, decodeFromBitmap, document as never);
