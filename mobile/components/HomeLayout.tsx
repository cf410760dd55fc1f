import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDesktop } from './appWindow';

import { carouselFrame } from './carouselFrame';
import { CategoryStrip } from './CategoryStrip';
import { FooterBox } from './FooterBox';
import { LoadingContent } from './LoadingBox';
import type { HeaderNavigation } from '../app/navigation';
import { COVER_HEIGHT } from './RestaurantCard';
import { ScreenHeader } from './ScreenHeader';
import { SearchBarButton } from './SearchBarButton';
import { StoredFirstSpecial } from './StoredFirstSpecial';
import { SubscribeBanner } from './SubscribeBanner';
import { DesktopPage, desktopText } from './desktopLayout';
import { rtl } from './rtl';
import { useScrollEnd } from './scrollEnd';
import { colors, fonts } from './theme';
import type { HomeScreen } from '../state/useHomeScreen';

export interface HomeLayoutProps {
  title: string;
  /** None in the page's first frame, drawn before the route map. */
  navigation?: HeaderNavigation;
  home: HomeScreen<unknown>;
  /** The offer tab's home: its search and categories lead to offers. */
  isOffer?: boolean;
  /** The special carousel of the tab. */
  children?: ReactNode;
  /** Drawn below the categories on a desktop window only (the restaurant grid). */
  desktopGrid?: ReactNode;
  /** The page's scroll reached its end: the grid's next page. */
  onEndReached?: () => void;
}

// Cells of the category grid while it loads: the grid's first row, as wide as the real cells.
const PLACEHOLDER_CELLS = 3;

/**
 * A tab's home page: header, special carousel, search entry, categories, banner and footer.
 * While its lists load, the page keeps its frame (header and search entry where they will stay,
 * the loading box in the carousel's place, the grid's outline), so nothing moves when they come.
 */
export function HomeLayout({
  title,
  navigation,
  home,
  isOffer,
  children,
  desktopGrid,
  onEndReached,
}: HomeLayoutProps) {
  const { context } = home;
  const desktop = useDesktop();
  const scrollEnd = useScrollEnd(desktop && desktopGrid ? onEndReached : undefined);
  return (
    <ScrollView {...scrollEnd} contentContainerStyle={styles.page} style={styles.screen}>
      {desktop ? (
        // The top bar holds the area, the bell and the search: the page keeps only its title.
        <DesktopPage fill={false}>
          <Text accessibilityRole="header" style={[rtl.text, styles.desktopTitle]}>
            {title}
          </Text>
        </DesktopPage>
      ) : (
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
      )}
      {home.loading ? (
        <View style={[carouselFrame.frame, styles.loading]} testID="loading-box">
          <LoadingContent />
          {isOffer ? null : <StoredFirstSpecial />}
        </View>
      ) : (
        children
      )}
      {desktop ? null : <SearchBarButton isOffer={isOffer} navigation={navigation} />}
      {home.loading ? (
        <View style={styles.grid}>
          {Array.from({ length: PLACEHOLDER_CELLS }, (_, i) => (
            <View key={i} style={styles.cell} />
          ))}
        </View>
      ) : navigation ? (
        <>
          <DesktopPage fill={false}>
            <CategoryStrip
              AppCategories={home.categories}
              isOffer={isOffer}
              navigation={navigation}
            />
            {desktop ? desktopGrid : null}
          </DesktopPage>
          <SubscribeBanner navigation={navigation} />
          <FooterBox />
        </>
      ) : null}
    </ScrollView>
  );
}

/** The home of a tab as it first shows, before anything is known: the page's first frame. */
export function HomeFrame({ title }: { title: string }) {
  return (
    <HomeLayout
      home={{ loading: true, categories: [], specials: [], context: {}, account: undefined }}
      title={title}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
  loading: {
    alignSelf: 'stretch',
    height: COVER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  desktopTitle: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: desktopText.heading,
    lineHeight: 40,
    marginTop: 24,
    marginBottom: 16,
  },
  grid: { flexDirection: 'row', paddingHorizontal: 10, gap: 8 },
  cell: { flex: 1, height: 100, borderRadius: 10, backgroundColor: colors.white, opacity: 0.6 },
});
