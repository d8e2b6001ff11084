import type { Ref } from 'react';

/** The scan page's handle on its decoder page (`webref`). */
export type DecoderFrameHandle = { postMessage(text: string): void };

export type DecoderFrameProps = {
  ref?: Ref<DecoderFrameHandle>;
  /** Each text message from the decoder page; messages from anywhere else never arrive here. */
  onMessage: (text: string) => void;
};

// The frame's place over the scan page: 400 by 400 at its top left, above
// everything, overlays included. It shows nothing and lets every touch
// through to the back controls beneath it.
export const FRAME_SIDE = 400;
export const FRAME_Z_INDEX = 999999;
