/*
 * Draws one line of a cart or an order as a card: picture, name, description, chips for the
 * options and the comment, then the quantity and the formatted total. The row keeps no state; its
 * figures come ready in the line, and presses go back to the parent through two optional
 * callbacks. Its contents are built once, then set inside either a button or a plain view,
 * depending on whether onPress was given. The bin follows as a sibling of that body, so pressing
 * it does not also press the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPounds } from '../services/money';
import { Picture } from './Picture';
import { rtl } from './rtl';
import { colors, fonts, touchBox } from './theme';

/** What a row shows of a cart line or of an order line. */
export interface CartLineRowLine {
  name: string;
  description?: string | null;
  /**
   * Drawn only when it is longer than 10 characters and the row is not compact. An 8-character
   * text leaves out the whole 120 by 120 box, so the texts take its room.
   */
  image?: string | null;
  qty: number;
  /**
   * Goes through formatPounds as it stands and is not multiplied by qty here: a line of 3 pieces
   * needs the sum for all three.
   */
  total: number;
  /**
   * Null, undefined and an empty string all mean no comment chip. The text is not trimmed, so one
   * made of spaces still counts as a comment.
   */
  comment?: string | null;
  options?: readonly { optionName: string }[] | null;
}

export interface CartLineRowProps {
  line: CartLineRowLine;
  /** Without it the card is not pressable. */
  onPress?: () => void;
  /** Without it no bin is drawn. */
  onDelete?: () => void;
  /** A narrow column's row (the cart beside a menu): no picture nor description. */
  compact?: boolean;
}

// Texts this short are placeholders of the service, not picture addresses.
const hasPicture = (image: string | null | undefined): image is string =>
  typeof image === 'string' && image.length > 10;

function CartLineRowView({ line, onPress, onDelete, compact = false }: CartLineRowProps) {
  // Null and a missing list both become an empty one, so the length check and the map below need
  // no guards of their own.
  const options = line.options ?? [];
  const comment = line.comment ?? '';
  // The chips' row exists only if there is an option or a comment; otherwise its top margin would
  // leave a gap above the figures. Chip keys join the index to the name, so the same option taken
  // twice gives 0-name and 1-name, not two equal keys.
  const body = (
    <>
      {!compact && hasPicture(line.image) ? (
        <Picture source={{ uri: line.image }} style={styles.picture} />
      ) : null}
      <View style={styles.texts}>
        <Text style={[rtl.text, styles.name]}>{line.name}</Text>
        {!compact && line.description ? (
          <Text style={[rtl.text, styles.description]}>{line.description}</Text>
        ) : null}
        {options.length > 0 || comment !== '' ? (
          <View style={[rtl.row, styles.chips]}>
            {options.map((option, index) => (
              <View key={`${index}-${option.optionName}`} style={styles.chip}>
                <Text style={[rtl.text, styles.chipText]}>{option.optionName}</Text>
              </View>
            ))}
            {comment !== '' ? (
              <View style={[styles.chip, styles.commentChip]}>
                <Text style={[rtl.text, styles.chipText, styles.commentText]}>{comment}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <View style={[rtl.rowBetween, styles.figures]}>
          <View style={styles.figure}>
            <Text style={[rtl.textCenter, styles.label]}>الكمية</Text>
            <View style={styles.qtyBadge}>
              <Text style={[rtl.textCenter, styles.qty]}>{line.qty}</Text>
            </View>
          </View>
          <View style={styles.figure}>
            <Text style={[rtl.textCenter, styles.label]}>الاجمالى</Text>
            <Text style={[rtl.textCenter, styles.total]}>{formatPounds(line.total)}</Text>
          </View>
        </View>
      </View>
    </>
  );
  // The bin stands beside the card's own button, not inside it: one button may not hold another.
  return (
    <View style={[rtl.row, styles.card, compact && styles.compact]} testID="cart-line">
      {onPress ? (
        <Pressable accessibilityRole="button" onPress={onPress} style={[rtl.row, styles.body]}>
          {body}
        </Pressable>
      ) : (
        <View style={[rtl.row, styles.body]}>{body}</View>
      )}
      {onDelete ? (
        <Pressable
          accessibilityLabel="حذف الصنف"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onDelete}
          style={styles.bin}
        >
          <Ionicons color={colors.red} name="trash-outline" size={24} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Skips a render while the props are the same by reference. A parent that passes new arrow
 * functions each time, as CartSummary does, renders its rows again with itself.
 */
export const CartLineRow = memo(CartLineRowView);
export default CartLineRow;

/**
 * Later entries of a style array win, so compact must stay after card where the two are joined:
 * its zero margins, shadow and elevation then replace the card's. The body's flex of 1 takes the
 * width left over and the bin keeps its own.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 15,
    marginVertical: 6,
    padding: 10,
    borderRadius: 12,
    gap: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  compact: { marginHorizontal: 0, marginVertical: 4, shadowOpacity: 0, elevation: 0 },
  body: { flex: 1, gap: 10 },
  picture: { width: 120, height: 120, borderRadius: 10, backgroundColor: colors.lightGrey },
  texts: { flex: 1 },
  name: { color: colors.text, fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
  description: { color: colors.grey, fontSize: 13, lineHeight: 20 },
  chips: { flexWrap: 'wrap', gap: 6, marginTop: 6 },
  // A chip is never wider than its row: a long comment wraps inside the card.
  chip: {
    maxWidth: '100%',
    backgroundColor: colors.lightGrey,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  chipText: { color: colors.darkGrey, fontSize: 12, lineHeight: 20 },
  commentChip: { backgroundColor: '#FDECEA' },
  commentText: { color: colors.red, flexShrink: 1 },
  figures: { marginTop: 8 },
  figure: { alignItems: 'center', gap: 2 },
  label: { color: colors.grey, fontSize: 12, lineHeight: 18 },
  qtyBadge: {
    minWidth: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  qty: { color: colors.white, fontFamily: fonts.bold, fontSize: 14, lineHeight: 22 },
  total: { color: colors.text, fontFamily: fonts.bold, fontSize: 14, lineHeight: 22 },
  bin: { ...touchBox, alignSelf: 'flex-start' },
});
