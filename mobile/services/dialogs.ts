import { Alert, Platform } from 'react-native';

/** One button of a dialog; `cancel` marks the button that backs out. */
export interface DialogButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress: () => void;
}

/** A dialog waiting to be shown by the in-app host. */
export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

type Listener = (current: DialogRequest | undefined) => void;

// Alert.alert does nothing in a browser, so there the dialogs are queued for
// the in-app host (components/DialogHost.tsx) and shown one after another.
const queue: DialogRequest[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function publish(): void {
  const current = queue[0];
  for (const listener of listeners) listener(current);
}

/** The host's subscription: called now and whenever the dialog in front changes. */
export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0]);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every waiting dialog without answering it. */
export function clearDialogs(): void {
  queue.splice(0, queue.length);
  publish();
}

/** The dialog currently in front, if any. */
export function currentDialog(): DialogRequest | undefined {
  return queue[0];
}

/**
 * Puts a dialog in the queue. Pressing one of its buttons takes it out of the
 * queue first, then runs the button's own handler.
 */
export function enqueueDialog(
  title: string,
  message: string | undefined,
  buttons: DialogButton[],
): void {
  const id = nextId++;
  const wrapped = buttons.map((button) => ({
    ...button,
    onPress: () => {
      const index = queue.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      queue.splice(index, 1);
      publish();
      button.onPress();
    },
  }));
  queue.push({ id, title, ...(message !== undefined ? { message } : {}), buttons: wrapped });
  if (queue.length === 1) publish();
}

function present(title: string, message: string | undefined, buttons: DialogButton[]): void {
  if (Platform.OS === 'web') {
    enqueueDialog(title, message, buttons);
    return;
  }
  Alert.alert(
    title,
    message,
    buttons.map((button) => ({ text: button.text, style: button.style, onPress: button.onPress })),
    { cancelable: false },
  );
}

/** An alert with the one button "حسنا"; resolves when it is dismissed. */
export function showAlert(title: string, message?: string): Promise<void> {
  return new Promise((resolve) => {
    present(title, message, [{ text: 'حسنا', onPress: () => resolve() }]);
  });
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
}

/** A confirmation that cannot be dismissed by tapping outside; true when confirmed. */
export function confirmDialog({
  title,
  message,
  cancelText,
  confirmText,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    present(title, message, [
      { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
      { text: confirmText, onPress: () => resolve(true) },
    ]);
  });
}
