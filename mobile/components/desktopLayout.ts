import { createElement, useCallback, type ReactElement, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useDesktop } from './appWindow';

// The desktop window's measures, shared by every screen's desktop layout.

/** The widest a screen's content is drawn on a desktop window; it is centred beyond that. */
export const DESKTOP_CONTENT_WIDTH = 1240;

/** The space kept between the window's edges and the content, and between side-by-side columns. */
export const DESKTOP_GUTTER = 24;

/** A form's card: wide enough for its fields, narrow enough to read in one glance. */
export const DESKTOP_FORM_WIDTH = 520;

/** The top bar that holds the tabs on a desktop window. */
export const DESKTOP_TOP_BAR_HEIGHT = 68;

/** The desktop's type sizes: read at arm's length, larger than a phone's. */
export const desktopText = {
  small: 14,
  body: 16,
  title: 20,
  heading: 26,
} as const;

/**
 * How many columns of cards a grid this wide holds: as many as fit at `least` wide each with a
 * `gap` between them (one at least), so each card is between `least` and the width the grid shares.
 */
export function gridColumns(width: number, least: number, gap: number = DESKTOP_GUTTER): number {
  return Math.max(1, Math.floor((width + gap) / (least + gap)));
}

/** The width each of `columns` cards gets in a grid this wide. */
export function gridCardWidth(
  width: number,
  columns: number,
  gap: number = DESKTOP_GUTTER,
): number {
  return Math.floor((width - gap * (columns - 1)) / columns);
}

/** The content's width on a desktop window this wide, its gutters taken off. */
export function desktopContentWidth(windowWidth: number): number {
  return Math.min(windowWidth, DESKTOP_CONTENT_WIDTH) - 2 * DESKTOP_GUTTER;
}

export interface DesktopGrid {
  columns: number;
  /** Each cell's width; a card inside keeps its own margins. */
  cellWidth: number;
}

/**
 * The grid a list of cards takes on a desktop window: as many columns of cells at least `least`
 * wide as the page's content holds. None on a phone or a tablet, which keep their single column.
 */
export function useDesktopGrid(least: number): DesktopGrid | undefined {
  const desktop = useDesktop();
  const { width } = useWindowDimensions();
  if (!desktop) return undefined;
  const content = desktopContentWidth(width);
  const columns = gridColumns(content, least, 0);
  return { columns, cellWidth: gridCardWidth(content, columns, 0) };
}

/** A grid cell's least width: a card of about 320 px with its own margins. */
export const CARD_CELL = 350;

/**
 * A list's cards in the desktop's grid: the grid (none on a phone or a tablet) and the cell that
 * holds each card at the grid's width. A change of the grid's columns makes a new list (its key).
 */
export function useCardGrid<Info>(
  renderItem: (info: Info) => ReactElement | null,
  least: number = CARD_CELL,
): {
  grid: DesktopGrid | undefined;
  renderCell: (info: Info) => ReactElement | null;
} {
  const grid = useDesktopGrid(least);
  const cellWidth = grid?.cellWidth;
  const renderCell = useCallback(
    (info: Info) =>
      cellWidth === undefined
        ? renderItem(info)
        : createElement(View, { style: { width: cellWidth } }, renderItem(info)),
    [cellWidth, renderItem],
  );
  return { grid, renderCell };
}

/**
 * A screen's content, centred at the desktop width on a desktop window; on a phone or a tablet
 * it is a plain box filling its place. The same box at every width, so a resize keeps its children.
 */
export function DesktopPage({
  children,
  fill = true,
  narrow = false,
  style,
  testID,
}: {
  children: ReactNode;
  /** Whether it takes the whole height of its place (a screen), or only its content's (in a scroll). */
  fill?: boolean;
  /** A page of a few choices or fields: a column of a form's width (with its gutters) instead. */
  narrow?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const desktop = useDesktop();
  return createElement(
    View,
    {
      style: [
        fill && styles.fill,
        desktop && styles.desktop,
        desktop && narrow && styles.narrow,
        style,
      ],
      testID,
    },
    children,
  );
}

/** The style that centres a list's content at the desktop width (a list's content container). */
export const desktopContent: ViewStyle = {
  width: '100%',
  maxWidth: DESKTOP_CONTENT_WIDTH,
  alignSelf: 'center',
  paddingHorizontal: DESKTOP_GUTTER,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desktop: desktopContent,
  narrow: { maxWidth: DESKTOP_FORM_WIDTH + 2 * DESKTOP_GUTTER },
});
