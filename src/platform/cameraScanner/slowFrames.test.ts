/*
 * Feeds read times to slowFrameWatch and checks when it reports a slow device: after at least 15
 * reads, once their median exceeds 49.5 ms for a 33 ms frame.
 */
import { slowFrameWatch } from './slowFrames';

const FRAME_MS = 33;

describe('stepping the camera down on a device that reads too slowly', () => {
  test.each([
    ['reads within the frame time', Array(30).fill(20), false],
    ['a few slow reads among fast ones', [...Array(10).fill(20), ...Array(5).fill(200), ...Array(15).fill(20)], false],
    ['reads slower than one and a half frames', Array(30).fill(60), true],
    ['too few reads to tell', Array(14).fill(200), false],
  ])('%s', (_, reads, stepsDown) => {
    const watch = slowFrameWatch(FRAME_MS);
    // Five slow reads fill at most a third of the window, so its median stays 20.
    expect(reads.map(watch).includes(true)).toBe(stepsDown);
  });

  test('says so once only', () => {
    const watch = slowFrameWatch(FRAME_MS);
    expect(Array(40).fill(100).map(watch).filter(Boolean)).toHaveLength(1);
  });
});
