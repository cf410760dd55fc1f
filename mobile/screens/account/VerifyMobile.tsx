/*
 * Shows the page for entering the code of a login. All behaviour, from checking to resending,
 * comes from useVerifyMobile, whose result goes whole to the shared CodeEntryPage; this screen
 * adds just the texts.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { CodeEntryPage } from '../../components/CodeEntryPage';
import { useVerifyMobile } from '../../state/useVerifyMobile';

type Props = StackScreenProps<RootStackParamList, 'VerifyMobile'>;

/** The SMS code of a login. */
export default function VerifyMobile({ navigation }: Props) {
  return (
    <CodeEntryPage
      entry={useVerifyMobile(navigation)}
      navigation={navigation}
      placeholder="كود التحقق"
      subTitle="من فضلك ادخل 6 ارقام كود التحقق المرسل اليك"
      title="تم تسجيل الدخول بنجاح :)"
    />
  );
}
