import type { StackScreenProps } from '@react-navigation/stack';
import type { RestaurantSummary } from '@zarvelo/protocol';
import { ScrollView, StyleSheet } from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { CategoryStrip } from '../../components/CategoryStrip';
import { FooterBox } from '../../components/FooterBox';
import { LoadingBox } from '../../components/LoadingBox';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SearchBarButton } from '../../components/SearchBarButton';
import { SpecialCarousel } from '../../components/SpecialCarousel';
import { SubscribeBanner } from '../../components/SubscribeBanner';
import { colors } from '../../components/theme';
import { useHomeScreen } from '../../components/useHomeScreen';
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { storedToken } from '../../services/session';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantHome'>;

const specialRestaurants = async (context: OrderContext) =>
  GetData<RestaurantSummary[]>('GetSpecialOrganizations', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
    token: await storedToken(),
  });

/** The restaurant tab's first screen: special restaurants and the categories of the chosen area. */
export default function RestaurantHome({ navigation }: Props) {
  const home = useHomeScreen(navigation, specialRestaurants);
  const { context } = home;

  if (home.loading) return <LoadingBox />;
  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
      <ScreenHeader
        account={home.account}
        hasMarginBottom
        isDelivery={context.isDelivery}
        navigation={navigation}
        showChangeOrderType
        showNotification
        showSvg
        stateName={context.stateName}
        title="قائمة المطاعم"
      />
      <SpecialCarousel items={home.specials} navigation={navigation} />
      <SearchBarButton navigation={navigation} />
      <CategoryStrip AppCategories={home.categories} navigation={navigation} />
      <SubscribeBanner navigation={navigation} />
      <FooterBox />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
});
