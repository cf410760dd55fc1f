import { ScrollView, StyleSheet, View } from 'react-native';

import { AccentButton } from './AccentButton';
import { FooterBox } from './FooterBox';
import { AppPicture } from './AppPicture';
import { images } from './images';
import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

export const OFFLINE_TEXT = 'من فضلك اتصل بالانترنت لتتمكن من استخدام التطبيق';
export const SERVICE_DOWN_TEXT = 'الخدمة غير متاحة الان، حاول مرة اخرى بعد قليل';
export const RETRY_TEXT = 'اعادة المحاولة';

export interface NoInternetScreenProps {
  /**
   * Set when the device is online but the service does not answer: the
   * screen says so and offers to ask again, rather than blaming the network.
   */
  onRetry?: () => void;
}

/** Shown by the root in place of every route while the app cannot reach its service. */
export function NoInternetScreen({ onRetry }: NoInternetScreenProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} style={styles.screen}>
      <ScreenHeader
        showSvg
        subTitle={onRetry ? SERVICE_DOWN_TEXT : OFFLINE_TEXT}
        title="مرحبا بك :)"
      />
      <View style={styles.card}>
        <AppPicture resizeMode="contain" source={images.noInternet} style={styles.picture} />
      </View>
      {onRetry ? <AccentButton icon="refresh" onPress={onRetry} title={RETRY_TEXT} /> : null}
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
