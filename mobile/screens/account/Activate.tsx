import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { CodeEntryPage } from '../../components/CodeEntryPage';
import { useActivate } from '../../state/useActivate';

type Props = StackScreenProps<RootStackParamList, 'Activate'>;

/** The SMS code that activates an account: after registration, login or a new main mobile. */
export default function Activate({ navigation }: Props) {
  return (
    <CodeEntryPage
      entry={useActivate(navigation)}
      navigation={navigation}
      placeholder="كود التفعيل"
      subTitle="من فضلك ادخل 6 ارقام كود التفعيل المرسل اليك"
      title="تم التسجيل بنجاح :)"
    />
  );
}
