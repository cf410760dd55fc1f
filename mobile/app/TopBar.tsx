/*
 * Draws the tab bar of a wide window as a custom bar for React Navigation's bottom tabs. TopBar
 * takes the navigator's state, descriptors and navigation as props, along with the cart figures,
 * and gets the order context, the unread count and the search, bell and context actions from
 * useTopBar. The route at the state's index decides whether the bar shows at all, which tab is
 * marked and which search is offered. A press on a tab first emits an event that listeners may
 * cancel, and only then navigates; the other buttons call straight into the flow object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { formatPounds } from '@zarvelo/protocol';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppPicture } from '../components/AppPicture';
import { isCounted, nameWithCount } from '../components/CountBadge';
import { DESKTOP_CONTENT_WIDTH, DESKTOP_GUTTER, desktopText } from '../components/desktopLayout';
import { images } from '../components/images';
import { rtl } from '../components/rtl';
import { searchBoxLook } from '../components/SearchBarButton';
import { colors, fonts, TOUCH_TARGET } from '../components/theme';
import { useTopBar } from '../state/useTopBar';

/**
 * The cart's figures come in as a prop beside the navigator's own, so whoever renders the bar must
 * pass fresh ones for the badge and the price to change.
 */
export interface CartInBar {
  /**
   * Feeds the badge and the spoken label, and decides through isCounted whether the total is
   * shown.
   */
  count: number;
  /**
   * Written out by formatPounds, in place of the word for the cart, once the count passes
   * isCounted.
   */
  total: number;
}

// The tabs from the right, as a right-to-left reader meets them; the cart comes last, at the end.
const TAB_ORDER = ['Restaurant', 'Offer', 'Order', 'MyAccount', 'Cart'] as const;

function Badge({ count, testID }: { count: string | number; testID: string }) {
  // isCounted alone decides whether there is anything to show, so callers render a Badge without a
  // check of their own. The count may be text as well as a number, hence the String() below.
  if (!isCounted(count)) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
  );
}

/**
 * The frame shared by the search and the bell. The caller's style comes after the common control
 * style and so wins where both set a value: the bell's round style replaces the corner radius of
 * 10 with half of TOUCH_TARGET. The pressed style stands last, so that its opacity holds over
 * both.
 */
function BarButton(props: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityLabel={props.label}
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [
        rtl.rowCenter,
        styles.control,
        props.style,
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

/** The order context, pressed as a whole to change it (the same question as the headers' link). */
function OrderContextLine({ flow }: { flow: ReturnType<typeof useTopBar> }) {
  // The context may be absent; the line then shows only its link text and can still be pressed, so
  // a choice can be made from here as well as changed.
  const { context } = flow;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={flow.changeContext}
      style={({ pressed }) => [styles.context, pressed && styles.pressed]}
      testID="top-bar-context"
    >
      {context ? (
        <Text numberOfLines={1} style={[rtl.text, styles.contextText]}>
          {context.isDelivery ? 'التوصيل الى' : 'ساستلم بنفسي من'}
          <Text style={styles.place}>{` (${context.stateName})`}</Text>
        </Text>
      ) : null}
      <Text style={[rtl.text, styles.link]}>تغير الاختيار ؟</Text>
    </Pressable>
  );
}

/**
 * The tab bar of a desktop window, drawn at the top: the logo, the order context, the search, the
 * bell, and the same tabs as the phone's bar, through the same presses (so the access gate of the
 * account and orders tabs holds as it does there), the cart with its count and total at the end.
 */
export function TopBar({
  state,
  descriptors,
  navigation,
  cart,
}: BottomTabBarProps & { cart: CartInBar }) {
  // Called before the early return further down: React needs the same hooks to run in each render,
  // whether the bar is hidden or drawn.
  const flow = useTopBar();
  // Everything below allows for no focused route: no tab is then marked, and the search opens as
  // for 'Restaurant'.
  const focused = state.routes[state.index];
  // A screen that takes the whole window (the gallery) hides the bar, as it hides the phone's.
  const focusedStyle = focused
    ? (StyleSheet.flatten(descriptors[focused.key]?.options.tabBarStyle) as ViewStyle | undefined)
    : undefined;
  // Only an explicit display of 'none' hides the bar. A focused route without a tabBarStyle
  // flattens to undefined and keeps it.
  if (focusedStyle?.display === 'none') return null;

  // Takes a route key and not a name, because the key is what the tabPress event is addressed to
  // and what tells whether the tab is already focused.
  const press = (key: string) => {
    const route = state.routes.find((r) => r.key === key);
    if (!route) return;
    const isFocused = route.key === focused?.key;
    // The event goes out even for the tab already on show, since a stack nested in that tab may
    // listen for it to return to its first screen. A listener that calls preventDefault stops the
    // navigation below, so the emit has to come first.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!isFocused && !event.defaultPrevented) {
      // The target binds the action to this tab navigator's own state, so that no other navigator
      // answers it. The route's present params go along with its name.
      navigation.dispatch({
        ...CommonActions.navigate(route.name, route.params),
        target: state.key,
      });
    }
  };

  // Goes by TAB_ORDER and not by the order in the state. A name the navigator has no route for is
  // dropped: without an 'Offer' route the row has four tabs and no gap. A route whose name is not
  // in TAB_ORDER gets no tab here, so a new tab must be added there too.
  const tabs = TAB_ORDER.flatMap((name) => {
    const route = state.routes.find((r) => r.name === name);
    return route ? [route] : [];
  });

  // The search is a button that opens a screen, not a field to type in. Its label and its text
  // test the same condition and must change together: 'Offer' asks for an offer, and every other
  // tab asks for a restaurant.
  return (
    <View style={styles.bar} testID="top-bar">
      <View style={[rtl.rowCenter, styles.inner]}>
        <AppPicture resizeMode="contain" source={images.logo} style={styles.logo} />
        <OrderContextLine flow={flow} />
        <BarButton
          label={focused?.name === 'Offer' ? 'ابحث عن عرض' : 'ابحث عن مطعم'}
          onPress={() => flow.openSearch(focused?.name ?? 'Restaurant')}
          style={styles.search}
          testID="top-bar-search"
        >
          <Ionicons color={colors.darkGrey} name="search" size={20} />
          <Text numberOfLines={1} style={[rtl.text, styles.searchText]}>
            {focused?.name === 'Offer' ? 'ابحث عن عرض' : 'ابحث عن مطعم'}
          </Text>
        </BarButton>
        <BarButton
          label={nameWithCount('التنبيهات', flow.unread)}
          onPress={flow.openNotifications}
          style={styles.round}
          testID="top-bar-bell"
        >
          <Ionicons color={colors.darkGrey} name="notifications-outline" size={24} />
          <Badge count={flow.unread} testID="bell-badge" />
        </BarButton>
        <View accessibilityRole="tablist" style={[rtl.rowCenter, styles.tabs]}>
          {tabs.map((route) => {
            // The route was taken from the state, and React Navigation keeps a descriptor for each
            // route there, which is why the lookup is asserted.
            const { options } = descriptors[route.key]!;
            const selected = route.key === focused?.key;
            // One colour serves both the icon and the text of an ordinary tab. The cart ignores it
            // and stays white on its accent background, selected or not.
            const color = selected ? colors.accent : colors.darkGrey;
            const isCart = route.name === 'Cart';
            // The cart's label carries its count, because a label set on the Pressable is read out
            // in place of the badge inside it. Other tabs use the label from their options, or
            // else the route name.
            const label = isCart
              ? nameWithCount('السلة', cart.count)
              : (options.tabBarAccessibilityLabel ?? route.name);
            return (
              <Pressable
                accessibilityLabel={label}
                accessibilityRole="tab"
                aria-selected={selected}
                key={route.key}
                onPress={() => press(route.key)}
                style={({ pressed }) => [
                  rtl.rowCenter,
                  styles.tab,
                  isCart && styles.cartTab,
                  selected && !isCart && styles.tabSelected,
                  pressed && styles.pressed,
                ]}
                testID={isCart ? 'top-bar-cart' : undefined}
              >
                {isCart ? (
                  <>
                    <View>
                      <Ionicons color={colors.white} name="bag-handle" size={24} />
                      <Badge count={cart.count} testID="cart-badge" />
                    </View>
                    <Text style={styles.cartText}>
                      {isCounted(cart.count) ? formatPounds(cart.total) : 'السلة'}
                    </Text>
                  </>
                ) : (
                  <>
                    {options.tabBarIcon?.({ focused: selected, color, size: 22 })}
                    <Text style={[styles.tabText, { color }]}>
                      {typeof options.tabBarLabel === 'string' ? options.tabBarLabel : route.name}
                    </Text>
                  </>
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * Several entries rely on being applied after another: cartTab widens the padding of tab from 12
 * to 16, and tabSelected squares its corners so that the line beneath runs straight. The badge is
 * positioned absolutely against its parent, which is why the cart icon has a View of its own:
 * without it the badge would sit at the corner of the whole tab. Its minWidth of 20 lets longer
 * counts widen it.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: '#E4E4E4',
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  inner: {
    width: '100%',
    maxWidth: DESKTOP_CONTENT_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: DESKTOP_GUTTER,
    paddingVertical: 10,
    gap: 16,
  },
  // The logo picture is 2.5 times as wide as it is high.
  logo: { width: 120, height: 48 },
  context: {
    alignItems: 'flex-end',
    maxWidth: 240,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  contextText: { color: colors.darkGrey, fontSize: desktopText.small, lineHeight: 22 },
  place: { fontFamily: fonts.bold, color: colors.accent },
  link: {
    color: colors.blue,
    fontFamily: fonts.medium,
    fontSize: desktopText.small,
    lineHeight: 22,
    textDecorationLine: 'underline',
  },
  control: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderRadius: 10, gap: 8 },
  search: { flex: 1, minWidth: 160, ...searchBoxLook, backgroundColor: colors.lightGrey },
  searchText: { flex: 1, color: colors.darkGrey, fontSize: desktopText.body, lineHeight: 24 },
  round: { width: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
  tabs: { gap: 4 },
  tab: { minHeight: TOUCH_TARGET, paddingHorizontal: 12, borderRadius: 10, gap: 6 },
  // The tab on show is marked by a bar under it: its text keeps its contrast on white.
  tabSelected: { borderBottomWidth: 3, borderBottomColor: colors.accent, borderRadius: 0 },
  tabText: { fontFamily: fonts.medium, fontSize: desktopText.body, lineHeight: 24 },
  cartTab: { backgroundColor: colors.accent, paddingHorizontal: 16, marginRight: 4 },
  cartText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: desktopText.body,
    lineHeight: 24,
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -6,
    left: -8,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontFamily: fonts.bold, fontSize: 11, lineHeight: 16 },
});
