/*
 * Checks the address text mapAddress builds per platform; the platform is an argument, so no
 * device value needs faking.
 */
import { mapAddress } from './mapAddress';

describe('map address of a branch', () => {
  const example = { label: 'A - B', latitude: 30.1, longitude: 31.2 };

  // Latitude comes before longitude in every form, and the web form drops the label. Escaping is a
  // single pass: "100%" becomes "100%25", and the percent sign of an inserted %26 is not escaped
  // again.
  it.each([
    ['android', example, 'geo:0,0?q=30.1,31.2(A - B)'],
    ['ios', example, 'maps:0,0?q=A - B@30.1,31.2'],
    ['web', example, 'https://www.google.com/maps/search/?api=1&query=30.1,31.2'],
    [
      'android',
      { label: 'كبابجي أبو حسن - فرع مدينة نصر', latitude: 30.061459, longitude: 31.325493 },
      'geo:0,0?q=30.061459,31.325493(كبابجي أبو حسن - فرع مدينة نصر)',
    ],
    // A name that holds a query's own characters must not cut the label short.
    [
      'ios',
      { label: 'Brew & Co #1 - فرع الزمالك', latitude: 30.06, longitude: 31.22 },
      'maps:0,0?q=Brew %26 Co %231 - فرع الزمالك@30.06,31.22',
    ],
    [
      'android',
      { label: 'Brew & Co - 100%', latitude: -1.5, longitude: 0 },
      'geo:0,0?q=-1.5,0(Brew %26 Co - 100%25)',
    ],
  ])('%s: %j -> %s', (platform, point, expected) => {
    expect(mapAddress(platform, point)).toBe(expected);
  });
});
