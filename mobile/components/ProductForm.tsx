import { memo, type ReactElement, type RefObject } from 'react';
import {
  Image,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ChoiceGroup } from '../model/productChoice';
import { runningTotalText } from '../services/money';
import { MaterialCommunityIcons } from './basketIcon';
import { OptionGroupList } from './OptionGroupList';
import { QuantityStepper } from './QuantityStepper';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export const COMMENT_LIMIT = 250;
const PICTURE_HEIGHT = 300;

export interface ProductFormProps {
  header: ReactElement;
  name: string;
  description: string | null | undefined;
  image: string | null | undefined;
  groups: readonly ChoiceGroup[];
  onToggle: (optionId: number) => void;
  qty: number;
  onPlus: () => void;
  onMinus: () => void;
  total: number;
  comment: string;
  onComment: (text: string) => void;
  /** The basket button's accessible name: adding, or saving an edit. */
  actionLabel: string;
  onAction: () => void;
  listRef: RefObject<SectionList<
    ChoiceGroup['data'][number],
    ChoiceGroup & { key: string }
  > | null>;
}

/** What the product screen and the line editor share: the product, its groups and the bar. */
function ProductFormView(props: ProductFormProps) {
  const { width } = useWindowDimensions();
  const { image, description } = props;
  const head = (
    <View>
      {image !== null && image !== undefined && image !== '' ? (
        <Image
          accessibilityIgnoresInvertColors
          resizeMode="cover"
          source={{ uri: image }}
          style={{ width, height: PICTURE_HEIGHT }}
          testID="product-picture"
        />
      ) : null}
      <Text style={[rtl.text, styles.name]}>{props.name}</Text>
      {description !== null && description !== undefined && description !== '' ? (
        <Text style={[rtl.text, styles.description]}>{description}</Text>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
  const foot = (
    <TextInput
      maxLength={COMMENT_LIMIT}
      multiline
      onChangeText={(text) => props.onComment(text.slice(0, COMMENT_LIMIT))}
      placeholder="اكتب تعليق اضافى هنا (اختياري)"
      placeholderTextColor={colors.grey}
      style={[rtl.text, styles.comment]}
      testID="line-comment"
      value={props.comment}
    />
  );
  return (
    <View style={styles.screen}>
      {props.header}
      <OptionGroupList
        foot={foot}
        groups={props.groups}
        head={head}
        listRef={props.listRef}
        onToggle={props.onToggle}
      />
      <View style={[rtl.rowBetween, styles.bar]}>
        <Pressable
          accessibilityLabel={props.actionLabel}
          accessibilityRole="button"
          hitSlop={6}
          onPress={props.onAction}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons color={colors.accent} name="basket-plus" size={30} />
        </Pressable>
        <View style={styles.totalBox}>
          <Text style={[rtl.textCenter, styles.totalLabel]}>الاجمالى</Text>
          <Text style={[rtl.textCenter, styles.total]} testID="running-total">
            {runningTotalText(props.total)}
          </Text>
        </View>
        <QuantityStepper onMinus={props.onMinus} onPlus={props.onPlus} qty={props.qty} />
      </View>
    </View>
  );
}

export const ProductForm = memo(ProductFormView);
export default ProductForm;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  name: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 20,
    lineHeight: 30,
    marginHorizontal: 16,
    marginTop: 12,
  },
  description: {
    color: colors.grey,
    fontSize: 14,
    lineHeight: 22,
    marginHorizontal: 16,
    marginTop: 4,
  },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginTop: 12 },
  comment: {
    minHeight: 90,
    margin: 16,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 10,
    color: colors.text,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: colors.accent,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  action: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  totalBox: { alignItems: 'center' },
  totalLabel: { color: colors.white, fontFamily: fonts.medium, fontSize: 13, lineHeight: 20 },
  total: { color: colors.white, fontFamily: fonts.bold, fontSize: 18, lineHeight: 26 },
});
