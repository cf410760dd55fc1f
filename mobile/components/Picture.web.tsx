import { StyleSheet, View } from 'react-native';
import { densitySources } from '../services/imageUrl';
import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

/**
 * In a browser a plain image element: its box is laid out before it loads, the browser puts off
 * those far below the fold, picks the density of the screen from the stored sizes, and fetches
 * the screen's main picture first.
 */
export function Picture({ source, style, first, accessibilityLabel, testID }: PictureProps) {
  const box = StyleSheet.flatten(style);
  const size = (value: unknown) => (typeof value === 'number' ? value : undefined);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <img
        alt={accessibilityLabel ?? ''}
        decoding="async"
        fetchPriority={first ? 'high' : 'auto'}
        height={size(box.height)}
        loading={first ? 'eager' : 'lazy'}
        src={source.uri}
        srcSet={densitySources(source.uri)}
        style={fill}
        width={size(box.width)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
