import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesktop } from './appWindow';
import { DESKTOP_FORM_WIDTH } from './desktopLayout';
import { colors } from './theme';

/**
 * The white rounded card that holds a form of the account screens; on a desktop window it stands
 * in the middle, at a width that reads at a glance.
 */
function FormCardView({ children }: { children: ReactNode }) {
  const desktop = useDesktop();
  return (
    <View style={[styles.card, desktop && styles.desktop]} testID="form-card">
      {children}
    </View>
  );
}

export const FormCard = memo(FormCardView);
export default FormCard;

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
  desktop: {
    width: DESKTOP_FORM_WIDTH,
    maxWidth: '100%',
    alignSelf: 'center',
    marginVertical: 32,
    paddingHorizontal: 28,
    paddingVertical: 28,
  },
});
