/**
 * The checks of the account forms (registration, profile), one implementation
 * for both sides: the app checks before it sends, the service checks what it
 * receives, and the two never disagree about what a valid value is.
 */

/** 11 characters, each an ASCII digit (Arabic-Indic digits do not count). */
export function followsMobileRule(text: string): boolean {
  return /^[0-9]{11}$/.test(text);
}

/** A full name: at least 5 characters, and not beginning with a blank. */
export function isFullName(text: string): boolean {
  return Array.from(text).length >= 5 && !/^\s/.test(text);
}

// The local part: dot-separated runs without blanks, brackets, separators,
// "@" or quotes, or a quoted text; the domain: a bracketed IPv4 form or
// labels ending in a label of at least two letters.
const emailForm =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

/** The e-mail form of the account forms; an empty text is no e-mail at all. */
export function isEmailForm(text: string): boolean {
  return emailForm.test(text);
}

/** A home or office number: ASCII digits only, at least 7 of them. */
export function isPhoneNumber(text: string): boolean {
  return /^[0-9]{7,}$/.test(text);
}

/** The texts of the account forms' refusals, as the customer reads them. */
export const accountFormMessages = {
  fullName: 'من فضلك ادخل الاسم بالكامل ولا يقل عن 5 احرف ولا يبدأ بفراغ',
  mobile: 'من فضلك ادخل رقم موبايل صحيح والارقام باللغة الانجليزية',
  email: 'من فضلك ادخل بريد الكتروني صحيح',
  mobile2: 'من فضلك ادخل رقم موبايل اضافي صحيح والارقام باللغة الانجليزية',
  phone: 'من فضلك ادخل رقم المنزل / المكتب صحيح والارقام باللغة الانجليزية',
} as const;

export interface ProfileFields {
  fullName: string;
  mobile: string;
  email: string;
  mobile2: string;
  phone: string;
}

/**
 * The profile's checks in their order: the first that fails names its
 * message; null when all pass. The phone is checked only when no additional
 * mobile is given (the form's own rule).
 */
export function profileRefusal(p: ProfileFields): keyof typeof accountFormMessages | null {
  if (!isFullName(p.fullName)) return 'fullName';
  if (!followsMobileRule(p.mobile)) return 'mobile';
  if (p.email !== '' && !isEmailForm(p.email)) return 'email';
  if (p.mobile2 !== '' && !followsMobileRule(p.mobile2)) return 'mobile2';
  if (p.mobile2 === '' && p.phone !== '' && !isPhoneNumber(p.phone)) return 'phone';
  return null;
}

/** The registration's checks in their order, as `profileRefusal`. */
export function registrationRefusal(
  r: Pick<ProfileFields, 'fullName' | 'mobile' | 'email'>,
): keyof typeof accountFormMessages | null {
  return profileRefusal({ ...r, mobile2: '', phone: '' });
}
