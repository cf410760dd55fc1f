/*
 * Lays out the profile editor: a warning about changing the main mobile number, five inputs and a
 * save button. It keeps no state of its own: values come in through `form`, each edit goes out
 * through `onChange`, and the caller must pass the updated form back.
 */
import type { ProfileFields } from '@zarvelo/protocol';

import { AccentButton } from './AccentButton';
import { FormFields, type FieldSpec } from './FormFields';
import { NoticeBox } from './NoticeBox';
import { colors } from './theme';

export interface ProfileFormProps {
  form: ProfileFields;
  /**
   * The field name is a key of `ProfileFields`, so one handler can serve all five inputs.
   */
  onChange: (field: keyof ProfileFields, value: string) => void;
  /** The e-mail's label and placeholder: the checkout's copy writes it with a plain alef. */
  emailLabel: string;
  /**
   * Gets no values and nothing is checked before it is called; the caller saves the form it holds.
   */
  onSave: () => void;
}

const MOBILE_NOTE = 'عند تغير رقم الموبايل الاساسي سوف يتم ايقاف حسابك لحين تفعيل\r الرقم الجديد';

/**
 * A function and not a constant because the e-mail's label, used as its placeholder too, differs
 * by screen. The array's order is the order handed to FormFields.
 */
const profileFields = (emailLabel: string): FieldSpec<keyof ProfileFields>[] => [
  { field: 'fullName', label: 'الاسم بالكامل', maxLength: 50, placeholder: 'الاسم بالكامل' },
  {
    field: 'mobile',
    kind: 'number',
    label: 'رقم الموبايل الاساسي',
    maxLength: 11,
    placeholder: 'رقم الموبيل الاساسي',
  },
  { field: 'email', kind: 'email', label: emailLabel, maxLength: 100, placeholder: emailLabel },
  {
    field: 'mobile2',
    kind: 'number',
    label: 'رقم موبايل اضافي (اختياري)',
    maxLength: 11,
    placeholder: 'رقم موبيل اضافي (اختياري)',
  },
  {
    field: 'phone',
    kind: 'number',
    label: 'رقم المنزل / المكتب (اختياري)',
    maxLength: 10,
    placeholder: 'رقم المنزل / المكتب (اختياري)',
  },
];

/** The profile's five inputs under the note about a new main mobile. */
export function ProfileForm({ form, onChange, emailLabel, onSave }: ProfileFormProps) {
  return (
    <>
      <NoticeBox background={colors.red} body={MOBILE_NOTE} title="ملحوظة هامة" />
      <FormFields fields={profileFields(emailLabel)} onChange={onChange} values={form} />
      <AccentButton onPress={onSave} title="عدل بياناتي" />
    </>
  );
}

export default ProfileForm;
