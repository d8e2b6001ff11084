import { PICKER_OPTIONS } from './types';

/** The size a picture takes to fit the picker's largest width and height; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number = PICKER_OPTIONS.maxWidth,
  maxHeight: number = PICKER_OPTIONS.maxHeight,
): { width: number; height: number; resized: boolean } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (!(scale < 1)) return { width, height, resized: false };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
    resized: true,
  };
}
