/*
 * Shows a card with a title and the current choice, and opens a modal list to change it. Two
 * pieces of state drive it: the item last chosen and whether the list is open. The card, the area
 * around the list and the modal's own close request all go through toggle, while picking an item
 * goes through choose, which stores it, closes the list and then tells the parent. The choice
 * lives here, so the parent learns of it only through onChoose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListItem } from '@zarvelo/protocol';

import { showAlert } from '../services/dialogs';
import { AppModal } from './AppModal';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface ChoicePickerProps {
  /**
   * Also names the dialog for a screen reader, besides heading the card.
   */
  title: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  items: ListItem[];
  /** Runs after the list has closed, with the chosen item's value and label. */
  onChoose: (value: number, label: string) => void | Promise<void>;
  /**
   * The body of the alert shown in place of the list when items is empty.
   */
  emptyMessage: string;
}

/** A card that opens a list of region items and remembers the one chosen. */
function ChoicePickerView({ title, icon, items, onChoose, emptyMessage }: ChoicePickerProps) {
  // Holds the item itself, not an index, so the label on the card stays when items changes. Giving
  // the picker a new key clears it.
  const [chosen, setChosen] = useState<ListItem | undefined>(undefined);
  const [open, setOpen] = useState(false);

  const toggle = () => {
    // With nothing to list, the press ends in an alert and open is left as it was.
    if (items.length === 0) {
      void showAlert('هناك خطأ', emptyMessage);
      return;
    }
    setOpen((isOpen) => !isOpen);
  };

  const choose = async (item: ListItem) => {
    // Both states are set before onChoose is awaited, so slow work in the parent does not keep the
    // list on screen. The item's press drops the returned promise, so onChoose has to deal with
    // its own failures.
    setChosen(item);
    setOpen(false);
    await onChoose(item.value, item.label);
  };

  // Items without a value are never offered.
  const offered = items.filter((item) => item.value !== 0);

  // The closing area is drawn before the box and so lies under it: a press on the list does not
  // close it. Separators follow the filtered list, so with three items offered the first two have
  // a line and the last has none.
  return (
    <>
      <Pressable accessibilityRole="button" onPress={toggle} style={[rtl.rowCenter, styles.card]}>
        <Ionicons color={colors.accent} name={icon} size={30} />
        <View style={styles.texts}>
          <Text style={[rtl.text, styles.title]}>{title}</Text>
          <Text style={[rtl.text, styles.chosen]}>
            {chosen ? chosen.label : '- اختر من القائمة -'}
          </Text>
        </View>
        <Ionicons color={colors.grey} name="chevron-down" size={20} />
      </Pressable>
      <AppModal label={title} onRequestClose={toggle} visible={open}>
        {/* Beside the list, not around it: a button holds no other. */}
        <Pressable
          accessibilityLabel="اغلاق"
          accessibilityRole="button"
          onPress={toggle}
          style={StyleSheet.absoluteFill}
        />
        {/* Not one accessibility element: each item stays reachable on its own. */}
        <View role="list" style={styles.box} testID="choice-list">
          <ScrollView>
            {offered.map((item, index) => (
              <View key={`${item.value}`} role="listitem">
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void choose(item)}
                  style={[styles.item, index < offered.length - 1 && styles.separator]}
                >
                  <Text style={[rtl.text, styles.itemText]}>{item.label}</Text>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </View>
      </AppModal>
    </>
  );
}

export const ChoicePicker = memo(ChoicePickerView);
export default ChoicePicker;

/**
 * The box fills a narrow layer and stops at 420 on a wide one. Its height is capped at 70%, past
 * which the ScrollView inside it scrolls, leaving room around the list to press and close.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontFamily: fonts.bold, fontSize: 16, color: colors.text, lineHeight: 24 },
  chosen: { fontSize: 14, color: colors.grey, lineHeight: 22 },
  box: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '70%',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingVertical: 6,
  },
  item: { paddingVertical: 14, paddingHorizontal: 18 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D0D0D0' },
  itemText: { fontSize: 16, color: colors.text, lineHeight: 24 },
});
