import { Image, type ImageSourcePropType } from 'react-native';

export type PictureProps = {
  source: ImageSourcePropType;
  width: number;
  height: number;
  /** What the picture shows, for screen readers; without one it is decoration. */
  label?: string;
};

/** A fixed-size picture of the app's own assets (the logo, menu glyphs): on phones the toolkit's image. */
export function Picture({ source, width, height, label }: PictureProps) {
  return label ? (
    <Image source={source} style={{ width, height }} accessible accessibilityRole="image" accessibilityLabel={label} />
  ) : (
    <Image source={source} style={{ width, height }} />
  );
}
