/*
 * Draws the band at the top of a screen: a food picture, a coloured curve or plain tint over it,
 * then the title, an open or closed label, a second line and at most one round control. Window
 * kind is settled first, because a desktop window drops the bell, the curve and the order's area,
 * and a tablet drops the curve. Those choices fix the heights, and the heights fix how much room
 * the absolutely placed picture and curve take from the page. Presses go out through the optional
 * navigation object or the caller's search callback; no state is kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AccessGate } from '../services/accessGate';
import type { AccountStatus } from '../services/session';
import { changeOrderChoice } from '../state/changeChoice';
import { useUnreadCount } from '../state/useUnreadCount';
import { isCounted, nameWithCount } from './CountBadge';
import { useDesktop } from './appWindow';
import { useIsTablet } from './device';
import { desktopContentWidth, desktopText } from './desktopLayout';
import { AppPicture } from './AppPicture';
import { images } from './images';
import type { HeaderNavigation } from '../app/navigation';
import { rtl, rtlIcons } from './rtl';
import { colors, fonts, TOUCH_TARGET } from './theme';

export interface ScreenHeaderProps {
  title?: string;
  subTitle?: string;
  navigation?: HeaderNavigation;
  /**
   * Wins over showSvgShort when both are set; neither has an effect on a tablet or desktop window.
   */
  showSvg?: boolean;
  showSvgShort?: boolean;
  /**
   * Takes effect on tablets only, where it adds 20 below the header.
   */
  hasMarginBottom?: boolean;
  /**
   * Takes the single control slot ahead of the bell.
   */
  showBack?: boolean;
  showNotification?: boolean;
  account?: AccountStatus;
  /**
   * Three cases: true words the second line as delivery, false as pickup, and undefined falls back
   * to subTitle.
   */
  isDelivery?: boolean;
  stateName?: string;
  /**
   * In minutes. Zero is still printed; only a missing value drops the phrase.
   */
  deliveryTime?: number;
  showChangeOrderType?: boolean;
  /**
   * Three cases: true and false each draw a label, while undefined draws none.
   */
  isOpenNow?: boolean;
  /**
   * Adds the row of three pills and raises the heights used when there is no curve.
   */
  showBtns?: boolean;
  organizationId?: number;
  inFav?: boolean;
  searchFun?: () => void;
}

// The curve is a large circle whose lower rim shows inside the drawing area.
const CURVE_RADIUS = 800.5;
/**
 * The circle's centre lies centreAbove over the top edge, so its lowest point is at 800.5 - 582 =
 * 218.5, just inside the 220 area. In a window 390 wide the rim rises to about 194 at the sides,
 * still below the 190 picture. Change these numbers together, or the picture's straight edge may
 * show under the curve.
 */
const TALL = { area: 220, centreAbove: 582, picture: 190 };
/**
 * Same circle moved up by 60: the rim's lowest point is 800.5 - 642 = 158.5 inside an area of 160.
 */
const SHORT = { area: 160, centreAbove: 642, picture: 120 };

/**
 * The line under the title: the order's area with a way to change it, or the screen's subtitle.
 * On a desktop window the top bar holds the area and its change: only the subtitle stays.
 */
function SecondLine(props: ScreenHeaderProps & { onChangeChoice: () => void; desktop: boolean }) {
  const { isDelivery, stateName, deliveryTime, subTitle, onChangeChoice, desktop } = props;
  // Must be exactly true, so a missing prop means no link.
  const showChangeOrderType = props.showChangeOrderType === true && !desktop;
  let pieces: ReactNode = null;
  if (desktop) {
    pieces = subTitle ?? null;
  } else if (isDelivery === true) {
    // A missing stateName leaves empty brackets rather than the word "undefined" in the sentence.
    pieces = (
      <>
        {'التوصيل الى'}
        <Text style={styles.place}>{` (${stateName ?? ''}) `}</Text>
        {deliveryTime !== undefined && deliveryTime !== null
          ? `فى خلال ${deliveryTime} دقيقة`
          : null}
      </>
    );
  } else if (isDelivery === false) {
    pieces = (
      <>
        {'ساستلم بنفسي من'}
        <Text style={styles.place}>{` (${stateName ?? ''}) `}</Text>
      </>
    );
  } else if (subTitle) {
    pieces = subTitle;
  }
  // The link alone is enough to draw the line; with neither text nor link, null keeps an empty
  // Text from taking up height.
  if (pieces === null && !showChangeOrderType) return null;
  return (
    <Text
      style={[rtl.text, desktop ? styles.desktopSecond : styles.second]}
      testID="header-second-line"
    >
      {pieces}
      {showChangeOrderType ? (
        <>
          {' '}
          <Text
            accessibilityRole="link"
            onPress={onChangeChoice}
            style={styles.link}
            suppressHighlighting
          >
            تغير الاختيار ؟
          </Text>
        </>
      ) : null}
    </Text>
  );
}

/**
 * The badge has two separate effects: when it is given at all, the spoken label goes through
 * nameWithCount, but the red bubble is drawn only if isCounted accepts the value. The back button
 * passes no badge and keeps its plain label.
 */
function RoundControl(props: {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  badge?: string | number;
}) {
  return (
    <Pressable
      accessibilityLabel={
        props.badge === undefined ? props.label : nameWithCount(props.label, props.badge)
      }
      accessibilityRole="button"
      hitSlop={8}
      onPress={props.onPress}
      style={styles.round}
    >
      <Ionicons color={colors.white} name={props.icon} size={22} />
      {props.badge !== undefined && isCounted(props.badge) ? (
        <View style={styles.badge} testID="bell-badge">
          <Text style={styles.badgeText}>{String(props.badge)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Two boxes on purpose: the outer one takes the press at touch height, the inner one carries the
 * visible shape, so the pill can look smaller than the area that answers.
 */
function PillButton(props: {
  text: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.pillTouch}>
      <View style={styles.pill}>
        <Ionicons color={colors.white} name={props.icon} size={14} />
        <Text numberOfLines={1} style={styles.pillText}>
          {props.text}
        </Text>
      </View>
    </Pressable>
  );
}

function ScreenHeaderView(props: ScreenHeaderProps) {
  const { navigation, account, title, isOpenNow, showBack, showNotification, showBtns } = props;
  const tablet = useIsTablet();
  // On a desktop window the top bar holds the bell (with its count) and the area.
  const desktop = useDesktop();
  const bell = showNotification === true && !desktop;
  // For example, if desktopContentWidth gave 1100 for a window of 1400, each side would get (1400
  // - 1100) / 2 = 150 of padding.
  const { width } = useWindowDimensions();
  // The band spans the window; its content lines up with the page's content below it.
  const desktopBand = desktop
    ? { paddingHorizontal: (width - desktopContentWidth(width)) / 2, paddingVertical: 14 }
    : null;
  // Called on every render, as hooks must be; bell is passed in rather than wrapped around the
  // call in a condition.
  const count = useUnreadCount(navigation, bell);

  const curve =
    tablet || desktop ? undefined : props.showSvg ? TALL : props.showSvgShort ? SHORT : undefined;
  // Without a curve this is also the band's minimum height, so text and pills have the picture
  // behind them. On desktop it serves only as that minimum, since the picture stretches to the
  // band.
  const pictureHeight = curve ? curve.picture : showBtns ? 100 : 60;
  // Ten more than the curveless minimum in both cases (110 over 100, 70 over 60). Not applied on
  // desktop, where larger text needs the band to grow.
  const bandMax = showBtns ? 110 : 70;

  const goBack = useCallback(() => navigation?.goBack(), [navigation]);

  const openNotifications = useCallback(() => {
    // The screen has not received its account status yet: nothing to decide on.
    if (!navigation || !account) return;
    // Navigation is handed over as a callback, so the move to the notifications happens when
    // AccessGate calls it, not at the press itself.
    void AccessGate(account, navigation, () => navigation.navigate('Notifications'), 'header');
  }, [navigation, account]);

  const changeChoice = useCallback(() => void changeOrderChoice(navigation), [navigation]);

  // The title doubles as the place's name for the next screen, so it has to be the name itself on
  // screens that show the pills.
  const openInfo = useCallback(() => {
    navigation?.navigate('RestaurantInfo', {
      organizationId: props.organizationId,
      organizationName: title,
      isOpenNow,
      inFav: props.inFav,
    });
  }, [navigation, props.organizationId, props.inFav, title, isOpenNow]);

  const openGallery = useCallback(() => {
    navigation?.navigate('RestaurantGallery', { organizationId: props.organizationId });
  }, [navigation, props.organizationId]);

  // Taken out of props so that the callback below depends on this function alone; props is a new
  // object on each render.
  const searchFun = props.searchFun;
  // The wrapper drops the press event: searchFun is called with no arguments, and a missing one
  // makes the press do nothing.
  const search = useCallback(() => searchFun?.(), [searchFun]);

  // One slot, filled in order: back first, then the bell, else nothing. A screen asking for both
  // shows only back.
  let control: ReactNode = null;
  if (showBack) {
    control = <RoundControl icon={rtlIcons.back} label="رجوع" onPress={goBack} />;
  } else if (bell) {
    control = (
      <RoundControl
        badge={count}
        icon="notifications-outline"
        label="التنبيهات"
        onPress={openNotifications}
      />
    );
  }

  // Picture and curve are absolutely placed and add no height, so the box must reserve it:
  // max(190, 220) = 220 for the tall curve, max(120, 160) = 160 for the short one. Without it the
  // page below would slide under the curve.
  const outerHeight = curve ? Math.max(curve.picture, curve.area) : undefined;

  // Sibling order is paint order: picture, curve, then the band with its text and controls on top.
  // With a curve the circle supplies the colour; without one the band gets its own tint, which
  // keeps white text off the bare picture.
  return (
    <View
      style={tablet && props.hasMarginBottom ? styles.tabletMargin : undefined}
      testID="screen-header"
    >
      <View style={outerHeight ? { height: outerHeight } : undefined}>
        <AppPicture
          resizeMode="cover"
          source={images.food}
          // On a desktop window the band grows with its larger text: the picture fills it.
          style={[styles.picture, desktop ? styles.fillBand : { height: pictureHeight }]}
        />
        {curve ? (
          // Sized by its box, not the window: the page drawn before the script runs has the same
          // curve as the app.
          <Svg height={curve.area} style={styles.curve} testID="header-curve" width="100%">
            <Circle
              cx="50%"
              cy={-curve.centreAbove}
              fill={colors.accent}
              fillOpacity={0.9}
              r={CURVE_RADIUS}
              testID="header-curve-circle"
            />
          </Svg>
        ) : null}
        <View
          style={[
            styles.band,
            desktopBand ?? { maxHeight: bandMax },
            curve ? null : { backgroundColor: colors.accentBand, minHeight: pictureHeight },
          ]}
          testID="header-band"
        >
          <View style={rtl.rowBetween}>
            <View style={styles.textBlock}>
              <View style={rtl.rowCenter}>
                {title ? (
                  <Text
                    accessibilityRole={desktop ? 'header' : undefined}
                    numberOfLines={1}
                    style={[rtl.text, styles.title, desktop && styles.desktopTitle]}
                  >
                    {title}
                  </Text>
                ) : null}
                {isOpenNow === true || isOpenNow === false ? (
                  <View
                    style={[
                      styles.open,
                      { backgroundColor: isOpenNow ? colors.green : colors.red },
                    ]}
                  >
                    <Text style={styles.openText}>
                      {isOpenNow ? 'متاح للطلب' : 'غير متاح للطلب'}
                    </Text>
                  </View>
                ) : null}
              </View>
              <SecondLine {...props} desktop={desktop} onChangeChoice={changeChoice} />
            </View>
            {control}
          </View>
          {showBtns ? (
            <View style={[rtl.row, styles.pills]}>
              <PillButton
                icon="information-circle-outline"
                onPress={openInfo}
                text="بيانات المكان"
              />
              <PillButton icon="images-outline" onPress={openGallery} text="البوم الصور" />
              <PillButton icon="search-outline" onPress={search} text="بحث فى القائمة" />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * memo compares props shallowly, so a caller that passes a fresh searchFun or account object on
 * each render gets a redraw each time.
 */
export const ScreenHeader = memo(ScreenHeaderView);
export default ScreenHeader;

/**
 * Declared after the components that use it, which works because they read it only while
 * rendering, once the module has finished loading. The picture is pinned at the top and sides; its
 * height comes from the render, or from fillBand's bottom edge on desktop.
 */
const styles = StyleSheet.create({
  tabletMargin: { marginBottom: 20 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  fillBand: { bottom: 0 },
  curve: { position: 'absolute', top: 0, left: 0 },
  band: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 8, justifyContent: 'flex-start' },
  textBlock: { flex: 1, alignItems: 'flex-end', marginLeft: 10 },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 22,
    lineHeight: 30,
    flexShrink: 1,
  },
  second: { color: colors.white, fontSize: 13, lineHeight: 22 },
  desktopTitle: { fontSize: desktopText.heading, lineHeight: 38 },
  desktopSecond: { color: colors.white, fontSize: desktopText.body, lineHeight: 26 },
  place: { fontFamily: fonts.bold, fontSize: 16 },
  link: { textDecorationLine: 'underline', fontFamily: fonts.medium },
  open: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1, marginRight: 8 },
  openText: { color: colors.white, fontFamily: fonts.medium, fontSize: 11, lineHeight: 18 },
  round: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    left: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontFamily: fonts.bold, fontSize: 10, lineHeight: 16 },
  pills: { justifyContent: 'space-between', marginTop: 8 },
  // The pill's box reaches a touch target's height over the band's margins; the pill stays as drawn.
  pillTouch: { minHeight: TOUCH_TARGET, justifyContent: 'center', marginVertical: -8 },
  pill: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 5,
  },
  pillText: { color: colors.white, fontFamily: fonts.medium, fontSize: 12, lineHeight: 20 },
});
