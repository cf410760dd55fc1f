import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { OrderStackParamList, OrderTopTabParamList } from '../../app/routes';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fonts } from '../../components/theme';
import { useOrderHeader } from '../../state/useOrderLists';
import CurrentOrders from './CurrentOrders';
import OldOrders from './OldOrders';

type Props = StackScreenProps<OrderStackParamList, 'Order'>;

const TopTabs = createMaterialTopTabNavigator<OrderTopTabParamList>();

// Tajawal clips in a default bar: the bar gets its height, the labels a line height.
const tabOptions = {
  tabBarActiveTintColor: colors.accent,
  tabBarInactiveTintColor: colors.darkGrey,
  tabBarIndicatorStyle: { backgroundColor: colors.accent },
  tabBarStyle: { height: 50, backgroundColor: colors.white },
  tabBarLabelStyle: { fontFamily: fonts.bold, fontSize: 14, lineHeight: 24 },
} as const;

/** The orders tab: the running and the past orders, side by side as top tabs. */
export default function Order({ navigation }: Props) {
  const account = useOrderHeader();
  return (
    <View style={styles.screen}>
      <ScreenHeader
        account={account}
        navigation={navigation}
        showNotification
        subTitle="متابعة طلباتك الحالية والسابقة وامكانية اعادة الطلب"
        title="طلباتي"
      />
      {/* Left to right: the past orders, then the current ones, which open first.
          The tab out of view is hidden from screen readers: its buttons leave the tab order too. */}
      <View style={styles.tabs}>
        <TopTabs.Navigator initialRouteName="CurrentOrders" screenOptions={tabOptions}>
          <TopTabs.Screen
            component={OldOrders}
            name="OldOrders"
            options={{ title: 'الطلبات السابقة' }}
          />
          <TopTabs.Screen
            component={CurrentOrders}
            name="CurrentOrders"
            options={{ title: 'الطلبات الحالية' }}
          />
        </TopTabs.Navigator>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  tabs: { flex: 1 },
});
