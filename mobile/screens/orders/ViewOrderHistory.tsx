/*
 * Shows one finished order on the shared order page and offers to order it again. The hook takes
 * the order's id from the route and supplies both the order and the reorder action.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { OrderViewPage } from '../../components/OrderViewPage';
import { useViewOrderHistory } from '../../state/useViewOrderHistory';

type Props = StackScreenProps<RootStackParamList, 'ViewOrderHistory'>;

/** A finished order as it ended, and the way to order it again. */
export default function ViewOrderHistory({ navigation, route }: Props) {
  const view = useViewOrderHistory(navigation, route.params.orderId);
  // The steps are the order's reported history as it stands, or none while there is no order.
  return (
    <OrderViewPage
      action={{ label: 'اعادة الطلب', onPress: () => void view.reorder() }}
      gone={view.gone}
      loading={view.loading}
      navigation={navigation}
      order={view.order}
      steps={view.order?.orderStateHistory ?? []}
      subTitle="يمكنك اعادة الطلب مرة اخرى من الاسفل"
    />
  );
}
