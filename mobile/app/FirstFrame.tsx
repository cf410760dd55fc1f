import { HomeFrame } from '../components/HomeLayout';
import { NoInternetScreen } from '../components/NoInternetScreen';
import { OrderTypePage } from '../screens/start/OrderType';
import type { FirstFrameName } from './firstFrame';

const ignore = () => undefined;

/** A first screen as it looks before anything is known; its buttons do nothing yet. */
export function FirstFrame({ name }: { name: FirstFrameName }) {
  switch (name) {
    case 'home':
      return <HomeFrame title="قائمة المطاعم" />;
    case 'offline':
      return <NoInternetScreen />;
    case 'orderType':
      return <OrderTypePage isDelivery onChoose={ignore} onNext={ignore} />;
  }
}
