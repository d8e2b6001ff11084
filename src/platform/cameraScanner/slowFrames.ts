// Whether this device reads frames too slowly for the camera's resolution.
// A phone that needs more than one and a half frames' time to read a frame
// at 1920x1080, over the last SAMPLES frames, loses frames that a lower
// resolution would have read; it steps down once.

const SAMPLES = 15;
const TOO_SLOW = 1.5;

/** Feed it each frame's read time; it returns true once, when the reads have been too slow for the frame rate. */
export function slowFrameWatch(frameMs: number): (readMs: number) => boolean {
  const recent: number[] = [];
  let said = false;
  return (readMs) => {
    if (said) return false;
    recent.push(readMs);
    if (recent.length > SAMPLES) recent.shift();
    if (recent.length < SAMPLES) return false;
    const sorted = [...recent].sort((a, b) => a - b);
    said = sorted[Math.floor(SAMPLES / 2)]! > frameMs * TOO_SLOW;
    return said;
  };
}

/** What a camera that read too slowly is asked for instead. */
export const LOWER_RESOLUTION = { width: { ideal: 1280 }, height: { ideal: 720 } } as const;
