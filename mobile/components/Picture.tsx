import { Image, type ImageStyle, type ImageURISource, type StyleProp } from 'react-native';

export interface PictureProps {
  /** The full address, with the drawn size when the caller knows it. */
  source: ImageURISource & { uri: string };
  /** The box: its width and height are kept before the picture arrives. */
  style: StyleProp<ImageStyle>;
  /** The picture a screen is judged by: fetched first, never put off. */
  first?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** A served picture filling its box (cropped to it). Phones load as they draw. */
export function Picture({ source, style, accessibilityLabel, testID }: PictureProps) {
  return (
    <Image
      accessibilityIgnoresInvertColors
      accessibilityLabel={accessibilityLabel}
      resizeMode="cover"
      source={source}
      style={style}
      testID={testID}
    />
  );
}
