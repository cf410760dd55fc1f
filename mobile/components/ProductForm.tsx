/*
 * Draws the form in which a product's options, quantity and comment are chosen, and the header
 * that goes above it. The choice lives outside, in the `choice` object: the option list, the
 * comment box and the stepper call its functions, and the new values come back through props. The
 * form itself computes no total and stores nothing. Both components ask `useDialogBox` whether
 * they sit in a dialog, one to pick the kind of title bar and the other to size the picture.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pictureAt } from '../services/imageUrl';
import { runningTotalText } from '../services/money';
import { useAppWindow } from './appWindow';
import { MaterialCommunityIcons } from './basketIcon';
import type { HeaderNavigation } from '../app/navigation';
import { OptionGroupList } from './OptionGroupList';
import { Picture } from './Picture';
import { DialogTitle, useDialogBox } from './RouteDialog';
import { QuantityStepper } from './QuantityStepper';
import { rtl } from './rtl';
import { ScreenHeader } from './ScreenHeader';
import type { ProductChoice } from '../state/useProductChoice';
import { colors, fonts } from './theme';

/**
 * Counted as JavaScript counts string length, so an emoji usually takes two or more.
 */
export const COMMENT_LIMIT = 250;
const COMMENT_PROMPT = 'اكتب تعليق اضافى هنا (اختياري)';
/**
 * Fixed whatever the width, so a wide window crops more of the picture's height instead of pushing
 * the options down.
 */
const PICTURE_HEIGHT = 300;

export interface ProductFormProps {
  /**
   * Made by the caller and drawn as it is, above the scrolling list, so it stays in place while
   * the options move.
   */
  header: ReactElement;
  product: {
    name: string;
    /**
     * Null, undefined and an empty string all mean the same for this and the image: that part is
     * not drawn.
     */
    description: string | null | undefined;
    image: string | null | undefined;
  };
  /** The customer's choice so far: groups, quantity, comment, running total. */
  choice: ProductChoice;
  /** The basket button's accessible name: adding, or saving an edit. */
  actionLabel: string;
  /**
   * Called on each press of the basket button. The form checks nothing first, so any rule about
   * required options has to be applied by the caller.
   */
  onAction: () => void;
}

export interface ProductFormHeaderProps {
  /** The restaurant the product is ordered from, as the screen's params carry it. */
  restaurant: {
    organizationName: string;
    isOpenNow: boolean;
    isDelivery?: boolean;
    stateName?: string;
    deliveryTime?: number;
  };
  navigation: HeaderNavigation;
  showNotification?: boolean;
}

/** The header over a product form: the restaurant's name, open state and delivery time. */
export function ProductFormHeader({
  restaurant,
  navigation,
  showNotification,
}: ProductFormHeaderProps) {
  // In a desktop dialog the bar of a dialog stands in for the phone's screen header.
  const inDialog = useDialogBox() !== undefined;
  // Both bars lead back through navigation, here by the close button's `goBack`. The dialog's bar
  // shows the name alone; open state, delivery time and the notification flag are not passed to
  // it.
  if (inDialog) {
    return <DialogTitle onClose={() => navigation.goBack()} title={restaurant.organizationName} />;
  }
  return (
    <ScreenHeader
      deliveryTime={restaurant.deliveryTime}
      isDelivery={restaurant.isDelivery}
      isOpenNow={restaurant.isOpenNow}
      navigation={navigation}
      showBack
      showNotification={showNotification}
      stateName={restaurant.stateName}
      title={restaurant.organizationName}
    />
  );
}

/** What the product screen and the line editor share: the product, its groups and the bar. */
function ProductFormView(props: ProductFormProps) {
  // The app's window from the hook, hiding the browser's global `window` inside this function.
  const window = useAppWindow();
  // The picture spans the dialog on a desktop window, the screen on a phone.
  const width = useDialogBox()?.width ?? window.width;
  const { choice } = props;
  const { image, description } = props.product;
  // Passed to the list as its head, so picture, name and description scroll away with the options.
  // In a dialog 600 wide the picture is 600 by 300, even if the window is 1400 wide.
  const head = (
    <View>
      {image !== null && image !== undefined && image !== '' ? (
        <Picture
          first
          source={{ uri: pictureAt(image, 'large') }}
          style={{ width, height: PICTURE_HEIGHT }}
          testID="product-picture"
        />
      ) : null}
      <Text style={[rtl.text, styles.name]}>{props.product.name}</Text>
      {description !== null && description !== undefined && description !== '' ? (
        <Text style={[rtl.text, styles.description]}>{description}</Text>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
  // The comment box scrolls at the end of the list. The limit is applied twice: `maxLength` stops
  // the typing, and `slice` guarantees it for whatever text still arrives, so 260 characters would
  // be stored as the first 250.
  const foot = (
    <TextInput
      accessibilityLabel={COMMENT_PROMPT}
      maxLength={COMMENT_LIMIT}
      multiline
      onChangeText={(text) => choice.setComment(text.slice(0, COMMENT_LIMIT))}
      placeholder={COMMENT_PROMPT}
      placeholderTextColor={colors.grey}
      style={[rtl.text, styles.comment]}
      testID="line-comment"
      value={choice.comment}
    />
  );
  // The bar comes after the list because later siblings are drawn on top, and it has to float over
  // the options. `choice.listRef` gives the choice's owner a handle on the list.
  return (
    <View style={styles.screen}>
      {props.header}
      <OptionGroupList
        foot={foot}
        groups={choice.groups}
        head={head}
        listRef={choice.listRef}
        onToggle={choice.toggle}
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
            {runningTotalText(choice.total)}
          </Text>
        </View>
        <QuantityStepper onMinus={choice.minus} onPlus={choice.plus} qty={choice.qty} />
      </View>
    </View>
  );
}

/**
 * Props are compared by reference, so a `header` element or `onAction` made anew on each parent
 * render causes a redraw each time.
 */
export const ProductForm = memo(ProductFormView);
export default ProductForm;

/**
 * `bar` is absolute and takes no room in the column. With the 50-point button and 8 points of
 * padding above and below it is at least 66 high, and with its bottom offset of 16 it covers at
 * least the lowest 82 points of the screen.
 */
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
