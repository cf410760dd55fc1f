/*
 * Draws the screen for typing a code that was sent to a phone, and holds no state itself. The
 * values and labels come in as props, typed text goes back through `entry.setCode`, and the
 * buttons start the entry's async actions without waiting for them. Progress and results therefore
 * show only when the owner of `entry` renders again with new values.
 */
import { StyleSheet, Text } from 'react-native';

import { AccentButton } from './AccentButton';
import { AccountPage } from './AccountPage';
import { FormField } from './FormField';
import type { HeaderNavigation } from '../app/navigation';
import { PlainButton } from './PlainButton';
import { ResendCountdown } from './ResendCountdown';
import { rtl } from './rtl';
import { colors, fonts } from './theme';

/** What the code screens' flow (`useCodeEntry`) gives the page. */
export interface CodeEntry {
  /**
   * Text rather than a number, so leading zeros survive: "012345" keeps its six characters.
   */
  code: string;
  setCode: (code: string) => void;
  /** The number the waiting code went to, once known. */
  sentTo?: string;
  loading: boolean;
  remaining: number;
  /**
   * The page discards this promise with `void`, as it does for `resend` and `logout`, so failures
   * have to be handled inside the function.
   */
  verify: () => Promise<void>;
  resend: () => Promise<void>;
  logout: () => Promise<void>;
}

export interface CodeEntryPageProps {
  navigation: HeaderNavigation;
  title: string;
  subTitle: string;
  placeholder: string;
  entry: CodeEntry;
}

/** The page of `VerifyMobile` and `Activate`: the code, the resend wait, verify, logout, resend. */
export function CodeEntryPage({
  navigation,
  title,
  subTitle,
  placeholder,
  entry,
}: CodeEntryPageProps) {
  // Only `undefined` hides the sent-to line; an empty string would still draw its text.
  return (
    <AccountPage
      loading={entry.loading}
      navigation={navigation}
      showBack
      signIn
      subTitle={subTitle}
      title={title}
    >
      {entry.sentTo !== undefined ? (
        <Text style={[rtl.textCenter, styles.sentTo]} testID="code-sent-to">
          {'تم ارسال الكود الى '}
          <Text style={styles.number}>{entry.sentTo}</Text>
        </Text>
      ) : null}
      <FormField
        centred
        kind="number"
        maxLength={6}
        onChangeText={entry.setCode}
        placeholder={placeholder}
        value={entry.code}
      />
      <ResendCountdown remaining={entry.remaining} />
      <AccentButton onPress={() => void entry.verify()} title="تحقق من الحساب" />
      <PlainButton onPress={() => void entry.logout()} title="تسجيل خروج" />
      <PlainButton link onPress={() => void entry.resend()} title="ارسل الكود مره اخرى" />
    </AccountPage>
  );
}

export default CodeEntryPage;

const styles = StyleSheet.create({
  sentTo: { color: colors.darkGrey, fontSize: 14, lineHeight: 22, marginBottom: 8 },
  number: { color: colors.text, fontFamily: fonts.bold },
});
