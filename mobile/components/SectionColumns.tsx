import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type SectionListRenderItem,
  type ViewToken,
} from 'react-native';

import { CountBadge } from './CountBadge';
import { DESKTOP_GUTTER, desktopText, gridColumns } from './desktopLayout';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

/** The side list of sections beside the rows on a desktop window. */
export const SECTION_NAV_WIDTH = 210;
/**
 * The narrowest a column of rows is drawn, the rows' own margins in: a row's picture and two lines
 * of its name fit.
 */
const LEAST_COLUMN = 290;

interface Section<T> {
  key: string;
  title: string;
  data: readonly T[];
}

/** A section as this list draws it: its rows in lines of `columns`, its own count kept. */
interface LineSection<T, S> {
  key: string;
  title: string;
  count: number;
  source: S;
  data: (readonly T[])[];
}

/** A section's rows cut into lines of `columns` each (the last one may be shorter). */
export function inLines<T>(rows: readonly T[], columns: number): T[][] {
  const lines: T[][] = [];
  for (let start = 0; start < rows.length; start += columns) {
    lines.push(rows.slice(start, start + columns));
  }
  return lines;
}

export interface SectionColumnsProps<T, S extends Section<T>> {
  sections: readonly S[];
  renderItem: SectionListRenderItem<T, S>;
  keyExtractor: (item: T) => string;
  /** Names the side list of sections. */
  navTitle: string;
  listEmpty: ReactElement;
  /** Drawn in the rows' place (loading, failure); the side list stays. */
  placeholder?: ReactNode;
  testID?: string;
}

/**
 * A desktop window's list in sections: the sections' list on the reading side, always in view
 * (pressing one scrolls to it, the one being read is marked as the rows scroll), and the rows in
 * as many columns as fit beside it, each section under its sticky header.
 */
export function SectionColumns<T, S extends Section<T>>(props: SectionColumnsProps<T, S>) {
  const { sections, renderItem } = props;
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const listRef = useRef<SectionList<readonly T[], LineSection<T, S>>>(null);
  const columns = width > 0 ? Math.min(2, gridColumns(width, LEAST_COLUMN, 0)) : 1;

  const lines = useMemo(
    (): LineSection<T, S>[] =>
      sections.map((section) => ({
        key: section.key,
        title: section.title,
        count: section.data.length,
        source: section,
        data: inLines(section.data, columns),
      })),
    [columns, sections],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const jumps = useRef({ sectionIndex: 0, tries: 0 });
  const pressed = useRef<{ key: string; answered: boolean } | undefined>(undefined);
  const jumpTo = useCallback((sectionIndex: number, key: string) => {
    setCurrent(key);
    pressed.current = { key, answered: false };
    jumps.current = { sectionIndex, tries: 0 };
    listRef.current?.scrollToLocation({
      sectionIndex,
      // Item 1 is the section's first line (0 is its header), kept clear of the sticky header.
      itemIndex: 1,
      viewOffset: 0,
      animated: false,
    });
  }, []);

  // Lines far down are not measured yet: get near them first, then aim again once they are drawn.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const list = listRef.current;
      if (!list || jumps.current.tries >= 5) return;
      jumps.current.tries += 1;
      list
        .getScrollResponder()
        ?.scrollTo({ y: info.averageItemLength * info.index, animated: false });
      requestAnimationFrame(() => {
        listRef.current?.scrollToLocation({
          sectionIndex: jumps.current.sectionIndex,
          itemIndex: 1,
          viewOffset: 0,
          animated: false,
        });
      });
    },
    [],
  );

  // The section being read: the one of the first line in view. A section pressed stays marked
  // through the list's first word after the jump (the end of the list may keep it from the top)
  // and while it is in view after that.
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const keys = viewableItems.map((token) => (token.section as { key?: string } | undefined)?.key);
    const jump = pressed.current;
    if (jump) {
      const answered = jump.answered;
      jump.answered = true;
      if (!answered || keys.includes(jump.key)) return;
      pressed.current = undefined;
    }
    const first = keys.find((key) => key !== undefined);
    if (first !== undefined) setCurrent(first);
  }).current;

  const renderLine: SectionListRenderItem<readonly T[], LineSection<T, S>> = useCallback(
    ({ item: line, index, section, separators }) => (
      <View style={rtl.row}>
        {Array.from({ length: columns }, (_, cell) => {
          const item = line[cell];
          return (
            <View
              key={item === undefined ? `empty-${cell}` : props.keyExtractor(item)}
              style={styles.cell}
            >
              {item === undefined
                ? null
                : renderItem({
                    item,
                    index: index * columns + cell,
                    section: section.source,
                    separators,
                  })}
            </View>
          );
        })}
      </View>
    ),
    [columns, props, renderItem],
  );

  // The list asks keys of its headers too, as it tells what is in view: they are no lines.
  const lineKey = useCallback(
    (line: readonly T[] | undefined, index: number) =>
      Array.isArray(line) ? line.map(props.keyExtractor).join('+') : `header-${index}`,
    [props.keyExtractor],
  );

  const shown = current ?? sections[0]?.key;
  return (
    <View style={[rtl.row, styles.body]}>
      <View accessibilityLabel={props.navTitle} role="navigation" style={styles.nav}>
        <Text accessibilityRole="header" style={[rtl.text, styles.navTitle]}>
          {props.navTitle}
        </Text>
        <ScrollView contentContainerStyle={styles.navList}>
          {sections.map((section, index) => (
            <Pressable
              accessibilityRole="button"
              aria-current={section.key === shown ? 'location' : undefined}
              key={section.key}
              onPress={() => jumpTo(index, section.key)}
              style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                rtl.rowBetween,
                styles.navRow,
                (hovered === true || pressed) && styles.navHover,
                section.key === shown && styles.navCurrent,
              ]}
              testID="section-link"
            >
              <Text
                numberOfLines={2}
                style={[rtl.text, styles.navText, section.key === shown && styles.navTextCurrent]}
              >
                {section.title}
              </Text>
              <CountBadge count={section.data.length} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View onLayout={onLayout} style={styles.rows}>
        {props.placeholder ??
          (width > 0 ? (
            <SectionList<readonly T[], LineSection<T, S>>
              ListEmptyComponent={props.listEmpty}
              contentContainerStyle={styles.listContent}
              // A desktop menu is drawn whole at once, as far as it is long: a section pressed is there.
              initialNumToRender={INITIAL_LINES}
              keyExtractor={lineKey}
              onScrollToIndexFailed={onScrollToIndexFailed}
              onViewableItemsChanged={onViewable}
              ref={listRef}
              renderItem={renderLine}
              renderSectionHeader={({ section }) => (
                <View accessibilityRole="header" accessible style={[rtl.rowCenter, styles.header]}>
                  <Text numberOfLines={1} style={[rtl.text, styles.headerTitle]}>
                    {section.title}
                  </Text>
                  <CountBadge count={section.count} />
                </View>
              )}
              sections={lines}
              stickySectionHeadersEnabled
              testID={props.testID}
              viewabilityConfig={viewability}
              windowSize={9}
            />
          ) : null)}
      </View>
    </View>
  );
}

const viewability = { itemVisiblePercentThreshold: 10 };
const INITIAL_LINES = 40;

const styles = StyleSheet.create({
  body: { flex: 1, gap: DESKTOP_GUTTER },
  nav: {
    width: SECTION_NAV_WIDTH,
    marginVertical: DESKTOP_GUTTER / 2,
    backgroundColor: colors.white,
    borderRadius: 14,
    overflow: 'hidden',
  },
  navTitle: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: desktopText.title,
    lineHeight: 30,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 6,
  },
  navList: { paddingBottom: 8 },
  navRow: { paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  navHover: { backgroundColor: colors.lightGrey },
  navCurrent: { borderRightWidth: 4, borderRightColor: colors.accent },
  navText: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.medium,
    fontSize: desktopText.body,
    lineHeight: 24,
  },
  navTextCurrent: { color: colors.accent, fontFamily: fonts.bold },
  rows: { flex: 1 },
  listContent: { paddingBottom: DESKTOP_GUTTER, flexGrow: 1 },
  cell: { flex: 1 },
  header: {
    backgroundColor: colors.lightGrey,
    paddingHorizontal: 12,
    paddingTop: 14,
    paddingBottom: 6,
    gap: 8,
  },
  headerTitle: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: desktopText.title,
    lineHeight: 30,
  },
});
