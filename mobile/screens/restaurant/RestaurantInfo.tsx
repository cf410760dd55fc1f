/*
 * Draws a restaurant's profile page: a cover with contact links and a favourite button, then the
 * branches grouped under city headings. useRestaurantInfo supplies the record, the status and the
 * handlers; the components here draw what they are given and report presses through callbacks. The
 * hours and areas buttons of a branch pass its id to the hook, and the single bottom sheet draws
 * whatever the hook's sheet value holds. Phone numbers and web links do not pass through the hook
 * but go straight to openLink.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import type {
  BranchInfo,
  CityBranches,
  DeliveryStateEntry,
  OpenTime,
  RestaurantInfoRecord,
} from '@zarvelo/protocol';
import { memo } from 'react';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
} from 'react-native';

import type { RestaurantStackParamList } from '../../app/routes';
import { BottomSheet, SheetSeparator } from '../../components/BottomSheet';
import { CountBadge } from '../../components/CountBadge';
import { GoneBox } from '../../components/GoneBox';
import { LoadingBox } from '../../components/LoadingBox';
import { MessageBox, RetryBox } from '../../components/MessageBox';
import { Picture } from '../../components/Picture';
import { rtl } from '../../components/rtl';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fonts, TOUCH_TARGET } from '../../components/theme';
import { citySections, dayHours, phoneNumbers, present } from '../../model/restaurantInfo';
import { plainImageUrl } from '../../services/imageUrl';
import { openLink } from '../../services/links';
import { formatPounds } from '../../services/money';
import { useRestaurantInfo } from '../../state/useRestaurantInfo';

type Props = StackScreenProps<RestaurantStackParamList, 'RestaurantInfo'>;
/**
 * Taken from the props of Ionicons itself, so an icon name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * SectionList reads key from the section to tell the cities apart; without it the list would fall
 * back to the section's index.
 */
type CitySection = CityBranches & { key: string };

/** A restaurant's profile and its branches by city, with hours, delivery areas and the way there. */
export default function RestaurantInfo({ navigation, route }: Props) {
  // Called before any return below, as a hook must run on every render.
  const screen = useRestaurantInfo(navigation, route.params);
  const { info, sheet } = screen;

  // The header is built only after this return, so loading shows the box alone.
  if (screen.status === 'loading') return <LoadingBox />;

  // Shared by the three outcomes below, gone, no record and loaded, so the title and the back
  // button stay the same in each of them.
  const header = (
    <ScreenHeader
      isOpenNow={screen.isOpenNow}
      navigation={navigation}
      showBack
      subTitle="فروع  ومواعيد العمل وبيانات التواصل مع المطعم"
      title={screen.title}
    />
  );

  // Checked before the missing record: a restaurant that is gone offers no retry, whether or not
  // info is set.
  if (screen.status === 'gone') {
    return (
      <View style={styles.screen}>
        {header}
        <GoneBox />
      </View>
    );
  }

  // Neither loading nor gone, yet there is no record: the user may try again. The check also
  // narrows info, so the code below uses it without further tests.
  if (!info) {
    return (
      <View style={styles.screen}>
        {header}
        <RetryBox
          message="تعذر تحميل بيانات المطعم، تأكد من الاتصال ثم حاول مرة اخرى"
          onRetry={screen.retry}
        />
      </View>
    );
  }

  // The profile is the list's header rather than a view above it, so it scrolls away with the
  // branches. In the sheet, an empty list gives the same message in either mode; otherwise mode
  // picks the kind of row and narrows the type of the entries. Row keys join the index and the
  // name, so two entries for one day, at indexes 2 and 3, still get different keys. The sheet lies
  // outside the list and is shown by a flag separate from its content.
  return (
    <View style={styles.screen}>
      {header}
      <SectionList<BranchInfo, CitySection>
        ListHeaderComponent={
          <Profile
            busy={screen.busy}
            favourite={screen.favourite}
            info={info}
            onHeart={screen.toggleFavourite}
          />
        }
        contentContainerStyle={styles.listContent}
        keyExtractor={(branch) => String(branch.branchId)}
        renderItem={({ item }) => (
          <BranchCard
            branch={item}
            onAreas={screen.showAreas}
            onHours={screen.showHours}
            onMap={screen.goToBranch}
          />
        )}
        renderSectionHeader={renderCityHeader}
        sections={citySections(info)}
        stickySectionHeadersEnabled={false}
      />
      <BottomSheet onClose={screen.closeSheet} title={sheet.title} visible={screen.sheetVisible}>
        {sheet.entries.length === 0 ? (
          <MessageBox message="لا يوجد بيانات !" />
        ) : sheet.mode === 'hours' ? (
          <FlatList
            ItemSeparatorComponent={SheetSeparator}
            data={sheet.entries}
            keyExtractor={(entry, index) => `${index}:${entry.day}`}
            renderItem={({ item }) => <HoursEntry entry={item} />}
            style={styles.sheetList}
          />
        ) : (
          <FlatList
            ItemSeparatorComponent={SheetSeparator}
            data={sheet.entries}
            keyExtractor={(entry, index) => `${index}:${entry.state}`}
            renderItem={({ item }) => <AreaEntry entry={item} />}
            style={styles.sheetList}
          />
        )}
      </BottomSheet>
    </View>
  );
}

/**
 * Kept outside the component because it needs only the section, so the list gets the same function
 * on every render. The badge counts the branches of this city alone, not those of the whole
 * restaurant.
 */
function renderCityHeader({ section }: { section: SectionListData<BranchInfo, CitySection> }) {
  return (
    <View style={[rtl.rowCenter, styles.cityHeader]}>
      <Text style={[rtl.text, styles.cityName]}>{section.cityName}</Text>
      <CountBadge count={section.data.length} />
    </View>
  );
}

/**
 * A round white icon on a coloured disc that opens one link. The icon carries no text, so label is
 * what a screen reader announces.
 */
function RoundLink({
  label,
  icon,
  color,
  url,
}: {
  label: string;
  icon: IconName;
  color: string;
  /**
   * A complete link with its scheme: the caller adds tel: or mailto: for the hotline and the
   * email, while the social links are passed on as the record holds them.
   */
  url: string;
}) {
  // The press handler does not wait for openLink; void marks its promise as deliberately left
  // alone.
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={() => void openLink(url)}
      style={[styles.round, { backgroundColor: color }]}
    >
      <Ionicons color={colors.white} name={icon} size={20} />
    </Pressable>
  );
}

/**
 * The cover of the page. It is memoised, so opening or closing the sheet, which redraws the
 * screen, leaves it alone as long as its four props keep their identity.
 */
const Profile = memo(function Profile({
  info,
  favourite,
  busy,
  onHeart,
}: {
  info: RestaurantInfoRecord;
  favourite: boolean;
  /**
   * True puts a spinner in place of the heart and marks the button as busy for assistive
   * technology.
   */
  busy: boolean;
  onHeart: () => void;
}) {
  // The order of the children is the order of painting: the cover picture, the dark layer over it,
  // then the text and links, which would be hard to read if the layer came last. Each contact
  // button appears only if its field passes present, so a restaurant with just a hotline shows the
  // call button and the heart. A record without categories is treated as an empty list, and the
  // index in each category's key keeps repeated names apart.
  return (
    <View style={styles.cover}>
      <Picture first source={{ uri: plainImageUrl(info.cover) }} style={StyleSheet.absoluteFill} />
      <View style={styles.darken} />
      <View style={styles.profile}>
        <View style={styles.logoCircle}>
          <Picture
            source={{ uri: plainImageUrl(info.logo), width: 84, height: 84 }}
            style={styles.logo}
          />
        </View>
        <Text style={[rtl.textCenter, styles.name]}>{info.organizationName}</Text>
        {present(info.description) ? (
          <Text style={[rtl.textCenter, styles.description]}>{info.description}</Text>
        ) : null}
        <View style={[rtl.row, styles.categories]}>
          {(info.categories ?? []).map((category, index) => (
            <View key={`${index}:${category}`} style={styles.categoryPill}>
              <Text style={[rtl.textCenter, styles.categoryText]}>{category}</Text>
            </View>
          ))}
        </View>
        <View style={[rtl.row, styles.links]}>
          {present(info.hotline) ? (
            <RoundLink
              color={colors.accent}
              icon="call"
              label="اتصال"
              url={`tel:${info.hotline}`}
            />
          ) : null}
          {present(info.facebook) ? (
            <RoundLink
              color={colors.blue}
              icon="logo-facebook"
              label="فيسبوك"
              url={info.facebook}
            />
          ) : null}
          {present(info.instagram) ? (
            <RoundLink
              color="#C13584"
              icon="logo-instagram"
              label="انستجرام"
              url={info.instagram}
            />
          ) : null}
          {present(info.snapchat) ? (
            <RoundLink color="#E6D800" icon="logo-snapchat" label="سناب شات" url={info.snapchat} />
          ) : null}
          {present(info.email) ? (
            <RoundLink
              color={colors.darkGrey}
              icon="mail"
              label="البريد الالكتروني"
              url={`mailto:${info.email}`}
            />
          ) : null}
          <Pressable
            accessibilityLabel={favourite ? 'حذف من المفضلة' : 'اضافة للمفضلة'}
            accessibilityRole="button"
            aria-busy={busy}
            onPress={onHeart}
            style={[styles.round, styles.heart]}
          >
            {busy ? (
              <ActivityIndicator color={colors.red} size="small" />
            ) : (
              <Ionicons color={colors.red} name={favourite ? 'heart' : 'heart-outline'} size={20} />
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * One branch with its phone numbers and three actions. The handlers take the branch or its id as
 * an argument, so the list passes the same functions to all the cards; a new closure per row would
 * defeat the memo.
 */
const BranchCard = memo(function BranchCard({
  branch,
  onHours,
  onAreas,
  onMap,
}: {
  branch: BranchInfo;
  onHours: (branchId: number) => void;
  onAreas: (branchId: number) => void;
  /**
   * Gets the whole branch, unlike the other two handlers, which get only the id.
   */
  onMap: (branch: BranchInfo) => void;
}) {
  // phoneNumbers turns the mobiles field into separate numbers, and each becomes a pill that dials
  // it. The index in the key keeps a number listed twice from giving two equal keys.
  return (
    <View style={styles.card} testID={`branch-${branch.branchId}`}>
      <Text style={[rtl.text, styles.branchName]}>{branch.branchName}</Text>
      <Text style={[rtl.text, styles.address]}>{branch.address}</Text>
      <View style={[rtl.row, styles.mobiles]}>
        {phoneNumbers(branch.mobiles).map((number, index) => (
          <Pressable
            accessibilityLabel={`اتصال ${number}`}
            accessibilityRole="button"
            key={`${index}:${number}`}
            onPress={() => void openLink(`tel:${number}`)}
            style={[rtl.rowCenter, styles.mobilePill]}
          >
            <Ionicons color={colors.accent} name="call-outline" size={14} />
            <Text style={styles.mobileText}>{number}</Text>
          </Pressable>
        ))}
      </View>
      <View style={[rtl.row, styles.actions]}>
        <CardButton
          icon="time-outline"
          onPress={() => onHours(branch.branchId)}
          text="مواعيد العمل"
        />
        <CardButton
          icon="bicycle-outline"
          onPress={() => onAreas(branch.branchId)}
          text="مناطق التوصيل"
        />
        <CardButton icon="navigate-outline" onPress={() => onMap(branch)} text="اذهب للفرع" />
      </View>
    </View>
  );
});

/**
 * One of the three equal buttons along the bottom of a branch card. Unlike the round links it has
 * visible text, so it needs no accessibility label.
 */
function CardButton({
  text,
  icon,
  onPress,
}: {
  text: string;
  icon: IconName;
  onPress: () => void;
}) {
  // The style is a function so that it can dim the button while pressed; when it is not pressed
  // the last entry is false, which React Native ignores. The text is held to one line, so a narrow
  // card cuts it short rather than growing one button taller.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [rtl.rowCenter, styles.cardButton, pressed && styles.pressed]}
    >
      <Ionicons color={colors.white} name={icon} size={15} />
      <Text numberOfLines={1} style={styles.cardButtonText}>
        {text}
      </Text>
    </Pressable>
  );
}

function HoursEntry({ entry }: { entry: OpenTime }) {
  // Undefined means the day has no hours to show, and the closed pill takes their place.
  const hours = dayHours(entry);
  return (
    <View style={[rtl.rowBetween, styles.entry]}>
      <Text style={[rtl.text, styles.entryMain]}>{entry.day}</Text>
      {hours !== undefined ? (
        <Text style={[rtl.leftToRight, styles.entryHours]}>{hours}</Text>
      ) : (
        <View style={styles.closedPill}>
          <Text style={[rtl.textCenter, styles.closedText]}>مغلق</Text>
        </View>
      )}
    </View>
  );
}

/**
 * A delivery area with its time in minutes and its price: a time of 45 is shown as 45 followed by
 * the word for minutes.
 */
function AreaEntry({ entry }: { entry: DeliveryStateEntry }) {
  return (
    <View style={[rtl.rowBetween, styles.entry]}>
      <Text style={[rtl.text, styles.entryMain, styles.areaName]}>{entry.state}</Text>
      <Text style={[rtl.textCenter, styles.entryDetail]}>{`${entry.time} دقيقة`}</Text>
      <Text style={[rtl.textCenter, styles.entryDetail]}>{formatPounds(entry.price)}</Text>
    </View>
  );
}

/**
 * Some of these sizes depend on one another. The logo of 84 in its circle of 96 leaves a white
 * ring 6 wide, and each radius is half its box, so a change of one size means changing the radius
 * too. The cover has a minimum height only, so a long description makes it taller and the
 * absolutely placed picture and dark layer stretch with it. The sheet's lists do not grow beyond
 * their rows, and areaName takes the spare width so that the time and price sit at the row's far
 * end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  listContent: { paddingBottom: 30 },
  cover: { width: '100%', minHeight: 300 },
  darken: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  profile: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 20 },
  logoCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 84, height: 84, borderRadius: 42 },
  name: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 22,
    lineHeight: 32,
    marginTop: 10,
  },
  description: { color: colors.white, fontSize: 14, lineHeight: 22, marginTop: 4 },
  categories: { flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginTop: 10 },
  categoryPill: {
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  categoryText: { color: colors.white, fontFamily: fonts.medium, fontSize: 12, lineHeight: 20 },
  links: { flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 16 },
  round: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heart: { backgroundColor: colors.white },
  cityHeader: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6, gap: 8 },
  cityName: { color: colors.text, fontFamily: fonts.bold, fontSize: 18, lineHeight: 28 },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 14,
    alignItems: 'stretch',
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  branchName: { color: colors.text, fontFamily: fonts.bold, fontSize: 16, lineHeight: 24 },
  address: { color: colors.grey, fontSize: 13, lineHeight: 20 },
  mobiles: { flexWrap: 'wrap', gap: 6, marginTop: 8 },
  mobilePill: {
    minHeight: TOUCH_TARGET,
    gap: 4,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  mobileText: { color: colors.accent, fontFamily: fonts.medium, fontSize: 13, lineHeight: 22 },
  actions: { gap: 6, marginTop: 12, justifyContent: 'space-between' },
  cardButton: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    gap: 4,
    backgroundColor: colors.darkGrey,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  cardButtonText: { color: colors.white, fontFamily: fonts.medium, fontSize: 12, lineHeight: 20 },
  pressed: { opacity: 0.7 },
  sheetList: { flexGrow: 0 },
  entry: { paddingHorizontal: 18, paddingVertical: 12, gap: 8 },
  entryMain: { color: colors.text, fontFamily: fonts.medium, fontSize: 15, lineHeight: 24 },
  areaName: { flex: 1 },
  entryHours: { color: colors.darkGrey, fontFamily: fonts.medium, fontSize: 14, lineHeight: 22 },
  entryDetail: { color: colors.darkGrey, fontSize: 14, lineHeight: 22, minWidth: 70 },
  closedPill: {
    backgroundColor: '#F8C8D0',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 2,
  },
  closedText: { color: '#B0003A', fontFamily: fonts.bold, fontSize: 12, lineHeight: 20 },
});
