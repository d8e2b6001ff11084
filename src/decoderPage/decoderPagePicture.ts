// Browser side of the decoder page: a picture data URL to its bytes, and the
// enlarged pixels of the reader's second pass.
import { ENLARGED_MAX_SIDE, type Enlarger } from './decoderPageReader';

/** The bytes of a base64 data URL (the page's policy forbids fetching data: URLs). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) throw new Error('not a base64 data URL');
  const text = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * createImageBitmap decodes and scales in one step; the bitmap is read back
 * once. A browser that ignores the resize options (older Safari) gets the
 * bitmap scaled by the canvas instead, and one without OffscreenCanvas a
 * document canvas.
 */
export const enlargePicture: Enlarger = async (picture, factor) => {
  const blob = new Blob([picture as BlobPart]);
  const probe = await createImageBitmap(blob);
  const { width: naturalWidth, height: naturalHeight } = probe;
  probe.close();
  const scale = Math.min(factor, ENLARGED_MAX_SIDE / Math.max(naturalWidth, naturalHeight));
  if (!(scale > 1)) return null;
  const width = Math.round(naturalWidth * scale);
  const height = Math.round(naturalHeight * scale);
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  try {
    const context = canvasContext(width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  } finally {
    bitmap.close();
  }
};

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasContext(width: number, height: number): Context2d {
  let context: Context2d | null;
  if (typeof OffscreenCanvas === 'function') {
    context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('no 2d canvas');
  return context;
}
