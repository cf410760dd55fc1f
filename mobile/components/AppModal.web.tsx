import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { backdropColour, placements, type AppModalProps } from './modalLayout';
import { raiseLayer } from './modalLayers.web';

/**
 * A layer over the whole page for a dialog, a sheet or an overlay. It bears its role, its name
 * and aria-modal from its first frame, stacked or not, and only its backdrop fades in: a screen
 * reader, or a check, that looks at it at any moment finds a whole dialog with its texts drawn
 * as they are meant to be read.
 */
export function AppModal(props: AppModalProps) {
  // Drawn to HTML at build time there is no page: a layer only ever opens in the app.
  if (!props.visible || typeof document === 'undefined') return null;
  return <Layer {...props} />;
}

export default AppModal;

function Layer({
  label,
  role = 'dialog',
  onRequestClose,
  placement = 'centre',
  children,
}: AppModalProps) {
  const [host] = useState(() => document.createElement('div'));
  const layer = useRef<View>(null);
  const requestClose = useRef(onRequestClose);

  useLayoutEffect(() => {
    requestClose.current = onRequestClose;
  }, [onRequestClose]);

  // Before the first paint: the page below is inert as soon as the layer shows.
  useLayoutEffect(
    () =>
      raiseLayer(host, layer.current as unknown as HTMLElement | null, () =>
        requestClose.current(),
      ),
    [host],
  );

  return createPortal(
    <View
      ref={layer}
      aria-label={label}
      aria-modal
      role={role}
      tabIndex={-1}
      style={[styles.layer, placements[placement]]}
    >
      <View style={styles.backdrop} />
      {children}
    </View>,
    host,
  );
}

// react-native-web draws keyframes from a style; React Native's types know nothing of them.
const fadeIn = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: '200ms',
  animationTimingFunction: 'ease-out',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  layer: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    outlineStyle: 'none' as ViewStyle['outlineStyle'],
  } as ViewStyle,
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: backdropColour, ...fadeIn },
});
