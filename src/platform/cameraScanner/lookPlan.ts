// The looks a frame gets after the first one (the marker's area at the
// camera's resolution) missed. Each reads what the first look cannot: the
// whole frame, for a code held larger than the marker or off its centre (at
// half size where the whole would overrun the frame), the marker's area
// scaled up, for a small or soft code, and last the marker's area with its
// blur undone (deblur.ts), for a shaken or defocused code no zxing option
// reads. Each is taken only while what is left of the frame's time allows it
// (passBudget.ts), so reading a frame never takes longer than the frame lasts.
import { passBudget } from './passBudget';

export type Look = { name: string; scale: number; sharpen: boolean; wholeFrame: boolean; deblur?: boolean };

export const WHOLE_FRAME: Look = { name: 'whole frame', scale: 1, sharpen: false, wholeFrame: true };
/**
 * In its place where it would overrun the frame (1920x1080 at 30 frames a
 * second): a quarter of the pixels to read back and binarize, still
 * enough for a code held close.
 */
export const WHOLE_FRAME_HALVED: Look = {
  name: 'whole frame at half size',
  scale: 0.5,
  sharpen: false,
  wholeFrame: true,
};

/** One of these a missed frame, in turn: the smooth scaler gives zxing's sampler more pixels a module. */
export const SCALED_LOOKS: readonly Look[] = [
  { name: 'marker area scaled up', scale: 2, sharpen: false, wholeFrame: false },
  // Soft codes under two pixels a module: the edges steepened again after scaling.
  { name: 'marker area scaled up, sharpened', scale: 2, sharpen: true, wholeFrame: false },
];

/** The blur estimated from the marker's area and undone; nothing read where it finds no blur. */
export const DEBLURRED: Look = {
  name: 'marker area deblurred',
  scale: 1,
  sharpen: false,
  wholeFrame: false,
  deblur: true,
};

/** What the deblurring look is taken to cost before it first ran: about its time on a laptop's marker area. */
export const DEBLUR_FIRST_GUESS_MS = 25;

export type LookPlan = {
  /**
   * The looks for one missed frame, one call at a time: the next look that
   * fits in `frameMs` after `spentMs` of it, null when no more does. The
   * whole frame comes first where the first look was a crop of it.
   */
  missedFrame(cropped: boolean): (spentMs: number, frameMs: number) => Look | null;
  /** What a look took, for the next frames' choices. */
  took(look: Look, ms: number): void;
};

export function lookPlan(): LookPlan {
  const wholeFrame = passBudget([WHOLE_FRAME]);
  const wholeHalved = passBudget([WHOLE_FRAME_HALVED]);
  const scaled = passBudget(SCALED_LOOKS);
  // Several times a plain look: not tried, before it ever ran, where it would surely overrun the frame.
  const deblurred = passBudget([DEBLURRED], DEBLUR_FIRST_GUESS_MS);
  return {
    missedFrame(cropped) {
      const slots = cropped ? [wholeFrame, wholeHalved, scaled, deblurred] : [scaled, deblurred];
      let slot = 0;
      return (spentMs, frameMs) => {
        while (slot < slots.length) {
          const look = slots[slot++]!.pick(spentMs, frameMs);
          // The whole frame taken: its halved copy would add nothing.
          if (look === WHOLE_FRAME) slot++;
          if (look) return look;
        }
        return null;
      };
    },
    took(look, ms) {
      const budget =
        look === WHOLE_FRAME
          ? wholeFrame
          : look === WHOLE_FRAME_HALVED
            ? wholeHalved
            : look === DEBLURRED
              ? deblurred
              : scaled;
      budget.took(look, ms);
    },
  };
}
