/*
 * Checks hasTorch with plain objects in place of camera tracks: a torch capability of true counts,
 * while false, an absent torch or absent getCapabilities gives false.
 */
import { hasTorch } from './torch';

describe('a web camera torch', () => {
  test.each([
    ['a phone camera that has one', { getCapabilities: () => ({ torch: true, width: { max: 1920 } }) }, true],
    ['a camera that says it has none', { getCapabilities: () => ({ torch: false }) }, false],
    ['a desktop camera that does not name it', { getCapabilities: () => ({ width: { max: 1280 } }) }, false],
    ['a browser without capabilities', {}, false],
  ])('%s', (_, track, expected) => {
    expect(hasTorch(track)).toBe(expected);
  });
});
