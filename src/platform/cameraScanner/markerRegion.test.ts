/*
 * Checks how a marker box on screen maps to a crop of the camera frame when the video covers its
 * box and the overflow is cut. The cases pass an explicit margin where exact pixels matter, and
 * the fallback cases use the default one. The last test takes realistic phone sizes, where
 * rounding calls for ranges instead of exact values.
 */
import { markerRegion, type Box } from './markerRegion';

const at = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height });

describe('the frame pixels under the marker', () => {
  // In the landscape case the frame starts 50 points left of the box, so a marker at 25 maps to
  // column 75. In the last case the margin is 25 points, giving rows -15 to 115, cut to 0 to 100.
  test.each([
    // frame, video box on screen, marker on screen, margin, region expected
    [
      'frame and box alike, half scale',
      { width: 1000, height: 1000 },
      at(0, 0, 500, 500),
      at(100, 100, 300, 300),
      0,
      { x: 200, y: 200, width: 600, height: 600 },
    ],
    // 200x100 covers a 100x100 box at scale 1: the frame's middle 100 columns show, from column 50
    [
      'landscape frame cut to a square box',
      { width: 200, height: 100 },
      at(0, 0, 100, 100),
      at(25, 25, 50, 50),
      0,
      { x: 75, y: 25, width: 50, height: 50 },
    ],
    [
      'the box away from the page corner',
      { width: 200, height: 100 },
      at(10, 20, 100, 100),
      at(35, 45, 50, 50),
      0,
      { x: 75, y: 25, width: 50, height: 50 },
    ],
    [
      'a margin of a tenth of the side on every side',
      { width: 1000, height: 1000 },
      at(0, 0, 1000, 1000),
      at(300, 300, 400, 400),
      0.1,
      { x: 260, y: 260, width: 480, height: 480 },
    ],
    [
      'a margin past the frame edge is cut at the edge',
      { width: 100, height: 100 },
      at(0, 0, 100, 100),
      at(0, 10, 100, 80),
      0.25,
      { x: 0, y: 0, width: 100, height: 100 },
    ],
  ])('%s', (_, frame, video, marker, margin, region) => {
    expect(markerRegion(frame, video, marker, margin)).toEqual(region);
  });

  // The first two return early. The third gets past that check, but its left edge maps to column
  // 987, beyond the frame's 640, so the crop is empty.
  test.each([
    ['no marker laid out', null],
    ['a marker of no size', at(50, 50, 0, 0)],
    ['a marker beside the picture', at(500, 500, 50, 50)],
  ])('%s: the whole frame', (_, marker) => {
    expect(markerRegion({ width: 640, height: 480 }, at(0, 0, 320, 240), marker)).toEqual({
      x: 0,
      y: 0,
      width: 640,
      height: 480,
    });
  });

  test('a phone-shaped window over a 1080x1920 frame: the region stays inside the frame and holds the marker', () => {
    const frame = { width: 1080, height: 1920 };
    const marker = at(39, 266, 312, 312);
    const region = markerRegion(frame, at(0, 0, 390, 844), marker, 0);
    // 1920 rows fill 844 points: 2.275 frame pixels a point, so the marker's side is 710 pixels.
    expect(region.width).toBeGreaterThanOrEqual(709);
    // Edges round outwards to whole pixels, so the side can exceed the exact 709.8 by nearly two.
    expect(region.width).toBeLessThanOrEqual(712);
    // The marker is centred in the window (39 + 156 = 195, half of 390), hence the frame's middle
    // column; precision -1 allows a difference under 5 pixels.
    expect(region.x + region.width / 2).toBeCloseTo(540, -1);
    expect(region.x).toBeGreaterThanOrEqual(0);
    expect(region.y + region.height).toBeLessThanOrEqual(1920);
  });
});
