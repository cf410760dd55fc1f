import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { AppCategory, RestaurantSummary } from '@zarvelo/protocol';
import { useCallback, useEffect, useState } from 'react';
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
import type { OrderContext } from '../../model/orderContext';
import { GetData } from '../../services/serviceClient';
import { GetAccount, type AccountStatus } from '../../services/session';
import { GetAsyncStorageObject } from '../../services/store';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantHome'>;

function asList<T>(answer: T[] | undefined): T[] {
  return Array.isArray(answer) ? answer : [];
}

/** The restaurant tab's first screen: special restaurants and the categories of the chosen area. */
export default function RestaurantHome({ navigation }: Props) {
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<AppCategory[]>([]);
  const [specials, setSpecials] = useState<RestaurantSummary[]>([]);
  const [context, setContext] = useState<Partial<OrderContext>>({});
  const [account, setAccount] = useState<AccountStatus | undefined>(undefined);

  // The lists are asked once per screen instance; a new order context makes a new one.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const stored = await GetAsyncStorageObject<OrderContext>('stateData');
        if (stored === undefined) {
          navigation.dispatch(StackActions.replace('Start'));
          return;
        }
        const token = await GetAsyncStorageObject<string>('account');
        if (!live) return;
        setContext(stored);
        setCategories(asList(await GetData<AppCategory[]>('GetAppCategories', {})));
        setSpecials(
          asList(
            await GetData<RestaurantSummary[]>('GetSpecialOrganizations', {
              isDelivery: stored.isDelivery,
              stateId: stored.stateId,
              token: typeof token === 'string' ? token : null,
            }),
          ),
        );
      } catch (error) {
        console.log('RestaurantHome:', error);
      }
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [navigation]);

  // The header's bell needs the account as it stands on every return here.
  useFocusEffect(
    useCallback(() => {
      void GetAccount().then(setAccount);
    }, []),
  );

  if (loading) return <LoadingBox />;
  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
      <ScreenHeader
        account={account}
        hasMarginBottom
        isDelivery={context.isDelivery}
        navigation={navigation}
        showChangeOrderType
        showNotification
        showSvg
        stateName={context.stateName}
        title="قائمة المطاعم"
      />
      <SpecialCarousel items={specials} navigation={navigation} />
      <SearchBarButton navigation={navigation} />
      <CategoryStrip AppCategories={categories} navigation={navigation} />
      <SubscribeBanner navigation={navigation} />
      <FooterBox />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
});
