import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface AppPictureProps {
  /** One of the pictures the app ships with (images.ts). */
  source: ImageSourcePropType;
  resizeMode: 'cover' | 'contain';
  style: StyleProp<ImageStyle>;
}

/** A decorative picture of the app's own (header, footer, loading logo), filling its box. */
export function AppPicture({ source, resizeMode, style }: AppPictureProps) {
  return (
    <Image accessibilityIgnoresInvertColors resizeMode={resizeMode} source={source} style={style} />
  );
}
