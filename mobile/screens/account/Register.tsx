/*
 * Collects the details of a new customer and hands them to useRegister, which holds the values,
 * checks and sends them, and moves on through the navigation it is given. The screen only draws:
 * edits go to change, the main button starts register, and the plain one returns to the login.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';
import { AccentButton } from '../../components/AccentButton';
import { AccountPage } from '../../components/AccountPage';
import { FormFields, type FieldSpec } from '../../components/FormFields';
import { PlainButton } from '../../components/PlainButton';
import { useRegister, type RegisterForm } from '../../state/useRegister';

type Props = StackScreenProps<RootStackParamList, 'Register'>;

/**
 * Typed by the keys of RegisterForm, so a field name the form does not have fails to compile. The
 * limit of 11 fits a full mobile such as 01012345678; it does not refuse shorter ones, which are
 * caught when the button is pressed.
 */
const REGISTER_FIELDS: FieldSpec<keyof RegisterForm>[] = [
  { field: 'fullName', maxLength: 50, placeholder: 'الاسم بالكامل' },
  { field: 'mobile', kind: 'number', maxLength: 11, placeholder: 'رقم الموبايل' },
  { field: 'email', kind: 'email', maxLength: 100, placeholder: 'البريد الإلكتروني (اختياري)' },
];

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
      <FormFields fields={REGISTER_FIELDS} onChange={change} values={form} />
      <AccentButton onPress={() => void register()} title="سجل الان" />
      <PlainButton onPress={backToLogin} title="العودة لتسجيل الدخول" />
    </AccountPage>
  );
}
