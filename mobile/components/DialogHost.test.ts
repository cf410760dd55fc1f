/*
 * Checks which button `escapeAnswer` picks: each case builds buttons that log their text when
 * pressed, runs the returned function and compares the log.
 */
import type { DialogButton, DialogRequest } from '../services/dialogs';
import { escapeAnswer } from './DialogHost';

const press: string[] = [];
const button = (text: string, style?: DialogButton['style']): DialogButton => ({
  text,
  ...(style ? { style } : {}),
  onPress: () => press.push(text),
});
const dialog = (...buttons: DialogButton[]): DialogRequest => ({ id: 1, title: 't', buttons });

describe('Escape on a dialog', () => {
  // Emptied in place because the buttons push to this same array; a leftover press would fail the
  // next case.
  beforeEach(() => press.splice(0));

  it.each([
    [
      'a question answers as its cancelling button',
      [button('نعم'), button('لا', 'cancel')],
      ['لا'],
    ],
    ['a message is taken as read', [button('حسنا')], ['حسنا']],
    ['two answers and none to cancel: it stays', [button('اتصال'), button('رسالة')], []],
  ])('%s', (_name, buttons, pressed) => {
    escapeAnswer(dialog(...buttons))();
    expect(press).toEqual(pressed);
  });
});
