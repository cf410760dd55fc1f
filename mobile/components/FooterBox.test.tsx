/*
 * Checks what the footer hands to the platform: the links its buttons open, the content it shares,
 * and what the user sees when either fails. Linking and Share are replaced by spies registered
 * through `track`, so nothing leaves the test and `afterEach` can undo them. Expected addresses
 * are built from `settings`, while the shared wording is written out here, so changing that text
 * means changing both places.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { currentDialog } from '../services/dialogs';
import { settings } from '../services/settings';
import { FooterBox } from './FooterBox';

/**
 * The trailing space matters: the download address is appended directly after it in the expected
 * message.
 */
const SHARE_TEXT =
  'زارفيلو - اطلب دليفرى من المطاعم المفضلة اليك او اطلب اكلك واستلم الطلب بنفسك من فرع المطعم - حمل التطبيق الان ';

// Linking stands in for the phone's link opener; Share for its share sheet.
const spies: jest.SpyInstance[] = [];
// The preset's Linking functions are shared mocks: each case starts from zero calls.
function track<S extends jest.SpyInstance>(spy: S): S {
  spy.mockClear();
  spies.push(spy);
  return spy;
}
afterEach(() => {
  // Emptying the list while restoring leaves no spy from one case to be restored again after the
  // next.
  while (spies.length > 0) spies.pop()!.mockRestore();
});

describe('FooterBox', () => {
  // The expected links are functions, so `settings` is read when each case runs and not when the
  // table is built.
  it.each([
    ['اتصل بنا', () => `tel:+${settings.supportPhone}`],
    ['واتساب', () => `https://api.whatsapp.com/send?phone=+${settings.supportPhone}`],
    ['فيسبوك', () => settings.socialPageUrl],
  ])('"%s" opens its link', async (label, expected) => {
    const open = track(jest.spyOn(Linking, 'openURL')).mockResolvedValue(true);
    render(<FooterBox />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith(expected());
  });

  it('the support number goes out in international form', () => {
    // Digits only, 8 to 15 of them: the links above add the `+` themselves, so a number stored
    // with one would get two.
    expect(settings.supportPhone).toMatch(/^\d{8,15}$/);
  });

  it('a link that cannot be opened shows nothing', async () => {
    const open = track(jest.spyOn(Linking, 'openURL')).mockRejectedValue(
      new Error('No app to open tel:'),
    );
    // Keeps console output out of the test run while the link fails.
    track(jest.spyOn(console, 'log')).mockImplementation(() => {});
    render(<FooterBox />);
    fireEvent.press(screen.getByRole('button', { name: 'اتصل بنا' }));
    await waitFor(() => expect(open).toHaveBeenCalled());
    // Lets pending promise callbacks finish, so that a dialog raised after the rejection would be
    // there before the next line checks for none.
    await act(async () => {});
    expect(currentDialog()).toBeUndefined();
  });

  it('shares the app with the download link and the developer site', async () => {
    const share = track(jest.spyOn(Share, 'share')).mockResolvedValue({
      action: 'dismissedAction',
    });
    render(<FooterBox />);
    fireEvent.press(screen.getByRole('button', { name: 'مشاركة' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [content] = share.mock.calls[0]!;
    expect(content).toEqual({
      title: 'زارفيلو',
      message: `${SHARE_TEXT}${settings.serviceBaseUrl}/Home/DownloadApp`,
      url: settings.developerSiteUrl,
    });
    // The base has to be a scheme and host with no trailing slash, because `/Home/DownloadApp` is
    // joined to it directly.
    expect(settings.serviceBaseUrl).toMatch(/^https?:\/\/[^/]+$/);
  });

  it('a share sheet that cannot open shows the error in a plain alert', async () => {
    track(jest.spyOn(Share, 'share')).mockRejectedValue(new Error('Share sheet unavailable'));
    render(<FooterBox />);
    fireEvent.press(screen.getByRole('button', { name: 'مشاركة' }));
    await waitFor(() => expect(currentDialog()).toBeDefined());
    // The error's own message becomes the body and the title stays empty, unlike the failed link,
    // which raises no dialog.
    expect(currentDialog()).toMatchObject({ title: '', message: 'Share sheet unavailable' });
    expect(currentDialog()!.buttons.map((b) => b.text)).toEqual(['حسنا']);
  });

  it('shows the tagline and the rights line', () => {
    render(<FooterBox />);
    expect(
      screen.getByText(
        'اطلب دليفرى من المطاعم المفضلة اليك او اطلب اكلك واستلم الطلب بنفسك من فرع المطعم',
      ),
    ).toBeOnTheScreen();
    // The pattern fixes only the order of the two phrases, so whatever stands between them on that
    // line, such as a year, may change.
    expect(screen.getByText(/جميع الحقوق محفوظة.*زارفيلو/)).toBeOnTheScreen();
  });
});
