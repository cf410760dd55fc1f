/*
 * Shows the waiting message in two forms: the bare content, for a parent that has its own frame,
 * and the same content centred in a white box that fills the space given to it.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppPicture } from './AppPicture';
import { images } from './images';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

/** What both loading widgets show: logo, the two lines and a spinner. */
export const LoadingContent = memo(function LoadingContent() {
  // A fragment adds no view, so the parent's styles must do the centring, as `HomeLayout` does in
  // its carousel frame.
  return (
    <>
      <AppPicture resizeMode="contain" source={images.logo} style={styles.logo} />
      <Text style={[rtl.textCenter, styles.wait]}>برجاء الانتظار</Text>
      <Text style={[rtl.textCenter, styles.loading]}>يتم تحميل البيانات</Text>
      <ActivityIndicator
        accessibilityLabel="يتم تحميل البيانات"
        color={colors.accent}
        size="large"
      />
    </>
  );
});

function LoadingBoxView() {
  return (
    <View style={styles.box} testID="loading-box">
      <LoadingContent />
    </View>
  );
}

export const LoadingBox = memo(LoadingBoxView);
export default LoadingBox;

/**
 * `flex: 1` takes its height from the parent, which is why the sheet in `JumpSectionList` wraps
 * the box in a fixed 320.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  logo: { width: 200, height: 80, marginBottom: 10 },
  wait: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 30, color: colors.text },
  loading: { fontSize: 14, lineHeight: 24, color: colors.grey, marginBottom: 14 },
});
