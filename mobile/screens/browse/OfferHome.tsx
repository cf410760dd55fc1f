import type { StackScreenProps } from '@react-navigation/stack';
import type { OfferSummary } from '@zarvelo/protocol';
import { ScrollView, StyleSheet } from 'react-native';

import type { OfferStackParamList } from '../../app/routes';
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

type Props = StackScreenProps<OfferStackParamList, 'OfferHome'>;

const specialOffers = (context: OrderContext) =>
  GetData<OfferSummary[]>('GetSpecialOrganizationsOffers', {
    isDelivery: context.isDelivery,
    stateId: context.stateId,
  });

/** The offer tab's first screen: special offers and the categories of the chosen area. */
export default function OfferHome({ navigation }: Props) {
  const home = useHomeScreen(navigation, specialOffers);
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
        title="قائمة العروض"
      />
      <SpecialCarousel
        isOffer
        context={{
          stateName: context.stateName ?? '',
          isDelivery: context.isDelivery ?? true,
          stateId: context.stateId ?? 0,
        }}
        items={home.specials}
        navigation={navigation}
      />
      <SearchBarButton isOffer navigation={navigation} />
      <CategoryStrip AppCategories={home.categories} isOffer navigation={navigation} />
      <SubscribeBanner navigation={navigation} />
      <FooterBox />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
});
