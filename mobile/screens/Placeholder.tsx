/*
 * Draws the current route as plain text, taking everything from the navigation hooks instead of
 * props, so one component can be registered under many route names.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../components/theme';

/** Stands for a screen that is not built yet: its route name, its parameters and a way back. */
export function Placeholder() {
  const route = useRoute();
  const navigation = useNavigation();
  // Missing params are tested first and drawn as empty text, and others are printed as indented
  // JSON. The back button depends on canGoBack, so a screen at the bottom of the stack offers no
  // press that leads nowhere.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.params} testID="placeholder-params">
        {route.params === undefined ? '' : JSON.stringify(route.params, null, 2)}
      </Text>
      {navigation.canGoBack() && (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text style={styles.back}>رجوع</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * flexGrow lets the white page fill the screen when the text is short, while long parameters can
 * still scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, paddingTop: 48, backgroundColor: colors.white },
  name: {
    fontFamily: fonts.bold,
    fontSize: 22,
    lineHeight: 32,
    color: colors.text,
    textAlign: 'right',
  },
  params: { fontFamily: fonts.regular, fontSize: 14, color: colors.darkGrey, marginVertical: 16 },
  back: {
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 24,
    color: colors.accent,
    textAlign: 'right',
  },
});
