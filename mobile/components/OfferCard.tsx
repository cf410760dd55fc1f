import { memo, useCallback, useId } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { CompletedOffer } from '../model/offers';
import { offerProductParams } from '../model/offers';
import type { OrderContext } from '../model/orderContext';
import { plainImageUrl } from '../services/imageUrl';
import { formatPounds } from '../services/money';
import type { WidgetNavigation } from '../app/navigation';
import { Picture } from './Picture';
import { rtl } from './rtl';
import { colors, fonts } from './theme';
import type { PagedRow } from '../state/useListPaging';

export interface OfferCardProps {
  navigation: WidgetNavigation;
  offer: CompletedOffer;
  context: Pick<OrderContext, 'stateName' | 'isDelivery'>;
  /** In the carousel: the item's width, with no margin of its own. */
  width?: number;
}

const PICTURE_HEIGHT = 300;

/** White fade over the picture's lower part, so the texts stay readable. */
function Fade() {
  // Gradient ids are global in a web page: a shared one would resolve to the first card's,
  // which draws nothing while its screen is hidden.
  const id = `offerFade${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg height="100%" pointerEvents="none" style={StyleSheet.absoluteFill} width="100%">
      <Defs>
        <LinearGradient id={id} x1="0" x2="0" y1="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0" />
          <Stop offset="0.45" stopColor="#FFFFFF" stopOpacity="0.8" />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity="1" />
        </LinearGradient>
      </Defs>
      <Rect fill={`url(#${id})`} height="100%" width="100%" x="0" y="0" />
    </Svg>
  );
}

/** One offer: its picture with the restaurant, title, description and price over it. */
function OfferCardView({ navigation, offer, context, width }: OfferCardProps) {
  // Opened with the terms the record holds at the moment of the press.
  const open = () => navigation.navigate('ViewProduct', offerProductParams(offer, context));

  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      style={[
        styles.card,
        width !== undefined && { width, marginHorizontal: 0, marginVertical: 0 },
      ]}
    >
      <Picture source={{ uri: plainImageUrl(offer.imageLink) }} style={styles.picture} />
      <View style={styles.over}>
        <Fade />
        <Text style={[rtl.text, styles.restaurant]}>{offer.organizationName}</Text>
        <Text numberOfLines={2} style={[rtl.text, styles.title]}>
          {offer.offerTitle}
        </Text>
        <Text numberOfLines={2} style={[rtl.text, styles.description]}>
          {offer.offerDescription}
        </Text>
        <View style={styles.priceBadge}>
          <Text style={[rtl.textCenter, styles.price]}>{formatPounds(offer.price)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export const OfferCard = memo(OfferCardView);
export default OfferCard;

/** The row renderer of the paged offer lists. */
export function useOfferRows(
  navigation: WidgetNavigation,
  context: Partial<Pick<OrderContext, 'stateName' | 'isDelivery'>>,
): ListRenderItem<PagedRow<CompletedOffer>> {
  const { stateName, isDelivery } = context;
  return useCallback(
    ({ item }) => (
      <OfferCard
        context={{ stateName: stateName ?? '', isDelivery: isDelivery ?? true }}
        navigation={navigation}
        offer={item.record}
      />
    ),
    [navigation, stateName, isDelivery],
  );
}

const styles = StyleSheet.create({
  card: {
    height: PICTURE_HEIGHT,
    marginHorizontal: 15,
    marginVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  over: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 60,
    paddingHorizontal: 14,
    paddingBottom: 12,
  },
  restaurant: { fontFamily: fonts.medium, fontSize: 13, color: colors.grey, lineHeight: 20 },
  title: { fontFamily: fonts.bold, fontSize: 17, color: colors.text, lineHeight: 26 },
  description: { fontSize: 13, color: colors.darkGrey, lineHeight: 20 },
  priceBadge: {
    alignSelf: 'flex-end',
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 14,
    backgroundColor: colors.green,
  },
  price: { color: colors.white, fontFamily: fonts.bold, fontSize: 14, lineHeight: 22 },
});
