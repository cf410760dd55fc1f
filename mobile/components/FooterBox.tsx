/*
 * Draws the closing block of a page: a tinted food picture at the bottom, a white card overlapping
 * it with the logo, tagline and round contact buttons, then the rights line. The buttons come from
 * a fixed table, and each press builds its link or share text and hands it to the links service.
 * Nothing is passed in and no state is kept.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openLink, shareText } from '../services/links';
import { APP_NAME_AR, TAGLINE, callUrl, shareContent, socialUrl, whatsappUrl } from './footerLinks';
import { AppPicture } from './AppPicture';
import { images } from './images';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

// Left to right, as they stand under the card.
const BUTTONS: { label: string; icon: IconName; color: string; onPress: () => void }[] = [
  {
    label: 'مشاركة',
    icon: 'share-social',
    color: colors.grey,
    // The content is built inside the handler, at press time and not when the module loads; `void`
    // drops the promise, so nothing here waits for the result.
    onPress: () => void shareText(shareContent()),
  },
  {
    label: 'اتصل بنا',
    icon: 'call',
    color: colors.accent,
    onPress: () => void openLink(callUrl()),
  },
  {
    label: 'واتساب',
    icon: 'logo-whatsapp',
    color: colors.green,
    onPress: () => void openLink(whatsappUrl()),
  },
  {
    label: 'فيسبوك',
    icon: 'logo-facebook',
    color: colors.blue,
    onPress: () => void openLink(socialUrl()),
  },
];

/**
 * The picture comes first and is absolutely positioned, so it takes no space and the card is drawn
 * over it. The tint follows the image for the same reason: placed before it, it would be covered.
 */
function FooterBoxView() {
  return (
    <View style={styles.box}>
      <View style={styles.picture}>
        <AppPicture resizeMode="cover" source={images.food} style={StyleSheet.absoluteFill} />
        <View style={styles.tint} />
      </View>
      <View style={styles.card}>
        <AppPicture resizeMode="contain" source={images.logo} style={styles.logo} />
        <Text style={[rtl.textCenter, styles.tagline]}>{TAGLINE}</Text>
        <View style={styles.buttons}>
          {BUTTONS.map((b) => (
            <Pressable
              accessibilityLabel={b.label}
              accessibilityRole="button"
              key={b.label}
              onPress={b.onPress}
              style={[styles.round, { backgroundColor: b.color }]}
            >
              <Ionicons color={colors.white} name={b.icon} size={24} />
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.divider} />
      <Text
        style={[rtl.textCenter, styles.rights]}
      >{`جميع الحقوق محفوظة لتطبيق ${APP_NAME_AR}`}</Text>
    </View>
  );
}

/**
 * With no props to change, `memo` lets a parent's render, such as a home page updating its lists,
 * skip this block.
 */
export const FooterBox = memo(FooterBoxView);
export default FooterBox;

/**
 * The picture's 190 is tied to the heights below the card: 18 + 10 of divider margins, 20 of text
 * and 16 of padding make about 64, so the picture reaches some 126 up behind the 270 card.
 */
const styles = StyleSheet.create({
  box: { justifyContent: 'flex-end', paddingTop: 20, paddingBottom: 16, marginTop: 10 },
  picture: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 190 },
  tint: { flex: 1, backgroundColor: colors.accent, opacity: 0.85 },
  card: {
    height: 270,
    // On a tablet or a wide browser the card keeps a readable width.
    maxWidth: 640,
    alignSelf: 'center',
    width: '90%',
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  logo: { width: 200, height: 80 },
  tagline: { color: colors.darkGrey, fontSize: 14, lineHeight: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 14 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.white,
    marginHorizontal: 30,
    marginTop: 18,
    marginBottom: 10,
  },
  rights: { color: colors.white, fontFamily: fonts.medium, fontSize: 12, lineHeight: 20 },
});
