import {
  DEBLUR_FIRST_GUESS_MS,
  DEBLURRED,
  lookPlan,
  SCALED_LOOKS,
  WHOLE_FRAME,
  WHOLE_FRAME_HALVED,
  type Look,
  type LookPlan,
} from './lookPlan';

/** The looks one missed frame gets, each said to take `costs[name]` ms (none: 0), from `spentMs` on. */
function looksOf(
  plan: LookPlan,
  cropped: boolean,
  spentMs: number,
  frameMs: number,
  costs: Record<string, number> = {},
) {
  const next = plan.missedFrame(cropped);
  const taken: string[] = [];
  let spent = spentMs;
  for (let look: Look | null = next(spent, frameMs); look; look = next(spent, frameMs)) {
    taken.push(look.name);
    const ms = costs[look.name] ?? 0;
    plan.took(look, ms);
    spent += ms;
  }
  return taken;
}

const [scaled, sharpened] = SCALED_LOOKS.map((look) => look.name) as [string, string];
const whole = WHOLE_FRAME.name;
const halved = WHOLE_FRAME_HALVED.name;
const deblurred = DEBLURRED.name;

describe('the looks a missed frame gets', () => {
  test.each([
    ['a crop of the frame missed: the whole frame, one scaled look, the blur undone', true, [whole, scaled, deblurred]],
    ['the whole frame missed: one scaled look, the blur undone', false, [scaled, deblurred]],
  ])('%s', (_, cropped, looks) => {
    expect(looksOf(lookPlan(), cropped, 5, 66)).toEqual(looks);
  });

  test('the scaled looks take turns from one missed frame to the next', () => {
    const plan = lookPlan();
    const frames = [1, 2, 3].map(() => looksOf(plan, true, 5, 66));
    expect(frames).toEqual([
      [whole, scaled, deblurred],
      [whole, sharpened, deblurred],
      [whole, scaled, deblurred],
    ]);
  });

  test("each look only while the frame's time allows: a slow whole frame leaves room for no scaled look", () => {
    const plan = lookPlan();
    const costs = { [whole]: 50, [halved]: 14, [scaled]: 10, [sharpened]: 12, [deblurred]: 30 };
    // The first two frames learn what each look takes (here given 200 ms).
    expect(looksOf(plan, true, 5, 200, costs)).toEqual([whole, scaled, deblurred]);
    expect(looksOf(plan, true, 5, 200, costs)).toEqual([whole, sharpened, deblurred]);
    // 5 + 50 spent: neither scaled look nor the deblurring fits in the 60 ms left.
    expect(looksOf(plan, true, 5, 60, costs)).toEqual([whole]);
    // At 30 fps the whole frame does not fit: its halved copy instead, then a scaled look.
    expect(looksOf(plan, true, 5, 33, costs)).toEqual([halved, scaled]);
    // With 20 of 33 ms spent, only a scaled look fits.
    expect(looksOf(plan, true, 20, 33, costs)).toEqual([sharpened]);
    // The first look took the frame's whole time: no more looks.
    expect(looksOf(plan, true, 40, 33, costs)).toEqual([]);
  });

  test('the deblurring, before it ever ran, only where its first guess fits', () => {
    const plan = lookPlan();
    const costs = { [whole]: 20, [scaled]: 15, [sharpened]: 15 };
    // 5 + 20 + 15 spent of 60: the first guess does not fit; passed over, it shrinks until it does.
    const frames = Array.from({ length: 12 }, () => looksOf(plan, true, 5, 60, costs));
    expect(frames[0]).toEqual([whole, scaled]);
    expect(DEBLUR_FIRST_GUESS_MS).toBeGreaterThan(60 - 40);
    expect(frames.some((looks) => looks.includes(deblurred))).toBe(true);
  });

  test('a whole frame once too slow for the frame is tried again after a while', () => {
    const plan = lookPlan();
    looksOf(plan, true, 5, 66, { [whole]: 60 });
    const frames = Array.from({ length: 30 }, () => looksOf(plan, true, 5, 33, { [whole]: 20 }));
    const firstWhole = frames.findIndex((looks) => looks.includes(whole));
    expect(firstWhole).toBeGreaterThan(0);
    // Once it took 20 ms it fits every 30 fps frame again.
    expect(frames.slice(firstWhole).every((looks) => looks[0] === whole)).toBe(true);
  });
});
