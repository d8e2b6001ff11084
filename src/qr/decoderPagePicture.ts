// Browser side of the decoder page: a data URL to the RGBA pixels a QR
// library reads. Large pictures are scaled down first: QR finders gain
// nothing from more pixels than this, and lose time.
export type Pixels = { data: Uint8ClampedArray; width: number; height: number };

const MAX_SIDE = 1024;

export async function picturePixels(dataUrl: string): Promise<Pixels> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, width, height);
  return { data: context.getImageData(0, 0, width, height).data, width, height };
}
