import type { ServiceEnvelope } from '@zarvelo/protocol';

/** Arabic texts of the service's own refusals. */
export const messages = {
  missingKey: 'البيانات المرسلة غير مكتملة',
  badValue: 'البيانات المرسلة غير صحيحة',
  badEncoding: 'ترميز البيانات المرسلة غير صحيح',
  apiKey: 'غير مصرح لهذا التطبيق بالاتصال بالخدمة',
  unknownEndpoint: 'الخدمة المطلوبة غير موجودة',
  internal: 'حدث خطأ غير متوقع، من فضلك حاول مرة اخرى',
  tooLarge: 'حجم الطلب اكبر من المسموح',
  timeout: 'انتهت مهلة الطلب، من فضلك حاول مرة اخرى',
  busy: 'الخدمة مشغولة حاليا، من فضلك حاول بعد قليل',
  badRequest: 'الطلب غير صالح',
  signIn: 'من فضلك قم بتسجيل الدخول',
  blocked: 'هذا الحساب موقوف لمزيد من المعلومات من فضلك قم بالاتصال بنا',
  inactive: 'من فضلك قم بتفعيل حسابك اولا',
  done: 'تمت العملية بنجاح',
} as const;

/** A refusal that handlers throw; the app turns it into an envelope with this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function failure(message: string, extra: Record<string, unknown> = {}): ServiceEnvelope {
  return { hasError: 1, message, ...extra };
}

export function success<T>(data?: T, extra: Record<string, unknown> = {}): ServiceEnvelope<T> {
  return data === undefined ? { hasError: 0, ...extra } : { hasError: 0, data, ...extra };
}

/**
 * An answer serialized ahead (kept in memory): the app sends its bytes as
 * they are, and calls `sent` once they have been handed to the system.
 */
export class SerializedAnswer {
  constructor(
    readonly body: Buffer,
    readonly sent?: () => void,
  ) {}
}

/** The success envelope of `data` as bytes, for an answer that is kept serialized. */
export function serializedSuccess<T>(data: T): Buffer {
  return Buffer.from(JSON.stringify(success(data)));
}
