/*
 * Measures how readable the scanner's controls are over the brightest and the darkest camera
 * picture, and checks the layout of its marker. For each scene ffmpeg makes a short video of one
 * colour, and a browser is started with it as its camera. Screenshots of single controls are
 * decoded to pixels, from which a contrast ratio is worked out. The marker's middle is sampled
 * first, because a ratio taken before the scene is on screen would say nothing about it.
 */
import { mkdirSync } from 'fs';
import { join } from 'path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { outputDir } from './support/runConfig';
import { describeInBrowser, startStack, type Stack } from './support/stack';
import { runFfmpeg } from './support/ffmpeg';

// The scanner's controls lie over whatever the camera sees. Chromium's fake
// camera plays a plain white, then a plain black scene, and the contrast of
// each control is read from the rendered pixels.

type Rgb = [number, number, number];

// WCAG 2.1 relative luminance and contrast ratio.
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    // Undoes the sRGB transfer curve, which is a straight line near black and a power curve above
    // it.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
const contrast = (a: Rgb, b: Rgb) => {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1. White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

async function pixels(page: Page, target: Locator): Promise<Rgb[]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const png = PNG.sync.read(await page.screenshot({ clip: box }));
  const all: Rgb[] = [];
  // pngjs decodes to four bytes a pixel; the alpha byte is dropped.
  for (let at = 0; at < png.data.length; at += 4) all.push([png.data[at]!, png.data[at + 1]!, png.data[at + 2]!]);
  return all;
}

/** The control's own marks against what lies behind them: its commonest colour is the background. */
async function controlContrast(page: Page, target: Locator): Promise<number> {
  const all = await pixels(page, target);
  const counts = new Map<string, number>();
  // The colour is joined into a string because a Map compares arrays by identity, and equal
  // colours would never be counted together.
  for (const pixel of all) counts.set(pixel.join(), (counts.get(pixel.join()) ?? 0) + 1);
  const [commonest] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]!;
  const background = commonest.split(',').map(Number) as Rgb;
  // The strongest contrast counts, since the smoothed edges of glyphs blend into the background
  // and would pull an average down. It shows that some pixel reaches the ratio, not that all do.
  return Math.max(...all.map((pixel) => contrast(pixel, background)));
}

/** The camera picture's colour in the middle of the marker, where nothing is drawn over it. */
async function sceneSeen(page: Page): Promise<number> {
  const box = await page.getByTestId('camera-marker').boundingBox();
  if (!box) throw new Error('no marker');
  // A clip of 4 by 4 pixels around the centre, of which only the first pixel is read.
  const clip = { x: box.x + box.width / 2 - 2, y: box.y + box.height / 2 - 2, width: 4, height: 4 };
  const png = PNG.sync.read(await page.screenshot({ clip }));
  return luminance([png.data[0]!, png.data[1]!, png.data[2]!]);
}

/** Reads until `done` holds, for at most `ms`; the last value either way. */
async function readUntil<T>(read: () => Promise<T>, done: (value: T) => boolean, ms: number): Promise<T> {
  const until = Date.now() + ms;
  let value = await read();
  // The time is checked between reads only, so a slow read can run past the limit. The caller has
  // to test the returned value itself.
  while (!done(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

async function openScanner(stack: Stack, viewport?: { width: number; height: number }): Promise<Page> {
  const page = await stack.openApp(viewport ? { viewport } : undefined);
  await page.getByTestId('home-tile-1').click();
  await page.getByTestId('camera-marker').waitFor({ timeout: 15000 });
  return page;
}

function sceneVideo(colour: string): string {
  mkdirSync(outputDir, { recursive: true });
  const video = join(outputDir, `scene-${colour}.y4m`);
  // One second at ten frames a second; -y overwrites the file an earlier run left.
  runFfmpeg([
    ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=640x480:r=10`],
    ...['-t', '1', '-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', video],
  ]);
  return video;
}

const CONTROLS: [string, (page: Page) => Locator][] = [
  ['the back control', (page) => page.getByTestId('qr-back')],
  ['"POINT THE CAMERA"', (page) => page.getByText('POINT THE CAMERA', { exact: true })],
  ['"AT THE QR CODE"', (page) => page.getByText('AT THE QR CODE', { exact: true })],
  ["the picture button's glyph", (page) => page.getByTestId('open-qr-image-icon')],
  ['the picture button\'s "Open QR Image"', (page) => page.getByText('Open QR Image', { exact: true })],
];

/**
 * The two luminance ranges lie far apart, so neither scene can pass for the other, nor can a mid
 * grey pass for either.
 */
const SCENES = [
  { colour: 'white', seen: (l: number) => l > 0.8 },
  { colour: 'black', seen: (l: number) => l < 0.02 },
];

// The camera's video is set by a launch flag, so each scene needs a browser of its own, and the
// file has to be written before the stack starts.
describeInBrowser.each(SCENES)('the scanner over a $colour scene', ({ colour, seen }) => {
  let stack: Stack;
  beforeAll(async () => {
    const video = sceneVideo(colour);
    stack = await startStack({
      browserArgs: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  });
  afterAll(() => stack?.stop());

  test('every control keeps at least 4.5:1 against what lies behind it', async () => {
    const page = await openScanner(stack);
    // The camera picture is really the scene before anything is measured.
    expect(seen(await readUntil(() => sceneSeen(page), seen, 10000))).toBe(true);
    const ratios: [string, number][] = [];
    for (const [name, find] of CONTROLS) ratios.push([name, await controlContrast(page, find(page))]);
    // Filtering instead of asserting inside the loop makes a failure list every weak control with
    // its ratio.
    expect(ratios.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });

  test('at 1280x800 the marker is a square that fits between the two areas, inside the window', async () => {
    const page = await openScanner(stack, { width: 1280, height: 800 });
    const [marker, top, bottom] = await Promise.all(
      ['camera-marker', 'camera-top-area', 'camera-bottom-area'].map((id) => page.getByTestId(id).boundingBox()),
    );
    if (!marker || !top || !bottom) throw new Error('the scanner is not drawn');
    // With precision 0 the sides may differ by less than half a pixel, which leaves room for
    // fractional layout.
    expect(marker.width).toBeCloseTo(marker.height, 0);
    expect(marker.y).toBeGreaterThanOrEqual(top.y + top.height);
    expect(marker.y + marker.height).toBeLessThanOrEqual(bottom.y);
    // 800 is the height of the viewport. As the marker ends above the bottom area, this bounds the
    // marker as well.
    expect(bottom.y + bottom.height).toBeLessThanOrEqual(800);
  });
});
