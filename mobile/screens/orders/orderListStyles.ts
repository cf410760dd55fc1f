/*
 * Styles for order lists whose content fills the screen even when short.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../components/theme';

export const orderListStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.lightGrey },
  content: { flexGrow: 1, paddingVertical: 8 },
});
