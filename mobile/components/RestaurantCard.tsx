import Ionicons from '@expo/vector-icons/Ionicons';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ViewRestaurantParams } from '../app/routes';
import { showAlert } from '../services/dialogs';
import { FavouriteToggle } from '../services/favouriteToggle';
import { plainImageUrl } from '../services/imageUrl';
import type { PagedRow } from '../state/useListPaging';
import type { WidgetNavigation } from '../app/navigation';
import { Picture } from './Picture';
import { rtl } from './rtl';
import { colors, fonts, TOUCH_TARGET } from './theme';

export const COVER_HEIGHT = 300;

/** A favourite whose restaurant does not serve the chosen area cannot be ordered from here. */
export function alertAreaMismatch(): Promise<void> {
  return showAlert(
    'المنطقة المختارة غير متوافقة',
    'المطعم المختار لا يتعامل مع المنطقة المختارة برجاء تغير المنطقة لكي تتمكن من الطلب',
  );
}
const LOGO_SIZE = 64;

/** The terms and names that travel with a restaurant into its menu. */
export type RestaurantOpenParams = ViewRestaurantParams;

export interface RestaurantCardProps extends RestaurantOpenParams {
  navigation: WidgetNavigation;
  /** Relative path, as served. */
  coverImage: string;
  /** Set only by the favourite restaurants list. */
  fromFav?: boolean;
  /** Called with `organizationId` each time the heart has flipped the flag. */
  onRemoved?: (organizationId: number) => void;
  /** The list's first card: its cover is fetched first. */
  first?: boolean;
}

/** The route parameters of `ViewRestaurant`, with the heart's current flag as `inFav`. */
export function restaurantOpenParams(
  record: RestaurantOpenParams,
  inFav: boolean,
): RestaurantOpenParams {
  return {
    branchId: record.branchId,
    organizationName: record.organizationName,
    isOpenNow: record.isOpenNow,
    branchName: record.branchName,
    organizationId: record.organizationId,
    deliveryTime: record.deliveryTime,
    deliveryPrice: record.deliveryPrice,
    logo: record.logo,
    inFav,
    taxValue: record.taxValue,
    minimumOrder: record.minimumOrder,
    customerFee: record.customerFee,
  };
}

export function AvailabilityBadge({ isOpenNow }: { isOpenNow: boolean }) {
  return (
    <View style={[styles.badge, { backgroundColor: isOpenNow ? colors.green : colors.red }]}>
      <Text style={[rtl.textCenter, styles.badgeText]}>
        {isOpenNow ? 'متاح للطلب' : 'غير متاح للطلب'}
      </Text>
    </View>
  );
}

export interface HeartButtonProps {
  isFavourite: boolean;
  busy: boolean;
  /** Presses are ignored (another heart of the same group is busy). */
  disabled?: boolean;
  onPress: () => void;
}

/** The round favourite button at a picture's top-left corner. */
export const HeartButton = memo(function HeartButton({
  isFavourite,
  busy,
  disabled,
  onPress,
}: HeartButtonProps) {
  return (
    <Pressable
      accessibilityLabel={isFavourite ? 'حذف من المفضلة' : 'اضافة للمفضلة'}
      accessibilityRole="button"
      aria-busy={busy}
      aria-disabled={busy || disabled === true}
      disabled={busy || disabled === true}
      hitSlop={8}
      onPress={onPress}
      style={styles.heart}
    >
      {busy ? (
        <ActivityIndicator color={colors.red} size="small" />
      ) : (
        <Ionicons color={colors.red} name={isFavourite ? 'heart' : 'heart-outline'} size={24} />
      )}
    </Pressable>
  );
});

export interface RestaurantPictureProps {
  coverImage: string;
  /** Full address. */
  logo: string;
  organizationName: string;
  /** The screen's main picture: fetched first. */
  first?: boolean;
  children?: ReactNode;
}

/** Cover picture with the logo and the name over its lower part; shared by the card and the carousel. */
export function RestaurantPicture({
  coverImage,
  logo,
  organizationName,
  first,
  children,
}: RestaurantPictureProps) {
  return (
    <View style={styles.picture}>
      <Picture first={first} source={{ uri: plainImageUrl(coverImage) }} style={styles.cover} />
      <View style={[rtl.rowCenter, styles.over]}>
        <View style={styles.logoCircle}>
          <Picture source={{ uri: logo }} style={styles.logo} />
        </View>
        <View style={[rtl.start, styles.names]}>
          <Text numberOfLines={1} style={[rtl.text, styles.name]}>
            {organizationName}
          </Text>
          {children}
        </View>
      </View>
    </View>
  );
}

const INCOMPATIBLE_LINE = 'المنطقة المختارة غير متوافقة مع المطعم';

function RestaurantCardView(props: RestaurantCardProps) {
  const { navigation, coverImage, fromFav, onRemoved, first, ...record } = props;
  const { branchId, organizationId, organizationName, branchName, isOpenNow, logo } = record;
  const [isFavourite, setFavourite] = useState(record.inFav);
  const [busy, setBusyState] = useState(false);
  // Presses arrive before the busy render; the ref turns the second one away.
  const busyRef = useRef(false);
  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  }, []);
  const incompatible = fromFav === true && branchId === 0;

  const open = () => {
    if (busyRef.current) return;
    if (incompatible) {
      void alertAreaMismatch();
      return;
    }
    navigation.navigate('ViewRestaurant', restaurantOpenParams(record, isFavourite));
  };

  const toggle = () => {
    if (busyRef.current) return;
    void FavouriteToggle({
      target: { kind: 'restaurant', organizationId },
      isFavourite,
      form: 'onSuccess',
      navigation,
      setBusy,
      setFavourite,
      onRemoved,
    });
  };

  return (
    <View style={styles.card} testID="restaurant-card">
      <Pressable accessibilityRole="button" disabled={busy} onPress={open}>
        <RestaurantPicture
          coverImage={coverImage}
          first={first}
          logo={logo}
          organizationName={organizationName}
        >
          <Text numberOfLines={1} style={[rtl.text, styles.branch]}>
            {incompatible ? INCOMPATIBLE_LINE : branchName}
          </Text>
          {incompatible ? null : <AvailabilityBadge isOpenNow={isOpenNow} />}
        </RestaurantPicture>
      </Pressable>
      <HeartButton busy={busy} isFavourite={isFavourite} onPress={toggle} />
    </View>
  );
}

/** One restaurant branch of a paged list; its heart flips only when the service agrees. */
export const RestaurantCard = memo(RestaurantCardView);
export default RestaurantCard;

const styles = StyleSheet.create({
  card: { marginHorizontal: 15, marginVertical: 8 },
  picture: {
    height: COVER_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  cover: { width: '100%', height: COVER_HEIGHT },
  over: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    gap: 10,
  },
  logoCircle: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: LOGO_SIZE - 8, height: LOGO_SIZE - 8, borderRadius: (LOGO_SIZE - 8) / 2 },
  names: { flex: 1, gap: 2 },
  name: { color: colors.white, fontFamily: fonts.bold, fontSize: 17, lineHeight: 26 },
  branch: { color: colors.white, fontSize: 13, lineHeight: 20 },
  badge: { paddingHorizontal: 10, paddingVertical: 2, borderRadius: 12, marginTop: 2 },
  badgeText: { color: colors.white, fontFamily: fonts.medium, fontSize: 12, lineHeight: 20 },
  heart: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});

/** A branch is shown once per list; its key survives new pages and new searches. */
export function restaurantKey(record: RestaurantSummary): string {
  return `${record.organizationId}-${record.branchId}`;
}

export interface RestaurantSummaryCardProps {
  record: RestaurantSummary;
  navigation: WidgetNavigation;
  fromFav?: boolean;
  onRemoved?: (organizationId: number) => void;
  first?: boolean;
}

/**
 * The card of one served record, its logo made a full address. Memoised on
 * the record, so a new page or a heart elsewhere leaves the shown cards alone.
 */
export const RestaurantSummaryCard = memo(function RestaurantSummaryCard({
  record,
  navigation,
  fromFav,
  onRemoved,
  first,
}: RestaurantSummaryCardProps) {
  return (
    <RestaurantCard
      branchId={record.branchId}
      branchName={record.branchName}
      coverImage={record.coverImage}
      customerFee={record.customerFee}
      deliveryPrice={record.deliveryPrice}
      deliveryTime={record.deliveryTime}
      first={first}
      fromFav={fromFav}
      inFav={record.inFav === true}
      isOpenNow={record.isOpenNow === true}
      logo={plainImageUrl(record.logo)}
      minimumOrder={record.minimumOrder}
      navigation={navigation}
      onRemoved={onRemoved}
      organizationId={record.organizationId}
      organizationName={record.organizationName}
      taxValue={record.taxValue}
    />
  );
});

/** The row renderer of the paged restaurant lists. */
export function useRestaurantRows(
  navigation: WidgetNavigation,
): ListRenderItem<PagedRow<RestaurantSummary>> {
  return useCallback(
    ({ item, index }) => (
      <RestaurantSummaryCard first={index === 0} navigation={navigation} record={item.record} />
    ),
    [navigation],
  );
}
