import { StyleSheet } from 'react-native';

import { colors } from '../../components/theme';

/** A desktop grid cell of an order's row: two of them across the page. */
export const ORDER_CELL = 520;

export const orderListStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.lightGrey },
  content: { flexGrow: 1, paddingVertical: 8 },
});
