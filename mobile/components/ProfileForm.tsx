import type { ProfileFields } from '@zarvelo/protocol';

import { AccentButton } from './AccentButton';
import { FormField } from './FormField';
import { NoticeBox } from './NoticeBox';
import { colors } from './theme';

export interface ProfileFormProps {
  form: ProfileFields;
  onChange: (field: keyof ProfileFields, value: string) => void;
  /** The e-mail's label and placeholder: the checkout's copy writes it with a plain alef. */
  emailLabel: string;
  onSave: () => void;
}

const MOBILE_NOTE = 'عند تغير رقم الموبايل الاساسي سوف يتم ايقاف حسابك لحين تفعيل\r الرقم الجديد';

/** The profile's five inputs under the note about a new main mobile. */
export function ProfileForm({ form, onChange, emailLabel, onSave }: ProfileFormProps) {
  return (
    <>
      <NoticeBox background={colors.red} body={MOBILE_NOTE} title="ملحوظة هامة" />
      <FormField
        label="الاسم بالكامل"
        maxLength={50}
        onChangeText={(text) => onChange('fullName', text)}
        placeholder="الاسم بالكامل"
        value={form.fullName}
      />
      <FormField
        kind="number"
        label="رقم الموبايل الاساسي"
        maxLength={11}
        onChangeText={(text) => onChange('mobile', text)}
        placeholder="رقم الموبيل الاساسي"
        value={form.mobile}
      />
      <FormField
        kind="email"
        label={emailLabel}
        maxLength={100}
        onChangeText={(text) => onChange('email', text)}
        placeholder={emailLabel}
        value={form.email}
      />
      <FormField
        kind="number"
        label="رقم موبايل اضافي (اختياري)"
        maxLength={11}
        onChangeText={(text) => onChange('mobile2', text)}
        placeholder="رقم موبيل اضافي (اختياري)"
        value={form.mobile2}
      />
      <FormField
        kind="number"
        label="رقم المنزل / المكتب (اختياري)"
        maxLength={10}
        onChangeText={(text) => onChange('phone', text)}
        placeholder="رقم المنزل / المكتب (اختياري)"
        value={form.phone}
      />
      <AccentButton onPress={onSave} title="عدل بياناتي" />
    </>
  );
}

export default ProfileForm;
