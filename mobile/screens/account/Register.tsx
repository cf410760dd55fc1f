import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { AccentButton } from '../../components/AccentButton';
import { AccountPage } from '../../components/AccountPage';
import { FormField } from '../../components/FormField';
import { PlainButton } from '../../components/PlainButton';
import { useRegister } from '../../state/useRegister';

type Props = StackScreenProps<RootStackParamList, 'Register'>;

/** A new account: full name, mobile and an optional e-mail. */
export default function Register({ navigation }: Props) {
  const { form, change, loading, register, backToLogin } = useRegister(navigation);
  return (
    <AccountPage
      loading={loading}
      navigation={navigation}
      signIn
      subTitle="سجل بياناتك بسهولة وبعد ذالك قم بتفعيل حسابك"
      title="اهلا بك :)"
    >
      <FormField
        maxLength={50}
        onChangeText={(text) => change('fullName', text)}
        placeholder="الاسم بالكامل"
        value={form.fullName}
      />
      <FormField
        kind="number"
        maxLength={11}
        onChangeText={(text) => change('mobile', text)}
        placeholder="رقم الموبايل"
        value={form.mobile}
      />
      <FormField
        kind="email"
        maxLength={100}
        onChangeText={(text) => change('email', text)}
        placeholder="البريد الإلكتروني (اختياري)"
        value={form.email}
      />
      <AccentButton onPress={() => void register()} title="سجل الان" />
      <PlainButton onPress={backToLogin} title="العودة لتسجيل الدخول" />
    </AccountPage>
  );
}
