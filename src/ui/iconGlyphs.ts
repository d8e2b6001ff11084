// The Font Awesome 5 glyphs the app draws, with their code points. The app
// ships fonts cut down to exactly these (scripts/subsetIconFonts.ts makes
// them from @expo/vector-icons' fonts), so no page loads the whole 200 KB
// Solid font or the Brands font for a dozen glyphs.
// `regular`: the free font has a regular outline for the glyph.
export const ICON_GLYPHS = {
  'chevron-left': { code: 0xf053, regular: false },
  'dollar-sign': { code: 0xf155, regular: false },
  'exchange-alt': { code: 0xf362, regular: false },
  'graduation-cap': { code: 0xf19d, regular: false },
  'id-card-alt': { code: 0xf47f, regular: false },
  image: { code: 0xf03e, regular: true },
  mobile: { code: 0xf10b, regular: false },
  phone: { code: 0xf095, regular: false },
  plug: { code: 0xf1e6, regular: false },
  qrcode: { code: 0xf029, regular: false },
  question: { code: 0xf128, regular: false },
  video: { code: 0xf03d, regular: false },
  wallet: { code: 0xf555, regular: false },
  wifi: { code: 0xf1eb, regular: false },
} as const satisfies Record<string, { code: number; regular: boolean }>;

type GlyphName = keyof typeof ICON_GLYPHS;

// Names from the Pro set that the free font spells differently.
const ALIASES = { exchange: 'exchange-alt' } as const satisfies Record<string, GlyphName>;

/** A glyph the app's fonts carry, by its Font Awesome 5 name: a misspelt one does not compile. */
export type IconName = GlyphName | keyof typeof ALIASES;

export type IconStyle = 'light' | 'regular' | 'solid';

/**
 * The glyph to draw and its font. The free font has no light style, so light
 * draws the regular outline where the font has one and the solid glyph otherwise.
 */
export function iconGlyph(name: IconName, iconStyle: IconStyle): { name: string; code?: number; solid: boolean } {
  const glyph: string = Object.hasOwn(ALIASES, name) ? ALIASES[name as keyof typeof ALIASES] : name;
  // A name from untyped code that the fonts lack: drawn as the solid set draws an unknown glyph.
  if (!Object.hasOwn(ICON_GLYPHS, glyph)) return { name: glyph, solid: true };
  const { code, regular } = ICON_GLYPHS[glyph as GlyphName];
  return { name: glyph, code, solid: iconStyle === 'solid' || !regular };
}
