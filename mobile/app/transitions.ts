import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

/** The incoming screen moves in from the right edge: translateX runs from the screen width to 0. */
export function horizontalSlide({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

/** The incoming screen moves up from the bottom edge: translateY runs from the screen height to 0. */
export function verticalSlide({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height, 0],
          }),
        },
      ],
    },
  };
}

export const horizontal: StackNavigationOptions = {
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: horizontalSlide,
};

export const vertical: StackNavigationOptions = {
  gestureEnabled: true,
  gestureDirection: 'vertical',
  cardStyleInterpolator: verticalSlide,
};

// No navigator draws a header: every screen draws its own. The stack turns
// animations off on the web unless asked, which would skip the slides there.
export const stackDefaults: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
};

/**
 * A screen that a desktop window shows as a dialog: its card is see-through and does not move, the
 * screen beneath stays drawn under it, and the screen draws its own centred layer.
 */
export const desktopDialog: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
};
