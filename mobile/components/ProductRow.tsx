/*
 * Draws a product's card with two separate actions: the heart flips the favourite mark, and the
 * rest of the card opens the product screen. It serves both a restaurant's menu and the favourites
 * list, told apart by `fromFav`. A menu row already has the branch's terms in its props and
 * navigates at once, while a favourite row first fetches them with `GetBranchData`. Each of the
 * two requests has a ref that blocks repeated presses and a state that draws its spinner. Offers
 * have no heart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { isBranchData, type BranchData, type MenuProduct } from '@zarvelo/protocol';
import { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { hasPicture } from '../model/menu';
import { FavouriteToggle } from '../services/favouriteToggle';
import { guardedImageUrl } from '../services/imageUrl';
import { formatPounds } from '../services/money';
import { GetData } from '../services/serviceClient';
import type { WidgetNavigation } from '../app/navigation';
import { alertAreaMismatch } from './RestaurantCard';
import { Picture } from './Picture';
import { rtl } from './rtl';
import { colors, fonts, TOUCH_TARGET } from './theme';

export interface ProductRowProps {
  navigation: WidgetNavigation;
  product: MenuProduct;
  organizationName: string;
  /**
   * Only handed on to the product screen; the row of a closed restaurant can still be pressed.
   */
  isOpenNow: boolean;
  /**
   * In the favourites list 0 stands for no usable branch, and pressing the row then brings up an
   * alert.
   */
  branchId: number;
  branchName: string;
  organizationId: number;
  deliveryTime: number;
  deliveryPrice: number;
  /** Already a full address. */
  logo: string;
  /**
   * This and the other terms are used as given for a menu row; for a favourite row the fetched
   * ones replace them on the way to the product screen.
   */
  taxValue: number;
  minimumOrder: number;
  customerFee: number;
  /** The order context's values. */
  isDelivery: boolean | undefined;
  stateName: string | undefined;
  /** Set by the favourite products list only. */
  fromFav?: boolean;
  /** The order context's area; given by the favourite products list only. */
  stateId?: number;
  /** Given by the favourite products list only: called with the product's id after each flip. */
  onRemoved?: (productId: number) => void;
}

/**
 * Also sets the row's least height: 120 plus 10 points of padding above and below gives 140, so a
 * product without a picture gets a row no shorter than the others.
 */
const PICTURE_SIZE = 120;

/**
 * The five fields that the row's props and the fetched branch data have in common. Because both
 * fit this type, `open` can start with the props and swap in the answer without converting
 * anything.
 */
type Terms = Pick<
  BranchData,
  'deliveryTime' | 'deliveryPrice' | 'minimumOrder' | 'taxValue' | 'customerFee'
>;

/** One product of a menu: picture, name, price, the in-cart mark and the heart. */
function ProductRowView(props: ProductRowProps) {
  const { navigation, product, fromFav, branchId, onRemoved } = props;
  // Takes the product's mark on first draw only. From then on the heart follows this state, so a
  // later change of `product.inFav` does not move it while the row stays mounted.
  const [favourite, setFavourite] = useState(product.inFav);
  const [busy, setBusy] = useState(false);
  const [branchLoading, setBranchLoading] = useState(false);
  // Presses are judged on the flags as they are now, not as last drawn.
  const busyRef = useRef(false);
  // Stands apart from `busyRef` so that the heart's spinner and the branch's spinner can show
  // independently.
  const branchLoadingRef = useRef(false);

  // The record keeps its full picture address, so the product screen gets it
  // too; the rule leaves a full address alone, so this never prefixes twice.
  const image = guardedImageUrl(product.image);
  if (image !== product.image) product.image = image;

  // The ref changes at once and the state with the next draw, so a second tap in between is
  // already refused. The empty dependency list keeps this function the same for the row's whole
  // life.
  const markBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusy(next);
  }, []);

  // The toggle receives the state setters and drives the heart and its spinner through them.
  // `favourite` is a dependency because the call must start from the mark now shown. `onRemoved`
  // is added only when given, so in a menu the key is absent, not present as undefined.
  const toggleFavourite = useCallback(() => {
    if (busyRef.current) return;
    void FavouriteToggle({
      target: { kind: 'product', productId: product.id },
      isFavourite: favourite,
      form: 'onSuccess',
      navigation,
      setBusy: markBusy,
      setFavourite,
      ...(onRemoved ? { onRemoved } : {}),
    });
  }, [favourite, markBusy, navigation, onRemoved, product.id]);

  // A press is ignored while either request runs. Waiting for the heart's request also means the
  // product screen is not opened with an `inFav` that is about to change.
  const open = useCallback(async () => {
    if (busyRef.current || branchLoadingRef.current) return;
    // Comes before the request, so nothing is asked for a branch that does not exist. The test
    // needs `fromFav` as well; a menu row goes on whatever its branch id.
    if (fromFav && branchId === 0) {
      void alertAreaMismatch();
      return;
    }
    // A menu row keeps these: with a `deliveryPrice` of 15 in its props, it opens the product
    // screen with 15 and asks nothing.
    let terms: Terms = props;
    if (fromFav) {
      // A favourite comes without the branch's terms for the chosen region: ask them now.
      branchLoadingRef.current = true;
      setBranchLoading(true);
      // Undefined becomes null here, so both keys are still present if the request is written as
      // JSON, which drops undefined ones.
      const answer = await GetData('GetBranchData', {
        branchId,
        stateId: props.stateId ?? null,
        isDelivery: props.isDelivery ?? null,
      });
      // Cleared before the answer is looked at, so an answer that turns out not to be branch data
      // still leaves the row ready for another press.
      branchLoadingRef.current = false;
      setBranchLoading(false);
      // Stays on the list when the answer is anything else. The check also narrows the type, which
      // is what allows the assignment to `terms` below.
      if (!isBranchData(answer)) return;
      terms = answer;
    }
    // Names and ids come from the props, the five terms from `terms`. `inFav` is taken from the
    // state, since the heart may have been pressed after `product` was loaded: a product that
    // arrived unmarked and was then marked here is passed on as true. `fromFav === true` turns a
    // missing flag into false.
    navigation.navigate('ViewProduct', {
      logo: props.logo,
      branchId,
      organizationId: props.organizationId,
      organizationName: props.organizationName,
      branchName: props.branchName,
      isOpenNow: props.isOpenNow,
      isDelivery: props.isDelivery,
      stateName: props.stateName,
      deliveryTime: terms.deliveryTime,
      deliveryPrice: terms.deliveryPrice,
      taxValue: terms.taxValue,
      minimumOrder: terms.minimumOrder,
      customerFee: terms.customerFee,
      product,
      inFav: favourite,
      fromFav: fromFav === true,
    });
  }, [branchId, favourite, fromFav, navigation, product, props]);

  // The heart lies over the card beside the row's own button, not inside it:
  // one button may not hold another.
  return (
    <View style={styles.card} testID={`product-${product.id}`}>
      <Pressable
        accessibilityLabel={product.name}
        accessibilityRole="button"
        onPress={() => void open()}
        style={({ pressed }) => [rtl.row, styles.row, pressed && styles.pressed]}
      >
        {hasPicture(image) ? (
          <Picture
            source={{ uri: image, width: PICTURE_SIZE, height: PICTURE_SIZE }}
            style={styles.picture}
          />
        ) : null}
        <View style={styles.body}>
          <Text numberOfLines={2} style={[rtl.text, styles.name]}>
            {product.name}
          </Text>
          {product.description !== null && product.description !== '' ? (
            <Text numberOfLines={3} style={[rtl.text, styles.description]}>
              {product.description}
            </Text>
          ) : null}
          <View style={[rtl.rowCenter, styles.pills]}>
            <View style={styles.price}>
              <Text style={[rtl.textCenter, styles.priceText]}>
                {product.price > 0 ? formatPounds(product.price) : 'السعر فى الخيارات'}
              </Text>
            </View>
            {product.inCart ? (
              <View style={styles.inCart}>
                <Text style={[rtl.textCenter, styles.inCartText]}>مضاف للسلة</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
      {product.isOffer ? null : (
        <Pressable
          accessibilityLabel={favourite ? 'حذف من المفضلة' : 'اضافة للمفضلة'}
          accessibilityRole="button"
          aria-busy={busy}
          hitSlop={6}
          onPress={toggleFavourite}
          style={styles.heart}
        >
          {busy ? (
            <ActivityIndicator color={colors.red} size="small" />
          ) : (
            <Ionicons color={colors.red} name={favourite ? 'heart' : 'heart-outline'} size={20} />
          )}
        </Pressable>
      )}
      {branchLoading ? (
        <ActivityIndicator
          accessibilityLabel="يتم تحميل البيانات"
          color={colors.accent}
          size="small"
          style={styles.branchSpinner}
        />
      ) : null}
    </View>
  );
}

/**
 * `product` is compared by reference, so changing a field inside the same record does not redraw
 * the row; a new record does. The row's own state still redraws it.
 */
export const ProductRow = memo(ProductRowView);
export default ProductRow;

/**
 * The heart and the branch spinner are absolute, in the card's lower and upper right corners, so
 * neither shifts the text when it appears. Half of `TOUCH_TARGET` as radius makes the heart's
 * background a circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 14,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { padding: 10, borderRadius: 14, minHeight: PICTURE_SIZE + 20 },
  pressed: { opacity: 0.85 },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 12,
    backgroundColor: colors.lightGrey,
  },
  body: { flex: 1, marginHorizontal: 10, alignItems: 'flex-end' },
  name: { color: colors.text, fontFamily: fonts.bold, fontSize: 16, lineHeight: 24 },
  description: { color: colors.grey, fontSize: 13, lineHeight: 20, marginTop: 2 },
  pills: { marginTop: 8, gap: 6, flexWrap: 'wrap' },
  price: {
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  priceText: { color: colors.white, fontFamily: fonts.bold, fontSize: 13, lineHeight: 22 },
  inCart: {
    backgroundColor: colors.badge,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  inCartText: { color: colors.white, fontFamily: fonts.medium, fontSize: 12, lineHeight: 22 },
  heart: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  branchSpinner: { position: 'absolute', top: 6, right: 6 },
});
