import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { OrderViewPage } from '../../components/OrderViewPage';
import { useViewOrder } from '../../state/useViewOrder';

type Props = StackScreenProps<RootStackParamList, 'ViewOrder'>;

/** A running order: how far it has come, and its deletion until the restaurant accepts it. */
export default function ViewOrder({ navigation, route }: Props) {
  const view = useViewOrder(navigation, route.params.orderId);
  return (
    <OrderViewPage
      action={
        view.canDelete ? { label: 'حذف الطلب', onPress: () => void view.remove() } : undefined
      }
      gone={view.gone}
      loading={view.loading}
      navigation={navigation}
      order={view.order}
      steps={view.steps}
      subTitle="يمكنك حذف الطلب قبل استقبال المطعم"
    />
  );
}
