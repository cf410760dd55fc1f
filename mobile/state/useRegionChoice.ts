import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ListItem } from '@zarvelo/protocol';
import { useCallback, useEffect, useState } from 'react';

import { stateOfAddress } from '../app/addresses';
import type { StartStackParamList } from '../app/routes';
import { showAlert } from '../services/dialogs';
import { GetData } from '../services/serviceClient';
import { signInRouteNow } from '../services/accessGate';
import { saveOrderContext } from './useOrderContext';

interface Chosen {
  id: number;
  name: string;
}

const NONE: Chosen = { id: 0, name: '' };

/** A region list as served; a failed fetch leaves it empty so its picker says why. */
function asItems(answer: ListItem[] | undefined): ListItem[] {
  return Array.isArray(answer) ? answer : [];
}

/**
 * Country, city and area for the order context: the three lists, each
 * fetched when the level above is chosen, and the confirmation that stores
 * the choice and goes on to the tab area, or to the address the app was
 * opened with.
 */
export function useRegionChoice({ isDelivery, next }: { isDelivery: boolean; next?: string }) {
  const navigation = useNavigation<StackNavigationProp<StartStackParamList, 'State'>>();
  const [countries, setCountries] = useState<ListItem[]>([]);
  const [cities, setCities] = useState<ListItem[]>([]);
  const [areas, setAreas] = useState<ListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [city, setCity] = useState<Chosen>(NONE);
  const [area, setArea] = useState<Chosen>(NONE);

  useEffect(() => {
    void (async () => {
      setCountries(asItems(await GetData('GetCountries', {})));
      setLoading(false);
    })();
  }, []);

  // The city and area already chosen stay as they are.
  const chooseCountry = useCallback(async (countryId: number) => {
    setLoading(true);
    setCities(asItems(await GetData('GetCities', { countryId })));
    setLoading(false);
  }, []);

  const chooseCity = useCallback(
    async (cityId: number, cityName: string) => {
      setCity({ id: cityId, name: cityName });
      setLoading(true);
      setAreas(asItems(await GetData('GetStates', { isDelivery, cityId })));
      setLoading(false);
    },
    [isDelivery],
  );

  const chooseArea = useCallback((id: number, name: string) => setArea({ id, name }), []);

  const confirm = useCallback(async () => {
    if (area.id === 0) {
      await showAlert('هناك خطأ', 'من فضلك اختر البلد و المدينة والمنطقة!');
      return;
    }
    try {
      await saveOrderContext({
        isDelivery,
        cityId: city.id,
        cityName: city.name,
        stateId: area.id,
        stateName: area.name,
      });
      // The choice replaces the start screens: by the address the app was
      // opened with, else by the tab area.
      const onward = next === undefined ? undefined : stateOfAddress(next, true, signInRouteNow());
      const root = navigation.getParent() ?? navigation;
      root.dispatch(onward ? CommonActions.reset(onward) : StackActions.replace('Main'));
    } catch (error) {
      console.log('State confirm:', error);
    }
  }, [area, city, isDelivery, navigation, next]);

  const backToOrderType = useCallback(() => navigation.navigate('OrderType'), [navigation]);

  return {
    countries,
    cities,
    areas,
    loading,
    chooseCountry,
    chooseCity,
    chooseArea,
    confirm,
    backToOrderType,
  };
}
