/*
 * Lays out the account tab as one scrolling page: header, profile card, menu rows, logout and
 * footer. One hook supplies the account, the loading flag and the actions. Loading replaces only
 * the contents of the card, so the rows and logout stay within reach even if the profile never
 * arrives. Plain rows pass a route name to open; changing the order choice and logging out are
 * asynchronous and are started without being awaited.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MyAccountStackParamList } from '../../app/routes';
import { AccentButton } from '../../components/AccentButton';
import { FooterBox } from '../../components/FooterBox';
import { FormCard } from '../../components/FormCard';
import { LoadingBox } from '../../components/LoadingBox';
import { MenuRow } from '../../components/MenuRow';
import { rtl } from '../../components/rtl';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fonts } from '../../components/theme';
import { useMyAccount } from '../../state/useMyAccount';

type Props = StackScreenProps<MyAccountStackParamList, 'MyAccount'>;

/** The account tab: who is signed in, the account's screens, the order choice and logout. */
export default function MyAccount({ navigation }: Props) {
  // The account may be undefined, so the name and mobile fall back to empty text; the header is
  // given the same value as it stands.
  const { account, loading, open, changeChoice, logout } = useMyAccount(navigation);
  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.screen}>
      <ScreenHeader
        account={account}
        navigation={navigation}
        showNotification
        showSvg
        subTitle="متابعة بياناتك وعناوينك والمطاعم والطعام المفضلين"
        title="حسابى"
      />
      <FormCard>
        {loading ? (
          <LoadingBox />
        ) : (
          <View style={styles.who}>
            <Ionicons color={colors.accent} name="person-circle" size={90} />
            <Text style={[rtl.textCenter, styles.name]}>{account?.fullName ?? ''}</Text>
            <Text style={[rtl.textCenter, styles.mobile]}>{account?.mobile ?? ''}</Text>
          </View>
        )}
      </FormCard>
      <MenuRow
        icon="swap-horizontal"
        onPress={() => void changeChoice()}
        text="تغير نوع الطلب او المنطقة"
      />
      <MenuRow icon="business" onPress={() => open('Address')} text="عناوينى" />
      <MenuRow icon="restaurant" onPress={() => open('FavRestaurants')} text="مطاعم مفضلة" />
      <MenuRow icon="fast-food" onPress={() => open('FavProducts')} text="طعام مفضل" />
      <MenuRow icon="person" onPress={() => open('MyInfo')} text="بياناتى" />
      <AccentButton icon="log-out-outline" onPress={() => void logout()} title="تسجيل خروج" />
      <FooterBox />
    </ScrollView>
  );
}

/**
 * The page uses flexGrow so that short content fills the screen while taller content can still
 * grow and scroll; flex: 1 there could hold it to the visible height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1 },
  who: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  name: { color: colors.text, fontFamily: fonts.bold, fontSize: 20, lineHeight: 30 },
  mobile: { color: colors.darkGrey, fontSize: 16, lineHeight: 26 },
});
