import { Asset } from 'expo-asset';
import { View, type ViewStyle } from 'react-native';
import type { AppPictureProps } from './AppPicture';

/**
 * In a browser the box's background: one picture serves bands of several heights and widths, as
 * decoration it has nothing to tell a screen reader, and no hidden image element of the wrong
 * shape goes with it.
 */
export function AppPicture({ source, resizeMode, style }: AppPictureProps) {
  const { uri } = Asset.fromModule(source as number);
  const background = {
    backgroundImage: `url("${uri}")`,
    backgroundSize: resizeMode,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
  return <View style={[style as ViewStyle, background]} />;
}
