import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListRenderItem,
} from 'react-native';

import { useDesktop } from './appWindow';
import { BottomSheet, SheetSeparator } from './BottomSheet';
import { CountBadge } from './CountBadge';
import { FloatingButton } from './FloatingButton';
import { LoadingBox } from './LoadingBox';
import { MessageBox } from './MessageBox';
import { rtl } from './rtl';
import { SectionColumns } from './SectionColumns';
import { colors, fonts } from './theme';

/** A section as the list draws it: its heading, its rows, and a key that stays while it is shown. */
export interface JumpSection<T> {
  key: string;
  title: string;
  data: readonly T[];
}

export interface JumpSectionListProps<T, S extends JumpSection<T>> {
  /** Only sections with rows: each has a sticky header and a row in the sheet. */
  sections: readonly S[];
  renderItem: SectionListRenderItem<T, S>;
  keyExtractor: (item: T) => string;
  /** The sheet's title, which also names the round button that opens it. */
  sheetTitle: string;
  /** Shown by the list when it has no section. */
  listEmpty: ReactElement;
  /** Shown by the sheet when it has no row. */
  sheetEmptyMessage: string;
  /** Drawn in the list's place (loading, failure); the button and the sheet stay. */
  placeholder?: ReactNode;
  /** The sheet shows the loading box instead of its rows. */
  loading?: boolean;
  /** False when there is nothing to jump to at all (a record that is gone): no button, no sheet. */
  jumpable?: boolean;
  testID?: string;
}

/**
 * A list in sections under sticky headers (title and a count badge), with a
 * round grid button at the bottom-left that opens a sheet of the sections;
 * pressing one scrolls, animated, to its first row and closes the sheet. A desktop window draws
 * the sections' list beside the rows instead (SectionColumns).
 */
export function JumpSectionList<T, S extends JumpSection<T>>(props: JumpSectionListProps<T, S>) {
  const { sections, sheetTitle } = props;
  const [sheetVisible, setSheetVisible] = useState(false);
  const listRef = useRef<SectionList<T, S>>(null);
  const jumpRetries = useRef(0);

  const jumpTo = useCallback((sectionIndex: number) => {
    setSheetVisible(false);
    jumpRetries.current = 0;
    // Item 1 is the section's first row (0 is its header); the list keeps it
    // clear of the sticky header by itself.
    listRef.current?.scrollToLocation({
      sectionIndex,
      itemIndex: 1,
      viewOffset: 0,
      animated: true,
    });
  }, []);

  // Rows far down are not measured yet: get near the target first, then aim
  // again once the rows there are drawn (a few times at most).
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const list = listRef.current;
      const target = locate(sections, info.index);
      if (!list || !target || jumpRetries.current >= 5) return;
      jumpRetries.current += 1;
      list
        .getScrollResponder()
        ?.scrollTo({ y: info.averageItemLength * info.index, animated: false });
      setTimeout(() => {
        listRef.current?.scrollToLocation({ ...target, viewOffset: 0, animated: true });
      }, 120);
    },
    [sections],
  );

  const closeSheet = useCallback(() => setSheetVisible(false), []);
  const desktop = useDesktop();

  // A desktop window has room for the sections' list beside the rows, always in view.
  if (desktop) {
    return (
      <SectionColumns<T, S>
        keyExtractor={props.keyExtractor}
        listEmpty={props.listEmpty}
        navTitle={sheetTitle}
        placeholder={props.placeholder}
        renderItem={props.renderItem}
        sections={sections}
        testID={props.testID}
      />
    );
  }

  return (
    <View style={styles.body}>
      {props.placeholder ?? (
        <SectionList<T, S>
          ListEmptyComponent={props.listEmpty}
          contentContainerStyle={styles.listContent}
          initialNumToRender={8}
          keyExtractor={props.keyExtractor}
          keyboardShouldPersistTaps="handled"
          maxToRenderPerBatch={8}
          onScrollToIndexFailed={onScrollToIndexFailed}
          ref={listRef}
          // Clipping hides sticky headers on iOS; Android gains the most from it.
          removeClippedSubviews={Platform.OS === 'android'}
          renderItem={props.renderItem}
          renderSectionHeader={renderSectionHeader}
          sections={sections}
          stickySectionHeadersEnabled
          testID={props.testID}
          windowSize={9}
        />
      )}
      {props.jumpable === false ? null : (
        <FloatingButton
          icon="grid"
          iconSize={24}
          label={sheetTitle}
          onPress={() => setSheetVisible(true)}
        />
      )}
      <BottomSheet onClose={closeSheet} title={sheetTitle} visible={sheetVisible}>
        {props.loading ? (
          <View style={styles.sheetLoading}>
            <LoadingBox />
          </View>
        ) : (
          <FlatList
            ItemSeparatorComponent={SheetSeparator}
            ListEmptyComponent={<MessageBox message={props.sheetEmptyMessage} />}
            data={sections}
            keyExtractor={(section) => section.key}
            renderItem={({ item, index }) => (
              <SectionRow
                count={item.data.length}
                onPress={() => jumpTo(index)}
                title={item.title}
              />
            )}
            style={styles.sheetList}
          />
        )}
      </BottomSheet>
    </View>
  );
}

/** The section and row of a flat list index (headers and footers count as rows). */
function locate(
  sections: readonly JumpSection<unknown>[],
  flatIndex: number,
): { sectionIndex: number; itemIndex: number } | undefined {
  let rest = flatIndex;
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex += 1) {
    const size = (sections[sectionIndex]?.data.length ?? 0) + 2;
    if (rest < size) return { sectionIndex, itemIndex: Math.min(rest, size - 2) };
    rest -= size;
  }
  return undefined;
}

function renderSectionHeader({
  section,
}: {
  section: Pick<JumpSection<unknown>, 'title' | 'data'>;
}) {
  return (
    <View accessibilityRole="header" accessible style={[rtl.rowCenter, styles.sectionHeader]}>
      <Text numberOfLines={1} style={[rtl.text, styles.sectionTitle]}>
        {section.title}
      </Text>
      <CountBadge count={section.data.length} />
    </View>
  );
}

function SectionRow({
  title,
  count,
  onPress,
}: {
  title: string;
  count: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [rtl.rowBetween, styles.sectionRow, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[rtl.text, styles.sectionRowTitle]}>
        {title}
      </Text>
      <CountBadge count={count} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  listContent: { paddingBottom: 90, flexGrow: 1 },
  sectionHeader: {
    backgroundColor: colors.lightGrey,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  sectionTitle: { color: colors.text, fontFamily: fonts.bold, fontSize: 17, lineHeight: 26 },
  sheetLoading: { height: 320 },
  sheetList: { flexGrow: 0 },
  sectionRow: { paddingHorizontal: 18, paddingVertical: 14 },
  sectionRowTitle: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 24,
  },
  pressed: { opacity: 0.7 },
});
