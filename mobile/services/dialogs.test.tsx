/*
 * Tests both ways a dialog can be shown: through the platform's `Alert` on phones, and through the
 * queue and `DialogHost` on the web. The promise returned to the caller is the common measure,
 * since a button press must settle it with the right answer on either path. The web tests switch
 * `Platform.OS` for their duration, which works after the import because the platform is read at
 * each call.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { DialogHost } from '../components/DialogHost';
import { confirmDialog, showAlert } from './dialogs';

describe('on phones', () => {
  it('uses the platform alert, not dismissable, cancelling button first', async () => {
    const answer = confirmDialog({
      title: 'احذر',
      message: 'متأكد؟',
      cancelText: 'تراجع',
      confirmText: 'استمر',
    });
    const call = jest.mocked(Alert.alert).mock.calls.at(-1)!;
    expect(call[0]).toBe('احذر');
    expect(call[1]).toBe('متأكد؟');
    expect(call[2]?.map((button) => [button.text, button.style])).toEqual([
      ['تراجع', 'cancel'],
      ['استمر', undefined],
    ]);
    expect(call[3]).toEqual({ cancelable: false });
    // Calls the handler of the second button by hand, as the mocked alert has no buttons to press;
    // index 1 is the confirming one.
    call[2]![1]!.onPress!();
    await expect(answer).resolves.toBe(true);
  });
});

describe('the in-app dialog host (web)', () => {
  const realOS = Platform.OS;
  beforeAll(() => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  });
  afterAll(() => {
    // Puts the real value back, so that code running afterwards takes the phone path again.
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  });

  it('shows queued dialogs one after another, each with its own answer', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const alertDone = jest.fn();
    let first!: Promise<void>;
    let second!: Promise<boolean>;
    let third!: Promise<boolean>;
    // Three dialogs are queued in one go, and the first shows up at once. `act` lets the host's
    // state update settle before the screen is read.
    act(() => {
      first = showAlert('تم الارسال', 'تم ارسال طلبك').then(alertDone);
      second = confirmDialog({
        title: 'تغير الاختيار',
        message: 'هل انت متاكد؟',
        cancelText: 'لا',
        confirmText: 'نعم',
      });
      third = confirmDialog({ title: 'احذر', cancelText: 'تراجع', confirmText: 'استمر' });
    });
    expect(Alert.alert).not.toHaveBeenCalled();

    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('تم الارسال')).toBeOnTheScreen();
    expect(within(dialog).getByText('تم ارسال طلبك')).toBeOnTheScreen();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/.+/).props.children),
    ).toEqual(['حسنا']);
    // The second dialog is already queued but must stay hidden until the first is answered.
    expect(screen.queryByText('تغير الاختيار')).toBeNull();

    await user.press(screen.getByText('حسنا'));
    await first;
    expect(alertDone).toHaveBeenCalled();

    const buttons = within(screen.getByRole('alertdialog')).getAllByRole('button');
    expect(buttons.map((b) => within(b).getByText(/.+/).props.children)).toEqual(['لا', 'نعم']);
    await user.press(screen.getByText('لا'));
    // Only the second promise is settled by this press; the third dialog then moves to the front
    // with its own buttons.
    await expect(second).resolves.toBe(false);

    expect(screen.getByText('احذر')).toBeOnTheScreen();
    await user.press(screen.getByText('استمر'));
    await expect(third).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
