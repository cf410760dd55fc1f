import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { CategoryStrip } from './CategoryStrip';
import { FooterBox } from './FooterBox';
import { LoadingBox } from './LoadingBox';
import type { HeaderNavigation } from './navigation';
import { ScreenHeader } from './ScreenHeader';
import { SearchBarButton } from './SearchBarButton';
import { SubscribeBanner } from './SubscribeBanner';
import { colors } from './theme';
import type { HomeScreen } from '../state/useHomeScreen';

export interface HomeLayoutProps {
  title: string;
  navigation: HeaderNavigation;
  home: HomeScreen<unknown>;
  /** The offer tab's home: its search and categories lead to offers. */
  isOffer?: boolean;
  /** The special carousel of the tab. */
  children: ReactNode;
}

/** A tab's home page: header, special carousel, search entry, categories, banner and footer. */
export function HomeLayout({ title, navigation, home, isOffer, children }: HomeLayoutProps) {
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
        title={title}
      />
      {children}
      <SearchBarButton isOffer={isOffer} navigation={navigation} />
      <CategoryStrip AppCategories={home.categories} isOffer={isOffer} navigation={navigation} />
      <SubscribeBanner navigation={navigation} />
      <FooterBox />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
});
