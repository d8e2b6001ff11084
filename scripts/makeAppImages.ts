// Draws the app's icons, splash logo and favicon from the logo's SVG source:
// `npx tsx scripts/makeAppImages.ts` writes every file of scripts/appImages.js.
// Run it after changing the logo, and commit what it writes.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import { dirname, join } from 'path';

import { groundColours } from '../src/ui/groundColours';
import { APP_IMAGES, LOGO_SOURCE, type AppImage } from './appImages';

const projectRoot = join(__dirname, '..');

/** The logo's viewBox and drawing, to nest inside a picture of another size. */
export function readLogo(svg: string): { viewBox: string; width: number; height: number; body: string } {
  const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  const viewBox = match && /\bviewBox="([^"]+)"/.exec(match[1] ?? '')?.[1];
  const sides = viewBox?.split(/[\s,]+/).map(Number);
  if (!match || !viewBox || sides?.length !== 4 || sides.some((side) => !Number.isFinite(side)))
    throw new Error(`${LOGO_SOURCE}: expected one <svg> with a viewBox`);
  return { viewBox, width: sides[2] ?? 0, height: sides[3] ?? 0, body: match[2] ?? '' };
}

/** The SVG of one app picture: the ground, then the logo centred at its height. */
export function pictureSvg(image: AppImage, logoSvg: string): string {
  const logo = readLogo(logoSvg);
  const height = image.height * image.logoHeight;
  const width = (height * logo.width) / logo.height;
  const x = (image.width - width) / 2;
  const y = (image.height - height) / 2;
  const ground = image.ground ? `<rect width="100%" height="100%" fill="${groundColours[image.ground]}"/>` : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}">`,
    ground,
    `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${logo.viewBox}">${logo.body}</svg>`,
    '</svg>',
  ].join('');
}

export function renderPicture(image: AppImage, logoSvg: string): Buffer {
  return new Resvg(pictureSvg(image, logoSvg), { fitTo: { mode: 'original' } }).render().asPng();
}

/** Writes every app picture under `root` (the project itself by default). */
export function makeAppImages(root = projectRoot): string[] {
  const logoSvg = readFileSync(join(projectRoot, LOGO_SOURCE), 'utf8');
  return Object.values(APP_IMAGES).map((image) => {
    const file = join(root, image.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, renderPicture(image, logoSvg));
    return image.file;
  });
}

if (require.main === module) {
  for (const file of makeAppImages()) console.log(`wrote ${file}`);
}
