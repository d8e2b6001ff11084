import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_GLYPHS, iconGlyph, type IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// Fonts cut down to the app's glyphs, each loaded when a glyph of its own first renders.
// (The web build draws them without expo-font: Icon.web.tsx.)
const glyphMap = (regularOnly: boolean) =>
  Object.fromEntries(
    Object.entries(ICON_GLYPHS)
      .filter(([, glyph]) => !regularOnly || glyph.regular)
      .map(([name, glyph]) => [name, glyph.code]),
  );
const Solid = createIconSet(glyphMap(false), 'zorli-icons-solid', require('../assets/fonts/IconsSolid.ttf'));
const Regular = createIconSet(glyphMap(true), 'zorli-icons-regular', require('../assets/fonts/IconsRegular.ttf'));

/** Font Awesome 5 glyphs, all in the design's light style (see iconGlyph for how light is drawn). */
export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const glyph = iconGlyph(name, 'light');
  const Set = glyph.solid ? Solid : Regular;
  return (
    <Set
      name={glyph.name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
