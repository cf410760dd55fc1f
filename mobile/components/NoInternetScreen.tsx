import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { FooterBox } from './FooterBox';
import { images } from './images';
import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

/** Shown by the root in place of every route while the device is offline. */
export function NoInternetScreen() {
  return (
    <ScrollView contentContainerStyle={styles.content} style={styles.screen}>
      <ScreenHeader
        showSvg
        subTitle="من فضلك اتصل بالانترنت لتتمكن من استخدام التطبيق"
        title="مرحبا بك :)"
      />
      <View style={styles.card}>
        <Image resizeMode="contain" source={images.noInternet} style={styles.picture} />
      </View>
      <FooterBox />
    </ScrollView>
  );
}

export default NoInternetScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  content: { flexGrow: 1 },
  card: {
    marginHorizontal: 15,
    marginTop: 10,
    borderRadius: 16,
    backgroundColor: colors.white,
    overflow: 'hidden',
    padding: 10,
  },
  picture: { width: '100%', height: 300 },
});
