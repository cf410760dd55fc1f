/*
 * Checks the header while expo-device reports a tablet: neither curve form is drawn, the band
 * takes the plain accent fill instead, and hasMarginBottom has an effect. The mock applies to the
 * whole module, so the phone cases have a test file of their own.
 */
import { render, screen } from '@testing-library/react-native';

import { ScreenHeader } from './ScreenHeader';

// A tablet as the phone reports it.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), deviceType: 2 }));

describe('on a tablet', () => {
  it.each([
    ['tall', { showSvg: true }],
    ['short', { showSvgShort: true }],
  ])('the %s form draws no curve and keeps the plain accent band', (_case, form) => {
    render(<ScreenHeader title="قائمة المطاعم" {...form} />);
    expect(screen.queryByTestId('header-curve')).toBeNull();
    expect(screen.getByTestId('header-band')).toHaveStyle({
      backgroundColor: 'rgba(214, 61, 34, 0.9)',
    });
  });

  it('leaves 20 units below the header when asked', () => {
    render(<ScreenHeader hasMarginBottom showSvg title="قائمة المطاعم" />);
    expect(screen.getByTestId('screen-header')).toHaveStyle({ marginBottom: 20 });
  });
});
