import type { VerifyRefusal } from '@zarvelo/protocol';

/**
 * The verification service's refusals: a code the app's verification layer
 * reads and an Arabic sentence it may show (`nativeErrorMessage`). The first
 * three are the ones the app words itself.
 */
export const verifyErrors = {
  'auth/code-expired': {
    status: 400,
    message: 'انتهت صلاحية كود التحقق. يرجى الضغط على ارسل الكود مره اخرى للمحاولة مجددا.',
  },
  'auth/invalid-verification-code': { status: 400, message: 'كود التحقق المدخل غير صحيح ' },
  'auth/too-many-requests': {
    status: 429,
    message:
      'لقد حظرنا جميع الطلبات الواردة من هذا الجهاز بسبب نشاط غير عادي. حاول مرة أخرى في وقت لاحق',
  },
  'auth/invalid-phone-number': {
    status: 400,
    message: 'رقم الموبايل غير صحيح، من فضلك ادخل رقم موبايل مصري صحيح',
  },
  'auth/session-expired': {
    status: 400,
    message: 'انتهت صلاحية طلب التحقق. يرجى الضغط على ارسل الكود مره اخرى للمحاولة مجددا.',
  },
  'auth/invalid-token': {
    status: 401,
    message: 'من فضلك قم بتسجيل الخروج وتسجيل الدخول مرة اخري',
  },
  'auth/phone-number-mismatch': {
    status: 400,
    message: 'كود التحقق لم يرسل الى رقم هذا الحساب. يرجى الضغط على ارسل الكود مره اخرى',
  },
  'auth/user-disabled': {
    status: 403,
    message: 'هذا الحساب موقوف لمزيد من المعلومات من فضلك قم بالاتصال بنا',
  },
  'auth/credential-already-in-use': { status: 409, message: 'رقم الموبايل مسجل من قبل!' },
  'auth/sms-delivery-failed': {
    status: 502,
    message: 'تعذر ارسال كود التحقق الان، من فضلك حاول مرة اخرى بعد قليل',
  },
  'auth/argument-error': { status: 400, message: 'البيانات المرسلة غير صحيحة' },
  'auth/app-not-authorized': {
    status: 401,
    message: 'غير مصرح لهذا التطبيق بالاتصال بالخدمة',
  },
  'auth/operation-not-allowed': { status: 404, message: 'الخدمة المطلوبة غير موجودة' },
  'auth/internal-error': {
    status: 500,
    message: 'حدث خطأ غير متوقع، من فضلك حاول مرة اخرى',
  },
} as const;

export type VerifyCode = keyof typeof verifyErrors;

export class VerifyError extends Error {
  /**
   * `reason` is for the operator's log: why it failed, never with a number, a code or a token.
   * `retryAfterMs`: how long until the same request can succeed, when the limits tell.
   */
  constructor(
    readonly code: VerifyCode,
    readonly reason?: string,
    readonly retryAfterMs?: number,
  ) {
    super(code);
  }
}

/** The answer of a refusal: its HTTP status and body, with the wait in whole seconds if known. */
export function verifyFailure(
  code: VerifyCode,
  retryAfterMs?: number,
): {
  status: number;
  body: VerifyRefusal & { code: VerifyCode };
} {
  const { status, message } = verifyErrors[code];
  const body = { code, nativeErrorMessage: message };
  if (retryAfterMs === undefined) return { status, body };
  return { status, body: { ...body, retryAfter: Math.max(1, Math.ceil(retryAfterMs / 1000)) } };
}
