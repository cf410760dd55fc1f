import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openLink } from '../services/links';
import { Picture } from './Picture';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

export interface RestaurantStripProps {
  /** A full address. */
  logo: string;
  organizationName: string;
  branchName: string;
  isDelivery: boolean;
  stateName: string;
  /** Minutes; 0 or absent: no time is shown. */
  deliveryTime?: number | null;
  /** Without it the strip is not pressable (the checkout). */
  onPress?: () => void;
  /** An order's own line under the name (its type), in place of the cart's delivery line. */
  subtitle?: string;
  /** The branch's phone number: a call button beside the name (an order's views). */
  branchPhone?: string | null;
}

type CartFields = Pick<
  RestaurantStripProps,
  'logo' | 'organizationName' | 'branchName' | 'isDelivery' | 'stateName' | 'deliveryTime'
>;

/** The strip's props of a cart (the cart and the checkout draw it alike). */
export const cartStripProps = (cart: CartFields): CartFields => ({
  logo: cart.logo,
  organizationName: cart.organizationName,
  branchName: cart.branchName,
  isDelivery: cart.isDelivery,
  stateName: cart.stateName,
  deliveryTime: cart.deliveryTime,
});

/** The restaurant of a cart or an order, in a band under the screen header. */
function RestaurantStripView(props: RestaurantStripProps) {
  const { logo, organizationName, branchName, isDelivery, stateName, deliveryTime, onPress } =
    props;
  const { subtitle, branchPhone } = props;
  const content = (
    <>
      <Picture source={{ uri: logo }} style={styles.logo} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[rtl.text, styles.name]}>
          {`${organizationName} (${branchName})`}
        </Text>
        {subtitle !== undefined ? (
          <Text style={[rtl.text, styles.line]}>{subtitle}</Text>
        ) : isDelivery ? (
          <Text style={[rtl.text, styles.line]}>
            {'التوصيل الى'}
            <Text style={styles.area}>{` (${stateName}) `}</Text>
            {deliveryTime ? `فى خلال ${deliveryTime} دقيقة` : ''}
          </Text>
        ) : (
          <Text style={[rtl.text, styles.line]}>
            {'سوف استلم بنفسي من فرع'}
            <Text style={styles.area}>{` (${stateName}) `}</Text>
          </Text>
        )}
      </View>
      {branchPhone ? (
        <Pressable
          accessibilityLabel={`اتصال بالفرع ${branchPhone}`}
          accessibilityRole="button"
          onPress={() => void openLink(`tel:${branchPhone}`)}
          style={({ pressed }) => [styles.call, pressed && styles.pressed]}
        >
          <Ionicons color={colors.white} name="call" size={20} />
        </Pressable>
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={[rtl.rowCenter, styles.strip]} testID="restaurant-strip">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[rtl.rowCenter, styles.strip]}
      testID="restaurant-strip"
    >
      {content}
    </Pressable>
  );
}

export const RestaurantStrip = memo(RestaurantStripView);
export default RestaurantStrip;

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  logo: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.lightGrey },
  texts: { flex: 1 },
  name: { color: colors.text, fontFamily: fonts.bold, fontSize: 16, lineHeight: 26 },
  line: { color: colors.darkGrey, fontSize: 13, lineHeight: 22 },
  area: { fontFamily: fonts.bold, fontSize: 15, color: colors.accent },
  call: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
