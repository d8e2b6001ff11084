import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import glyphStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import type { StyleProp, TextStyle } from 'react-native';

export type IconStyle = 'light' | 'regular' | 'solid';

type Props = {
  name: string;
  size?: number;
  color?: string;
  iconStyle?: IconStyle;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// Names from the Pro set that the free font spells differently.
const ALIASES: Record<string, string> = { exchange: 'exchange-alt' };

const regular = new Set<string>((glyphStyles as Record<string, string[]>).regular);

/**
 * Font Awesome 5 glyphs. The free font has no light style, so light draws the
 * regular outline where the font has one and the solid glyph otherwise.
 */
export function Icon({ name, size = 24, color, iconStyle = 'light', style, testID }: Props) {
  const glyph = ALIASES[name] ?? name;
  const solid = iconStyle === 'solid' || !regular.has(glyph);
  return (
    <FontAwesome5
      name={glyph}
      size={size}
      color={color}
      solid={solid}
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
