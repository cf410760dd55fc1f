import { formatPounds, NumberWithCommas } from './money';

describe('NumberWithCommas', () => {
  it.each([
    ['1000.00', '1,000.00'],
    ['100.00', '100.00'],
    ['999.00', '999.00'],
    ['1234567.89', '1,234,567.89'],
    ['1234567.50', '1,234,567.50'],
    ['-1234.00', '-1,234.00'],
    ['0.00', '0.00'],
    [1234567, '1,234,567'],
    ['12345678901.25', '12,345,678,901.25'],
  ])('%p -> %p', (value, expected) => {
    expect(NumberWithCommas(value)).toBe(expected);
  });
});

describe('formatPounds', () => {
  it.each([
    [1234.5, '1,234.50 جنية'],
    [0, '0.00 جنية'],
    [0.1 + 0.2, '0.30 جنية'],
    [-15, '-15.00 جنية'],
  ])('%p -> %p', (amount, expected) => {
    expect(formatPounds(amount)).toBe(expected);
  });
});
