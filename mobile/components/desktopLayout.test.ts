/*
 * Checks the desktop grid's arithmetic: first window width to content, columns and cell width,
 * then the column count alone around its rounding limits.
 */
import { desktopContentWidth, gridCardWidth, gridColumns } from './desktopLayout';

describe('the desktop grid', () => {
  // Cells of 350 at the least, as the restaurant cards take them, without gaps.
  it.each([
    ['a 1366 window', 1366, 3, 397],
    ['a 1920 window: the content stops at its width', 1920, 3, 397],
    ['a 1040 window, just past a tablet', 1040, 2, 496],
  ])('%s', (_name, windowWidth, columns, cellWidth) => {
    // For 1366 the content is 1240 - 48 = 1192, which holds 3 cells of 350, each widened to 397.
    const content = desktopContentWidth(windowWidth);
    expect(gridColumns(content, 350, 0)).toBe(columns);
    expect(gridCardWidth(content, columns, 0)).toBe(cellWidth);
  });

  it.each([
    ['narrower than one cell: one column still', 200, 320, 24, 1],
    ['exactly two cells and their gap', 664, 320, 24, 2],
    ['a pixel short of three', 1007, 320, 24, 2],
    ['three cells and two gaps', 1008, 320, 24, 3],
  ])('%s', (_name, width, least, gap, columns) => {
    // At 1007 the sum is 1031 / 344, just under 3, so it rounds down to 2.
    expect(gridColumns(width, least, gap)).toBe(columns);
  });
});
