import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors, readTextScale, typeSize } from './theme';

// WCAG 2.1 relative luminance and contrast ratio of two opaque colours.
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/** A translucent rgba() colour laid over an opaque one, as the opaque colour seen. */
function over(rgba: string, hex: string): string {
  const [r = 0, g = 0, b = 0, alpha = 1] = (/rgba\(([^)]*)\)/.exec(rgba)?.[1] ?? '').split(',').map(Number);
  const under = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const seen = [r, g, b].map((c, i) => Math.round(c * alpha + (under[i] ?? 0) * (1 - alpha)));
  return `#${seen.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

describe('contrast of the colours the app chose', () => {
  // Body text needs 4.5:1, borders and focus rings (non-text marks) 3:1, against what lies under them.
  test.each([
    ['grey text on the page', colors.muted, colors.page, 4.5],
    ['grey text on a card', colors.muted, colors.card, 4.5],
    ['accent text on a card', colors.accent, colors.card, 4.5],
    ['white text on a card', colors.text, colors.card, 4.5],
    ['an inline error on the page', colors.error, colors.page, 4.5],
    ['field and tile borders on the page', colors.rule, colors.page, 3],
    ['focus ring on the page', colors.focus, colors.page, 3],
    ['focus ring on a card', colors.focus, colors.card, 3],
    ['alert button text on the alert', '#0059C7', '#F2F2F2', 4.5],
    // The scanner's areas lie over whatever the camera sees.
    ['white text on the scanner scrim over a white scene', colors.text, over(colors.scrim, '#FFFFFF'), 4.5],
    ['accent on the scanner scrim over a white scene', colors.accent, over(colors.scrim, '#FFFFFF'), 4.5],
    ['white text on the scanner scrim over a black scene', colors.text, over(colors.scrim, '#000000'), 4.5],
    ['accent on the scanner scrim over a black scene', colors.accent, over(colors.scrim, '#000000'), 4.5],
  ])('%s', (_name, foreground, background, least) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(least);
  });

  test('the ratio itself: black on white is 21, a colour on itself 1', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(over('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBe('#808080');
    expect(contrast(colors.page, colors.page)).toBe(1);
  });
});

test.each([
  ['', 1],
  ['?textScale=2', 2],
  ['?tour=1&textScale=1.5', 1.5],
  ['?textScale=9', 1],
  ['?textScale=0.5', 1],
  ['?textScale=abc', 1],
  ['?mytextScale=2', 1],
  [undefined, 1],
])('text scale from the address %p is %p', (search, scale) => {
  expect(readTextScale(search)).toBe(scale);
});

test('the type sizes are the designed ones, scaled', () => {
  // Under jest there is no address, so the scale is 1.
  expect(typeSize.body).toBe(16);
  expect(Object.values(typeSize).every((size) => Number.isFinite(size) && size > 0)).toBe(true);
});

// The large-text check doubles the theme's sizes; a size written as a number
// in a page would stay as it is and escape it.
test('no source file under src sets a literal font size', () => {
  const source = join(__dirname, '..');
  const files = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  expect(files.length).toBeGreaterThan(20);
  const literal = /fontSize:\s*[\d.]+/;
  const offenders = files.filter((file) => literal.test(readFileSync(join(source, file), 'utf8')));
  expect(offenders).toEqual([]);
});
