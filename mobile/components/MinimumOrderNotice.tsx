import { StyleSheet, Text } from 'react-native';

import { desktopText } from './desktopLayout';
import { rtl } from './rtl';
import { colors } from './theme';

/** The cart's minimum order, told beside its sums while the cart is below it. */
export function MinimumOrderNotice({ message }: { message: string }) {
  return (
    <Text role="status" style={[rtl.text, styles.notice]} testID="minimum-order">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    color: colors.red,
    fontSize: desktopText.small,
    lineHeight: 22,
    marginHorizontal: 15,
    marginVertical: 4,
  },
});
