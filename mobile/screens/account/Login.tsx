/*
 * Draws the sign-in form and leaves its state and its steps to the login hook. The typed number
 * goes into the hook and comes back as the field's value, and the two buttons start sign-in or
 * registration.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { AccentButton } from '../../components/AccentButton';
import { AccountPage } from '../../components/AccountPage';
import { FormField } from '../../components/FormField';
import { PlainButton } from '../../components/PlainButton';
import { useLogin } from '../../state/useLogin';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

/** Sign-in with the mobile number alone. */
export default function Login({ navigation }: Props) {
  // The field only caps the length at 11; a shorter number such as 0101234567 still reaches
  // login(), so checking it is left to the hook.
  const login = useLogin(navigation);
  return (
    <AccountPage
      loading={login.loading}
      navigation={navigation}
      signIn
      showBack
      subTitle="من فضلك ادخل رقم الموبايل المسجل بهاتفك"
      title="مرحبا بعودتك :)"
    >
      <FormField
        kind="number"
        maxLength={11}
        onChangeText={login.setMobile}
        placeholder="رقم الموبايل"
        value={login.mobile}
      />
      <AccentButton onPress={() => void login.login()} title="تسجيل دخول" />
      <PlainButton onPress={login.register} title="تسجيل جديد" />
    </AccountPage>
  );
}
