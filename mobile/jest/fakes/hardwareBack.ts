// The Android back button, driven by the tests: handlers are asked newest
// first, as the platform does, until one consumes the press.
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

export function fakeHardwareBack() {
  const handlers: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    const listener = handler as BackListener;
    handlers.push(listener);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(listener);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    spy,
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i -= 1) {
        if (handlers[i]?.()) return true;
      }
      return false;
    },
  };
}
