// The launcher icons, splash logo, favicon and web icons: the committed files
// are what the script draws from the logo now, and each keeps its logo where
// the platform shows it whole.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { APP_IMAGES, type AppImage } from './appImages';
import { readPng } from '../test/png';
import { projectRoot } from './buildWeb';
import { makeAppImages, readLogo } from './makeAppImages';

const extent = (values: number[]) =>
  values.reduce((range, v) => ({ min: Math.min(range.min, v), max: Math.max(range.max, v) }), {
    min: Infinity,
    max: -Infinity,
  });

/** The pixels that differ from the picture's corner (the ground, or transparency): the logo. */
function logoPixels(image: AppImage) {
  const png = readPng(join(projectRoot, image.file));
  const at = (x: number, y: number) => png.data.readUInt32BE((y * png.width + x) * 4);
  const corner = at(0, 0);
  const pixels: { x: number; y: number }[] = [];
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) if (at(x, y) !== corner) pixels.push({ x: x + 0.5, y: y + 0.5 });
  return { png, pixels };
}

test('the committed pictures are the ones the script draws from the logo', () => {
  const out = mkdtempSync(join(tmpdir(), 'app-images-'));
  try {
    const written = makeAppImages(out);
    expect(written.sort()).toEqual(
      Object.values(APP_IMAGES)
        .map((image) => image.file)
        .sort(),
    );
    for (const file of written) {
      const fresh = readPng(join(out, file));
      const committed = readPng(join(projectRoot, file));
      expect({ file, width: committed.width, height: committed.height }).toEqual({
        file,
        width: fresh.width,
        height: fresh.height,
      });
      expect({ file, same: committed.data.equals(fresh.data) }).toEqual({ file, same: true });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

// Where the whole logo must lie, as a circle around the middle (radius as a part of the side):
// Android's launchers show the middle 66 of 108 parts of an adaptive layer, a
// maskable web icon is cut to the middle 80 %, and the other pictures show whole.
test.each<[string, AppImage, number]>([
  ['the adaptive icon layer', APP_IMAGES.adaptiveIcon, 33 / 108],
  ['the store icon', APP_IMAGES.icon, 0.4],
  ['the web icon 192', APP_IMAGES.webIcon192, 0.4],
  ['the web icon 512', APP_IMAGES.webIcon512, 0.4],
  ['the favicon', APP_IMAGES.favicon, 0.5],
])('%s has its logo centred and inside the part that is shown', (_, image, radius) => {
  const { png, pixels } = logoPixels(image);
  expect([png.width, png.height]).toEqual([image.width, image.height]);
  expect(pixels.length).toBeGreaterThan(0);
  const middle = { x: png.width / 2, y: png.height / 2 };
  const farthest = extent(pixels.map((p) => Math.hypot(p.x - middle.x, p.y - middle.y))).max;
  expect(farthest).toBeLessThanOrEqual(radius * png.width);
  const xs = extent(pixels.map((p) => p.x));
  const ys = extent(pixels.map((p) => p.y));
  const centre = { x: (xs.min + xs.max) / 2, y: (ys.min + ys.max) / 2 };
  expect(Math.abs(centre.x - middle.x)).toBeLessThanOrEqual(png.width * 0.01);
  expect(Math.abs(centre.y - middle.y)).toBeLessThanOrEqual(png.height * 0.01);
});

test('the splash logo fills its picture on a clear ground, as the splash plugin scales it', () => {
  const { png, pixels } = logoPixels(APP_IMAGES.splashLogo);
  expect(png.data[3]).toBe(0);
  const ys = extent(pixels.map((p) => p.y));
  expect(ys.max - ys.min).toBeGreaterThan(png.height * 0.9);
});

test.each([
  ['no svg element', '<path d="M0 0"/>'],
  ['no viewBox', '<svg xmlns="http://www.w3.org/2000/svg" width="5" height="5"><rect/></svg>'],
  ['a viewBox that is not a box', '<svg viewBox="0 0 wide"><rect/></svg>'],
])('a logo source with %s is refused', (_, svg) => {
  expect(() => readLogo(svg)).toThrow(/viewBox/);
});
