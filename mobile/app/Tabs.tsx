import Ionicons from '@expo/vector-icons/Ionicons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesktop } from '../components/appWindow';
import { nameWithCount } from '../components/CountBadge';
import { colors, fonts } from '../components/theme';
import { cartSummary } from '../model/cart';
import { AccessGate, type GateNavigation } from '../services/accessGate';
import { GetAccount } from '../services/session';
import { GetAsyncStorageObject, onStoreChange } from '../services/store';
import type { TabParamList } from './routes';
import { screens } from './screens';
import { MyAccountNavigator, OfferNavigator, OrderNavigator, RestaurantNavigator } from './stacks';
import { TopBar, type CartInBar } from './TopBar';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];
type GatedTab = 'MyAccount' | 'Order';
type TabNavigation = GateNavigation & { isFocused(): boolean };

// The bar draws every icon twice (a focused and an unfocused copy, cross-faded),
// so `focused` tells which copy is drawn. A spinning tab is never the focused
// one, so its spinner goes in the unfocused copy, the one on show.
function tabIcon(filled: IconName, outlined: IconName, spinning = false) {
  function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    if (spinning && !focused) {
      return <ActivityIndicator size="small" color={colors.accent} testID="tab-busy" />;
    }
    return <Ionicons name={focused ? filled : outlined} color={color} size={size} />;
  }
  return TabIcon;
}

function CartButton({ count, ...props }: BottomTabBarButtonProps & { count: number }) {
  return (
    <Pressable
      // A tab among the bar's tabs, as the bar's own items are (a button on iOS).
      accessibilityRole={Platform.select({ ios: 'button', default: 'tab' })}
      accessibilityLabel={nameWithCount('السلة', count)}
      aria-selected={props.accessibilityState?.selected === true}
      testID={props.testID}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      style={styles.cartSlot}
    >
      <View style={styles.cartCircle}>
        <Ionicons name="bag-handle" size={32} color={colors.white} />
        {count > 0 && (
          <View style={styles.badge} testID="cart-badge">
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Opens a gated tab once its check has passed. Pressed while it is open, its stack goes back to
 * its first screen, as the other tabs' stacks do by themselves (the check stops their way).
 */
function openTab(tab: GatedTab, navigation: TabNavigation): void {
  // Each gated tab's first screen bears the tab's name.
  if (navigation.isFocused()) navigation.navigate(tab, { screen: tab });
  else navigation.navigate(tab);
}

/** The bottom tab bar, in bar order from left to right; the restaurants come first from the right. */
export function Tabs() {
  const insets = useSafeAreaInsets();
  const desktop = useDesktop();
  const [cart, setCart] = useState<CartInBar>({ count: 0, total: 0 });
  const { count } = cart;
  const [busy, setBusy] = useState<Record<GatedTab, boolean>>({ MyAccount: false, Order: false });
  const [focusedTab, setFocusedTab] = useState<keyof TabParamList>('Restaurant');
  // A gated tab shows a spinner while its check runs, unless it is the one on screen.
  const spinning = (tab: GatedTab) => busy[tab] && focusedTab !== tab;

  // The badge reads the store again at every redraw of the tab area, whenever
  // the user comes back to it, and whenever the cart is written or removed.
  const refreshBadge = useCallback(() => {
    void GetAsyncStorageObject('cart').then((stored) => {
      const next = cartSummary(stored);
      // The same figures keep the same state: the badge's read after each redraw ends there.
      setCart((shown) => (shown.count === next.count && shown.total === next.total ? shown : next));
    });
  }, []);
  useEffect(refreshBadge);
  useFocusEffect(refreshBadge);
  useEffect(() => onStoreChange('cart', refreshBadge), [refreshBadge]);

  const pressGated = useCallback(async (tab: GatedTab, navigation: TabNavigation) => {
    setBusy((flags) => ({ ...flags, [tab]: true }));
    try {
      // A failed account check opens nothing.
      const account = await GetAccount();
      if (account) await AccessGate(account, navigation, () => openTab(tab, navigation), 'tab');
    } finally {
      setBusy((flags) => ({ ...flags, [tab]: false }));
    }
  }, []);

  const gated =
    (tab: GatedTab) =>
    ({ navigation }: { navigation: TabNavigation }) => ({
      tabPress: (event: { preventDefault(): void }) => {
        event.preventDefault();
        void pressGated(tab, navigation);
      },
    });

  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarActiveTintColor: colors.accent,
    tabBarInactiveTintColor: colors.darkGrey,
    tabBarLabelPosition: 'below-icon',
    tabBarHideOnKeyboard: true,
    // Tajawal's tall glyphs clip in the default bar: give it room.
    tabBarStyle: { height: 70 + insets.bottom, paddingTop: 6, paddingBottom: 8 + insets.bottom },
    tabBarLabelStyle: { fontFamily: fonts.medium, fontSize: 12, lineHeight: 20, paddingBottom: 2 },
    // A desktop window holds the same tabs in a bar along its top.
    tabBarPosition: desktop ? 'top' : 'bottom',
  };
  const tabBar = (props: BottomTabBarProps) =>
    desktop ? <TopBar {...props} cart={cart} /> : <BottomTabBar {...props} />;

  return (
    <Tab.Navigator
      initialRouteName="Restaurant"
      // Back from another tab lands on the restaurants, the first tab shown:
      // the bar's leftmost tab is the gated account, never to be entered by
      // going back. In a browser, a tab opened from the restaurants is a new
      // history entry the back button leaves again.
      backBehavior="initialRoute"
      screenOptions={screenOptions}
      tabBar={tabBar}
      screenListeners={({ route }) => ({
        state: refreshBadge,
        focus: () => {
          setFocusedTab(route.name);
          refreshBadge();
        },
      })}
    >
      <Tab.Screen
        name="MyAccount"
        component={MyAccountNavigator}
        listeners={gated('MyAccount')}
        options={{
          tabBarLabel: 'حسابى',
          tabBarAccessibilityLabel: 'حسابى',
          tabBarIcon: tabIcon('person', 'person-outline', spinning('MyAccount')),
        }}
      />
      <Tab.Screen
        name="Order"
        component={OrderNavigator}
        listeners={gated('Order')}
        options={{
          tabBarLabel: 'طلباتى',
          tabBarAccessibilityLabel: 'طلباتى',
          tabBarIcon: tabIcon('document-text', 'document-text-outline', spinning('Order')),
        }}
      />
      <Tab.Screen
        name="Cart"
        component={screens.Cart}
        // The round button draws no label; the bar's labels stay while the cart is shown.
        options={{
          tabBarAccessibilityLabel: 'السلة',
          tabBarButton: (props) => <CartButton {...props} count={count} />,
        }}
      />
      <Tab.Screen
        name="Offer"
        component={OfferNavigator}
        options={{
          tabBarLabel: 'عروض',
          tabBarAccessibilityLabel: 'عروض',
          tabBarIcon: tabIcon('megaphone', 'megaphone-outline'),
        }}
      />
      <Tab.Screen
        name="Restaurant"
        component={RestaurantNavigator}
        options={({ route }) => ({
          tabBarLabel: 'مطاعم',
          tabBarAccessibilityLabel: 'مطاعم',
          tabBarIcon: tabIcon('restaurant', 'restaurant-outline'),
          // The gallery's pictures take the whole screen.
          ...(getFocusedRouteNameFromRoute(route) === 'RestaurantGallery'
            ? { tabBarStyle: { display: 'none' } }
            : {}),
        })}
      />
    </Tab.Navigator>
  );
}

const CART_SIZE = 62;

const styles = StyleSheet.create({
  cartSlot: { flex: 1, alignItems: 'center' },
  cartCircle: {
    width: CART_SIZE,
    height: CART_SIZE,
    borderRadius: CART_SIZE / 2,
    marginTop: -24,
    backgroundColor: colors.accent,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  badge: {
    position: 'absolute',
    top: -2,
    left: -2,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 5,
    borderRadius: 11,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontFamily: fonts.bold, fontSize: 12, lineHeight: 16 },
});
