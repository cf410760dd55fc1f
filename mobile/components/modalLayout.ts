import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

/** Where the layer's content stands over the dimmed backdrop. */
export type ModalPlacement = 'centre' | 'foot';

export interface AppModalProps {
  visible: boolean;
  /** The layer's accessible name: the title of what it shows. */
  label: string;
  /** `alertdialog` for a message waiting for an answer; `dialog` for sheets, lists, overlays. */
  role?: 'dialog' | 'alertdialog';
  /** The hardware back button on phones, Escape in a browser. */
  onRequestClose: () => void;
  placement?: ModalPlacement;
  /** Drawn over the backdrop; a tap-outside-to-close area comes first, see-through. */
  children: ReactNode;
}

/** The dim laid over the screen below a modal layer. */
export const backdropColour = 'rgba(0, 0, 0, 0.45)';

export const placements = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  foot: { justifyContent: 'flex-end' },
});
