/*
 * Frames an order's view and chooses what stands under the header: a loading box, a gone box or
 * the scrolling order. It keeps no state; the caller passes the order, the flags, the steps and
 * the action, and the page only picks between them.
 */
import type { OrderDetail, OrderStateStep } from '@zarvelo/protocol';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AccentButton } from './AccentButton';
import { DesktopPage } from './desktopLayout';
import { GoneBox } from './GoneBox';
import { LoadingBox } from './LoadingBox';
import type { HeaderNavigation } from '../app/navigation';
import { OrderDetailView } from './OrderDetailView';
import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

export interface OrderViewPageProps {
  navigation: HeaderNavigation;
  subTitle: string;
  /**
   * May be undefined in any state: the title then shows "-" for the number, and once loading is
   * over the gone box is shown.
   */
  order: OrderDetail | undefined;
  loading: boolean;
  /**
   * Wins over a present order: the body shows the gone box even though the title still has the
   * number.
   */
  gone: boolean;
  steps: OrderStateStep[];
  /** The button under the order, when it has one now. */
  action?: { label: string; onPress: () => void };
}

/** An order's view: its header, then the order, then its one action. */
export function OrderViewPage(props: OrderViewPageProps) {
  // `loading` is tested before the other two, so a missing order is not reported as gone while it
  // is still being fetched.
  const { navigation, order, action } = props;
  return (
    <View style={styles.screen}>
      <ScreenHeader
        navigation={navigation}
        showBack
        subTitle={props.subTitle}
        title={`طلب رقم ${order ? order.orderId : '-'}`}
      />
      {props.loading ? (
        <LoadingBox />
      ) : props.gone || !order ? (
        <GoneBox />
      ) : (
        // Focusable: an order with no button left must still scroll from the keyboard.
        <ScrollView contentContainerStyle={styles.page} focusable>
          <DesktopPage fill={false}>
            <OrderDetailView
              action={
                action ? (
                  <>
                    <View style={styles.divider} />
                    <AccentButton onPress={action.onPress} title={action.label} />
                  </>
                ) : null
              }
              order={order}
              steps={props.steps}
            />
          </DesktopPage>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `flexGrow: 1` lets a short order's content fill the screen's height, while a longer one still
 * grows and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1, paddingBottom: 20 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 15,
    marginTop: 10,
    backgroundColor: colors.grey,
  },
});
