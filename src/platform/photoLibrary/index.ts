import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './fitWithin';
import { isUnavailable, permissionState } from './permissionState';
import { PICKER_OPTIONS, type PhotoPermission, type PhotoPermissionState, type PickedPhoto } from './types';

export * from './types';

async function ask(read: () => Promise<ImagePicker.MediaLibraryPermissionResponse>): Promise<PhotoPermissionState> {
  try {
    return permissionState(await read());
  } catch (error) {
    if (isUnavailable(error)) return 'unavailable';
    throw error;
  }
}

// iOS: the photo library permission. Android: expo asks for read-external-storage,
// or on Android 13 and later its successor for pictures (READ_MEDIA_IMAGES).
export const photoPermission: PhotoPermission = {
  check: () => ask(() => ImagePicker.getMediaLibraryPermissionsAsync()),
  request: () => ask(() => ImagePicker.requestMediaLibraryPermissionsAsync()),
};

/** Opens the photo library; the chosen picture comes back as JPEG base64 within 720 by 720. */
export async function pickPhoto(): Promise<PickedPhoto> {
  try {
    return await pictureOf(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: PICKER_OPTIONS.quality,
        base64: true,
        exif: false,
      }),
    );
  } catch (error) {
    return { kind: 'error', error };
  }
}

/**
 * Android may stop the app while the picker is open; the picture chosen then
 * is kept by the system and handed over at the next start. None elsewhere.
 */
export async function pendingPhoto(): Promise<PickedPhoto | null> {
  try {
    const result = await ImagePicker.getPendingResultAsync();
    if (!result) return null;
    if ('code' in result) return { kind: 'error', error: new Error(`${result.code}: ${result.message}`) };
    return await pictureOf(result);
  } catch (error) {
    return { kind: 'error', error };
  }
}

async function pictureOf(result: ImagePicker.ImagePickerResult): Promise<PickedPhoto> {
  if (result.canceled) return { kind: 'cancelled' };
  const asset = result.assets?.[0];
  if (!asset) return { kind: 'error', error: new Error('the picker returned no picture') };

  // The picker has no size limit of its own.
  const size = fitWithin(asset.width, asset.height);
  let base64 = asset.base64;
  if (size.resized || !base64) base64 = await reencoded(asset.uri, size);
  if (!base64) return { kind: 'error', error: new Error('the picture has no data') };
  return { kind: 'picture', base64 };
}

/** The picture as JPEG base64 at the picker's quality, scaled to `size` where it is larger. */
async function reencoded(uri: string, size: ReturnType<typeof fitWithin>): Promise<string | undefined> {
  // The context and the image it renders hold native memory until released.
  const context = ImageManipulator.manipulate(uri);
  try {
    if (size.resized) context.resize({ width: size.width, height: size.height });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: PICKER_OPTIONS.quality, format: SaveFormat.JPEG, base64: true });
      return saved.base64;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
