import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useState } from 'react';

import type { StartStackParamList } from '../app/routes';

/**
 * Delivery or pickup, delivery at first; going on opens the area choice with
 * it, and with the address still to be gone to afterwards.
 */
export function useOrderTypeChoice(next?: string) {
  const navigation = useNavigation<StackNavigationProp<StartStackParamList, 'OrderType'>>();
  const [isDelivery, setIsDelivery] = useState(true);
  const goOn = useCallback(
    () => navigation.navigate('State', next === undefined ? { isDelivery } : { isDelivery, next }),
    [isDelivery, navigation, next],
  );
  return { isDelivery, setIsDelivery, goOn };
}
