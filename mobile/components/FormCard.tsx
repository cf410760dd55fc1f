/*
 * Wraps the form inputs it is given in a padded white card with rounded corners and a shadow,
 * adding no behaviour of its own.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The white rounded card that holds a form of the account screens. */
function FormCardView({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export const FormCard = memo(FormCardView);
export default FormCard;

/**
 * The height is a minimum, so a short form still fills 220 and a longer one grows the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 15,
    marginVertical: 10,
    paddingHorizontal: 16,
    paddingVertical: 18,
    minHeight: 220,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
});
