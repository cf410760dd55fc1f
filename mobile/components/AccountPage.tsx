import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { FooterBox } from './FooterBox';
import { FormCard } from './FormCard';
import { LoadingBox } from './LoadingBox';
import type { HeaderNavigation } from '../app/navigation';
import { ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

export interface AccountPageProps {
  title: string;
  subTitle: string;
  navigation: HeaderNavigation;
  showBack?: boolean;
  /** The sign-in screens: the tall header, and the footer box below the card. */
  signIn?: boolean;
  /** The loading box takes the card's place. */
  loading: boolean;
  /** The card's content. */
  children: ReactNode;
}

/** The page of the account forms: the header, one card, scrolled as a whole. */
export function AccountPage(props: AccountPageProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      style={styles.screen}
    >
      <ScreenHeader
        navigation={props.navigation}
        showBack={props.showBack}
        showSvg={props.signIn}
        subTitle={props.subTitle}
        title={props.title}
      />
      <FormCard>{props.loading ? <LoadingBox /> : props.children}</FormCard>
      {props.signIn ? <FooterBox /> : null}
    </ScrollView>
  );
}

export default AccountPage;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  page: { flexGrow: 1, paddingBottom: 24 },
});
