import { AssetRegistry, StyleSheet, Text } from 'react-native';

import type { IconProps } from './Icon';
import { iconGlyph } from './iconGlyphs';

export type { IconProps } from './Icon';

// On the web a glyph is a character of a font the page declares with
// @font-face: the browser fetches a font file when a glyph of its own first
// shows, and Home carries no font-loading library.
const FONTS = {
  solid: { family: 'zorli-icons-solid', asset: require('../assets/fonts/IconsSolid.ttf') as FontAsset },
  regular: { family: 'zorli-icons-regular', asset: require('../assets/fonts/IconsRegular.ttf') as FontAsset },
};

// An exported build hands a font file over as its URL; the dev server as an asset registry id.
type FontAsset = string | number;

function fontUrl(asset: FontAsset): string | undefined {
  if (typeof asset === 'string') return asset;
  const file = AssetRegistry.getAssetByID(asset);
  return file && `${file.httpServerLocation}/${file.name}.${file.type}`;
}

const declared = new Set<string>();

function declareFont({ family, asset }: { family: string; asset: FontAsset }) {
  if (declared.has(family) || typeof document === 'undefined') return;
  declared.add(family);
  const url = fontUrl(asset);
  if (!url) return;
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: "${family}"; src: url("${url}") format("truetype"); font-display: block; }`;
  document.head.appendChild(style);
}

/** Font Awesome 5 glyphs, all in the design's light style (see iconGlyph for how light is drawn). */
export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const glyph = iconGlyph(name, 'light');
  const font = glyph.solid ? FONTS.solid : FONTS.regular;
  declareFont(font);
  return (
    <Text
      selectable={false}
      style={[styles.glyph, { fontFamily: font.family, fontSize: size, color }, style]}
      testID={testID}
      aria-hidden
    >
      {glyph.code === undefined ? '?' : String.fromCodePoint(glyph.code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
