import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, memo, useCallback, useMemo, type ReactElement, type RefObject } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import type { ChoiceGroup, GroupHeading } from '../model/productChoice';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

type ChoiceOption = ChoiceGroup['data'][number];
/** A group's section: its heading, and the group's box of options as its one item. */
type GroupSection = SectionListData<ChoiceGroup, GroupHeading>;

export interface OptionGroupListProps {
  groups: readonly ChoiceGroup[];
  onToggle: (optionId: number) => void;
  /** Drawn above the groups (picture, name, description). */
  head: ReactElement;
  /** Drawn below the groups (the comment field). */
  foot: ReactElement;
  listRef?: RefObject<SectionList<ChoiceGroup, GroupHeading> | null>;
}

/** The badge of a group: how many options it asks for, or that it is optional. */
export function groupBadge(requiredSelection: number): string {
  // Zero or less means optional; a requirement of 2 puts the 2 into the text.
  return requiredSelection > 0 ? `يجب اختيار ${requiredSelection}` : 'اختياري';
}

/** A group's accessible name: its name and its rule, so that a required choice is heard. */
export function groupLabel(group: Pick<ChoiceGroup, 'groupName' | 'requiredSelection'>): string {
  const rule = group.requiredSelection > 0 ? `اختر ${group.requiredSelection}` : 'اختياري';
  return `${group.groupName}، ${rule}`;
}

/**
 * Skipped while option and onToggle keep their identity. A changed selection must therefore arrive
 * as a new option object: setting selected in place would leave the old checkbox on screen.
 */
const OptionRow = memo(function OptionRow({
  option,
  onToggle,
}: {
  option: ChoiceOption;
  onToggle: (optionId: number) => void;
}) {
  // The comparison with true gives aria-checked a real boolean, so an option whose selected is
  // undefined is announced as unchecked.
  return (
    <Pressable
      accessibilityLabel={option.optionName}
      accessibilityRole="checkbox"
      aria-checked={option.selected === true}
      onPress={() => onToggle(option.optionId)}
      style={({ pressed }) => [rtl.rowCenter, styles.row, pressed && styles.pressed]}
      testID={`option-${option.optionId}`}
    >
      <Ionicons
        color={option.selected ? colors.accent : colors.grey}
        name={option.selected ? 'checkbox' : 'square-outline'}
        size={22}
      />
      <Text style={[rtl.text, styles.name]}>{option.optionName}</Text>
      <Text style={[rtl.text, styles.price]}>{`${option.price} جنية`}</Text>
    </Pressable>
  );
});

/** A group's check boxes, held together under the group's name and rule. */
const OptionGroupBox = memo(function OptionGroupBox({
  group,
  onToggle,
}: {
  group: ChoiceGroup;
  onToggle: (optionId: number) => void;
}) {
  return (
    <View accessibilityLabel={groupLabel(group)} role="group">
      {group.data.map((option, index) => (
        <Fragment key={`${option.optionId}:${index}`}>
          {index > 0 ? <Divider /> : null}
          <OptionRow onToggle={onToggle} option={option} />
        </Fragment>
      ))}
    </View>
  );
});

/** A product's option groups, one section each, between a head and a foot. */
function OptionGroupListView({ groups, onToggle, head, foot, listRef }: OptionGroupListProps) {
  const sections = useMemo<GroupSection[]>(
    () =>
      groups.map((group, index) => ({
        groupName: group.groupName,
        requiredSelection: group.requiredSelection,
        key: `${index}:${group.groupName}`,
        data: [group],
      })),
    [groups],
  );

  const renderItem = useCallback<SectionListRenderItem<ChoiceGroup, GroupSection>>(
    ({ item }) => <OptionGroupBox group={item} onToggle={onToggle} />,
    [onToggle],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: GroupSection }) => (
      <View style={[rtl.rowBetween, styles.groupHead]}>
        <Text style={[rtl.text, styles.groupName]}>{section.groupName}</Text>
        <View style={[styles.badge, section.requiredSelection > 0 && styles.required]}>
          <Text style={[rtl.textCenter, styles.badgeText]}>
            {groupBadge(section.requiredSelection)}
          </Text>
        </View>
      </View>
    ),
    [],
  );

  return (
    <SectionList
      ListFooterComponent={foot}
      ListHeaderComponent={head}
      SectionSeparatorComponent={Divider}
      contentContainerStyle={styles.content}
      // A product has a few groups: drawing them all keeps every group reachable by the scroll
      // to a missing choice.
      initialNumToRender={sections.length * 3 + 10}
      keyExtractor={(item, index) => `${item.groupName}:${index}`}
      keyboardShouldPersistTaps="handled"
      // Scrolling to a group far below asks for rows not drawn yet: retry once they are.
      onScrollToIndexFailed={() => undefined}
      ref={listRef}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      sections={sections}
      stickySectionHeadersEnabled={false}
      testID="option-groups"
    />
  );
}

/**
 * Serves both between the options and at the edges of a section.
 */
function Divider() {
  return <View style={styles.divider} />;
}

export const OptionGroupList = memo(OptionGroupListView);
export default OptionGroupList;

const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 10, backgroundColor: colors.white },
  pressed: { opacity: 0.7 },
  name: { flex: 1, color: colors.text, fontSize: 15, lineHeight: 22 },
  price: { color: colors.darkGrey, fontFamily: fonts.medium, fontSize: 14, lineHeight: 22 },
  groupHead: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.lightGrey },
  groupName: { color: colors.text, fontFamily: fonts.bold, fontSize: 16, lineHeight: 24 },
  badge: {
    backgroundColor: colors.grey,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  required: { backgroundColor: colors.accent },
  badgeText: { color: colors.white, fontFamily: fonts.medium, fontSize: 12, lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
});
