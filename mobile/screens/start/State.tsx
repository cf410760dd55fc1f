import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ListItem } from '@zarvelo/protocol';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { StartStackParamList } from '../../app/routes';
import { AccentButton } from '../../components/AccentButton';
import { ChoicePicker } from '../../components/ChoicePicker';
import { FooterBox } from '../../components/FooterBox';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import { rtl } from '../../components/rtl';
import { colors, fonts } from '../../components/theme';
import type { OrderContext } from '../../model/orderContext';
import { showAlert } from '../../services/dialogs';
import { GetData } from '../../services/serviceClient';
import { RemoveAsyncStorage, SetAsyncStorageObject } from '../../services/store';

type Props = StackScreenProps<StartStackParamList, 'State'>;

interface Chosen {
  id: number;
  name: string;
}

const NONE: Chosen = { id: 0, name: '' };

/** A region list as served; a failed fetch leaves it empty so its picker says why. */
function asItems(answer: ListItem[] | undefined): ListItem[] {
  return Array.isArray(answer) ? answer : [];
}

/** Country, city and area: the second half of the order context. */
export default function State({ navigation, route }: Props) {
  const { isDelivery } = route.params;
  const [countries, setCountries] = useState<ListItem[]>([]);
  const [cities, setCities] = useState<ListItem[]>([]);
  const [areas, setAreas] = useState<ListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [city, setCity] = useState<Chosen>(NONE);
  const [area, setArea] = useState<Chosen>(NONE);

  useEffect(() => {
    void (async () => {
      setCountries(asItems(await GetData<ListItem[]>('GetCountries', {})));
      setLoading(false);
    })();
  }, []);

  const chooseCountry = async (countryId: number) => {
    setLoading(true);
    setCities(asItems(await GetData<ListItem[]>('GetCities', { countryId })));
    setLoading(false);
  };

  const chooseCity = async (cityId: number, cityName: string) => {
    setCity({ id: cityId, name: cityName });
    setLoading(true);
    setAreas(asItems(await GetData<ListItem[]>('GetStates', { isDelivery, cityId })));
    setLoading(false);
  };

  const confirm = async () => {
    if (area.id === 0) {
      await showAlert('هناك خطأ', 'من فضلك اختر البلد و المدينة والمنطقة!');
      return;
    }
    const context: OrderContext = {
      isDelivery,
      cityId: city.id,
      cityName: city.name,
      stateId: area.id,
      stateName: area.name,
    };
    try {
      await SetAsyncStorageObject('stateData', context);
      // A cart belongs to a branch of the old region: a new choice always starts empty.
      await RemoveAsyncStorage('cart');
      navigation.dispatch(StackActions.replace('Main'));
    } catch (error) {
      console.log('State confirm:', error);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
      <LoadingOverlay visible={loading} />
      <ScreenHeader
        navigation={navigation}
        showSvg
        subTitle={
          isDelivery
            ? 'المنطقة المراد التوصيل لديها واظهار المطاعم المتاحة للتوصيل'
            : 'اظهار المطاعم المتاحة في المنطقة وارسال طلبك للتحضير'
        }
        title="اختر المنطقة"
      />
      <ChoicePicker
        emptyMessage="من فضلك انتظر تحميل البيانات"
        icon="globe-outline"
        items={countries}
        onChoose={chooseCountry}
        title="اختر البلد"
      />
      <ChoicePicker
        emptyMessage="من فضلك اختر البلد اولا"
        icon="business-outline"
        items={cities}
        onChoose={chooseCity}
        title="اختر المدينة"
      />
      <ChoicePicker
        emptyMessage="من فضلك اختر المدينة اولا"
        icon="trail-sign-outline"
        items={areas}
        onChoose={(id, name) => setArea({ id, name })}
        title="اختر المنطقة"
      />
      <AccentButton icon="restaurant" onPress={() => void confirm()} title="زارفيلو" />
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('OrderType')}
        style={[rtl.rowCenter, styles.backLink]}
      >
        <Ionicons color={colors.accent} name="arrow-forward" size={18} />
        <Text style={[rtl.text, styles.backText]}>الرجوع الى نوع الطلب</Text>
      </Pressable>
      <FooterBox />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
  backLink: { alignSelf: 'center', gap: 6, paddingVertical: 8 },
  backText: { color: colors.accent, fontFamily: fonts.medium, fontSize: 15, lineHeight: 22 },
});
