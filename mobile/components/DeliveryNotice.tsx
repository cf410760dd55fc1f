import { NoticeBox } from './NoticeBox';
import { colors } from './theme';

const DELIVERY_NOTE =
  'يتم التوصيل من خلال المطعم وفي حالة وجود اي خطأ في الطلب\r برجاء التواصل مع المطعم.';

/** The note a delivery cart carries on the cart and on the checkout. */
export function DeliveryNotice() {
  return <NoticeBox background={colors.red} body={DELIVERY_NOTE} title="ملحوظة هامة" />;
}
