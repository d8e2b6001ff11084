import { fitWithin } from './fitWithin';
import { PICKER_OPTIONS, type PhotoPermission, type PickedPhoto } from './types';

export * from './types';

// A browser's file chooser needs no permission.
export const photoPermission: PhotoPermission = {
  check: async () => 'granted',
  request: async () => 'granted',
};

/**
 * Opens the browser's file chooser. The browser gives the file as it is, so
 * the picture is drawn to fit 720 by 720 and encoded again as JPEG at 0.1,
 * which the picker does on a phone. The chooser asks for pictures, but a
 * person may still pick any file: one the browser cannot draw is not a picture.
 */
export async function pickPhoto(): Promise<PickedPhoto> {
  try {
    const file = await chooseFile();
    if (!file) return { kind: 'cancelled' };
    if (file.type !== '' && !file.type.startsWith('image/')) return { kind: 'not-a-picture' };
    const uri = URL.createObjectURL(file);
    try {
      const image = await drawable(uri);
      if (!image) return { kind: 'not-a-picture' };
      return { kind: 'picture', base64: jpegBase64(image) };
    } finally {
      URL.revokeObjectURL(uri);
    }
  } catch (error) {
    return { kind: 'error', error };
  }
}

/** The file the user chose, or undefined when the chooser was closed without one. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => {
      input.remove();
      resolve(input.files?.[0] ?? undefined);
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    input.click();
  });
}

/** The picture of the file, or undefined when the browser cannot draw it (no picture, or a broken one). */
async function drawable(uri: string): Promise<HTMLImageElement | undefined> {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    return undefined;
  }
  return image.naturalWidth > 0 && image.naturalHeight > 0 ? image : undefined;
}

function jpegBase64(image: HTMLImageElement): string {
  const size = fitWithin(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: a transparent picture would turn black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', PICKER_OPTIONS.quality);
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/jpeg;base64,') || comma < 0) throw new Error('the picture could not be encoded');
  return dataUrl.slice(comma + 1);
}
