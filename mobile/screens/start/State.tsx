/*
 * Lets the customer narrow down a place in three steps, country, city and area, and then confirm
 * it. The lists, the loading flag and the actions all come from useRegionChoice, so the screen
 * only wires them to the pickers and buttons. The messages of the empty pickers spell out the
 * order: the city list asks for a country first, the area list for a city. A link at the bottom
 * leads back to the order type.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { StartStackParamList } from '../../app/routes';
import { AccentButton } from '../../components/AccentButton';
import { DesktopPage } from '../../components/desktopLayout';
import { ChoicePicker } from '../../components/ChoicePicker';
import { FooterBox } from '../../components/FooterBox';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import { rtl } from '../../components/rtl';
import { colors, fonts, TOUCH_TARGET } from '../../components/theme';
import { useRegionChoice } from '../../state/useRegionChoice';

type Props = StackScreenProps<StartStackParamList, 'State'>;

/** Country, city and area: the second half of the order context. */
export default function State({ navigation, route }: Props) {
  // The parameters are required here: without them this destructuring throws, so every navigation
  // to this screen must pass them. The flag is read only to word the subtitle for delivery or for
  // pickup.
  const { isDelivery } = route.params;
  // The hook gets the whole parameter object, not just the flag. Its choose functions and
  // `backToOrderType` are handed on detached from `region`, so they must not depend on `this`.
  const region = useRegionChoice(route.params);

  // The confirm button does not wait for the promise of `region.confirm()` and ignores its result.
  // What the user sees of work in progress comes from `region.loading` through the overlay.
  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
      <LoadingOverlay visible={region.loading} />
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
      <DesktopPage fill={false} narrow>
        <ChoicePicker
          emptyMessage="من فضلك انتظر تحميل البيانات"
          icon="globe-outline"
          items={region.countries}
          onChoose={region.chooseCountry}
          title="اختر البلد"
        />
        <ChoicePicker
          emptyMessage="من فضلك اختر البلد اولا"
          icon="business-outline"
          items={region.cities}
          onChoose={region.chooseCity}
          title="اختر المدينة"
        />
        <ChoicePicker
          emptyMessage="من فضلك اختر المدينة اولا"
          icon="trail-sign-outline"
          items={region.areas}
          onChoose={region.chooseArea}
          title="اختر المنطقة"
        />
        <AccentButton icon="restaurant" onPress={() => void region.confirm()} title="زارفيلو" />
        <Pressable
          accessibilityRole="button"
          onPress={region.backToOrderType}
          style={[rtl.rowCenter, styles.backLink]}
        >
          <Ionicons color={colors.accent} name="arrow-forward" size={18} />
          <Text style={[rtl.text, styles.backText]}>الرجوع الى نوع الطلب</Text>
        </Pressable>
      </DesktopPage>
      <FooterBox />
    </ScrollView>
  );
}

/**
 * The back link takes its minimum height from TOUCH_TARGET, so the area to press does not depend
 * on the 22-point text line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
  backLink: { alignSelf: 'center', gap: 6, minHeight: TOUCH_TARGET },
  backText: { color: colors.accent, fontFamily: fonts.medium, fontSize: 15, lineHeight: 22 },
});
