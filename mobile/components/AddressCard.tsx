/*
 * Draws one saved address as a card with two separate touch areas: the body, which hands the
 * record to `onPress`, and a lower row for deleting. Nothing is deleted here: the bin and the mark
 * just pass the record to `onDelete`. Without that handler the card has no bin and its mark cannot
 * be pressed. The card keeps no state, so its look follows from its props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AddressRecord } from '@zarvelo/protocol';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { numbersLine } from '../model/address';
import { rtl } from './rtl';
import { colors, fonts, TOUCH_TARGET, touchBox } from './theme';

export interface AddressCardProps {
  record: AddressRecord;
  onPress: (record: AddressRecord) => void;
  /** The bin (on addresses that are not the default) and the mark open the delete dialog. */
  onDelete?: (record: AddressRecord) => void;
  /** The address chosen now: a coloured border and a tinted background. */
  selected?: boolean;
}

/**
 * Returned as a fragment, so that icon and words become direct children of whichever row holds
 * them: the pressable one when the card can delete, the plain view otherwise.
 */
function Mark({ isDefault }: { isDefault: boolean }) {
  return (
    <>
      <Ionicons
        color={isDefault ? colors.green : colors.grey}
        name={isDefault ? 'checkmark-circle' : 'checkmark-circle-outline'}
        size={20}
      />
      <Text style={[rtl.text, styles.markText, isDefault && styles.defaultText]}>
        {isDefault ? ' عنوان إفتراضي' : ' عنوان إضافي'}
      </Text>
    </>
  );
}

/** One delivery address: where, the numbers, the words, and whether it is the default. */
function AddressCardView({ record, onPress, onDelete, selected }: AddressCardProps) {
  // Undefined without a handler, which switches off both delete controls below. With one, a
  // default address shows no bin but its mark still calls this, so the handler must expect default
  // addresses too.
  const remove = onDelete ? () => onDelete(record) : undefined;
  return (
    <View style={[styles.card, selected && styles.selected]} testID={`address-${record.addressId}`}>
      <Pressable accessibilityRole="button" onPress={() => onPress(record)} style={styles.body}>
        <Text style={[rtl.text, styles.place]}>{`${record.city} , ${record.state}`}</Text>
        <Text style={[rtl.text, styles.line]}>{numbersLine(record)}</Text>
        <Text style={[rtl.text, styles.line]}>{record.address}</Text>
      </Pressable>
      {/* The bin sits at the card's lower right, the mark across from it. */}
      <View style={rtl.rowBetween}>
        {remove && !record.isDefault ? (
          <Pressable
            accessibilityLabel="حذف العنوان"
            accessibilityRole="button"
            hitSlop={8}
            onPress={remove}
            style={styles.bin}
          >
            <Ionicons color={colors.red} name="trash-outline" size={20} />
          </Pressable>
        ) : null}
        {remove ? (
          <Pressable
            accessibilityLabel={`حذف العنوان (${record.isDefault ? 'عنوان إفتراضي' : 'عنوان إضافي'})`}
            accessibilityRole="button"
            hitSlop={6}
            onPress={remove}
            style={[rtl.rowCenter, styles.mark]}
          >
            <Mark isDefault={record.isDefault} />
          </Pressable>
        ) : (
          <View style={rtl.rowCenter}>
            <Mark isDefault={record.isDefault} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `memo` compares props by identity: a parent that passes a new `onPress` or `onDelete` function
 * at each drawing makes the card draw again, and a record changed in place goes unnoticed.
 */
export const AddressCard = memo(AddressCardView);
export default AddressCard;

/**
 * The unselected card has a transparent border of the same 1.5 width, so selecting it changes
 * colours without shifting its content.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: 'transparent',
    marginHorizontal: 15,
    marginVertical: 6,
    padding: 14,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  selected: { borderColor: colors.accent, backgroundColor: '#FFF3F0' },
  body: { marginBottom: 8 },
  place: { color: colors.text, fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
  line: { color: colors.darkGrey, fontSize: 14, lineHeight: 23 },
  markText: { color: colors.grey, fontSize: 13, lineHeight: 22 },
  defaultText: { color: colors.green, fontFamily: fonts.medium },
  bin: touchBox,
  mark: { minHeight: TOUCH_TARGET },
});
