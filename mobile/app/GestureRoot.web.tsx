import type { ComponentProps } from 'react';
import { View } from 'react-native';

// On the web, gesture-handler (and the reanimated it pulls in) is not part of
// the first download: the one part that uses it (the gallery) is fetched
// when first drawn and brings its own root view. Here a plain view stands.
export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}
