/*
 * Exercises openLink and shareText on success and failure. A rejected open ends in the console and
 * shows no dialog, while a rejected share reaches the user as an alert, which the mounted
 * DialogHost renders.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { DialogHost } from '../components/DialogHost';
import { openLink, shareText } from './links';

it('a link that cannot be opened is only logged', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No app for tel:'));
  render(<DialogHost />);
  await expect(openLink('tel:+201000000000')).resolves.toBeUndefined();
  expect(Linking.openURL).toHaveBeenCalledWith('tel:+201000000000');
  expect(log).toHaveBeenCalled();
  expect(screen.queryByRole('alertdialog')).toBeNull();
  log.mockRestore();
});

it('shares title, message and link; a sheet that cannot open shows its error plainly', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
  const content = { title: 'زارفيلو', message: 'حمل التطبيق الان', url: 'https://zarvelo.example' };
  await shareText(content);
  // Only the first argument is compared, as shareText passes dialogTitle and subject in a second
  // one.
  expect(share.mock.calls[0]![0]).toEqual(content);

  render(<DialogHost />);
  share.mockRejectedValueOnce(new Error('Share is not supported'));
  await shareText(content);
  // shareText starts the alert without awaiting it, so the dialog is waited for here rather than
  // queried at once.
  expect(await screen.findByRole('alertdialog')).toBeOnTheScreen();
  expect(screen.getByText('Share is not supported')).toBeOnTheScreen();
  expect(screen.getByText('حسنا')).toBeOnTheScreen();
  share.mockRestore();
});
