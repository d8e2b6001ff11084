// Which pixels of the camera frame lie under the scanner's marker. The video
// fills its box as CSS object-fit: cover does (scaled to cover, centred,
// the overflow cut), so a screen point maps back to one frame pixel.

export type Box = { left: number; top: number; width: number; height: number };
export type FrameSize = { width: number; height: number };
/** A crop of the frame, in whole frame pixels. */
export type Region = { x: number; y: number; width: number; height: number };

/** Extra frame taken around the marker on every side, as a part of its side: a code held a little off still fits. */
const MARKER_MARGIN = 0.125;

/**
 * The frame pixels under `marker` (a box on screen), widened by `margin` of
 * its side and kept inside the frame. The whole frame when the marker lies
 * outside the picture or is not laid out yet.
 */
export function markerRegion(frame: FrameSize, video: Box, marker: Box | null, margin = MARKER_MARGIN): Region {
  const whole = { x: 0, y: 0, width: frame.width, height: frame.height };
  if (!marker || marker.width <= 0 || marker.height <= 0 || video.width <= 0 || video.height <= 0) return whole;
  const scale = Math.max(video.width / frame.width, video.height / frame.height);
  const originX = video.left + (video.width - frame.width * scale) / 2;
  const originY = video.top + (video.height - frame.height * scale) / 2;
  const extra = Math.max(marker.width, marker.height) * margin;
  const left = Math.max(0, Math.floor((marker.left - extra - originX) / scale));
  const top = Math.max(0, Math.floor((marker.top - extra - originY) / scale));
  const right = Math.min(frame.width, Math.ceil((marker.left + marker.width + extra - originX) / scale));
  const bottom = Math.min(frame.height, Math.ceil((marker.top + marker.height + extra - originY) / scale));
  if (right - left < 1 || bottom - top < 1) return whole;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
