// Staff sign-in: the mobile number, then the code texted to it.
import { useState } from 'react';
import type { DeskMe } from '@zarvelo/protocol';
import { deskCall } from './api.ts';

/** An Egyptian mobile number as staff type it: 11 digits from 01. */
export function isStaffMobile(mobile: string): boolean {
  return /^01[0-9]{9}$/.test(mobile);
}

export function isCode(code: string): boolean {
  return /^[0-9]{6}$/.test(code);
}

/** Arabic-Indic and Persian digits typed on a phone's keyboard, as ASCII digits. */
export function asciiDigits(text: string): string {
  // Subtracting the block's first code point leaves the digit's value: '٣' is U+0663, and 0x0663 -
  // 0x0660 = 3. Other characters stay, so letters still fail the checks above.
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\s/g, '');
}

export function useSignIn(onSignedIn: (me: DeskMe) => void) {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Both sends run through here: whatever the body throws, a failed check or a failed call,
  // becomes the shown message, and busy ends either way.
  const attempt = async (body: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await body();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };

  const send = () =>
    attempt(async () => {
      const number = asciiDigits(mobile);
      if (!isStaffMobile(number)) throw new Error('اكتب رقم الموبايل من 11 رقم يبدأ بـ 01');
      // Once an id is held, sending again passes it along; the first send has none.
      const sent = await deskCall('signin/send', {
        mobile: number,
        ...(verificationId ? { verificationId } : {}),
      });
      // Storing the id is what moves the form to the code step; a code typed for the earlier text
      // is emptied.
      setVerificationId(sent.verificationId);
      setCode('');
    });

  const verify = () =>
    attempt(async () => {
      const typed = asciiDigits(code);
      // Without an id there is nothing to verify against, so this ends with no message.
      if (!verificationId) return;
      if (!isCode(typed)) throw new Error('اكتب الكود المكون من 6 أرقام');
      onSignedIn(await deskCall('signin/verify', { verificationId, code: typed }));
    });

  const changeNumber = () => {
    // Dropping the id returns to the mobile step and makes the next send a first one; the typed
    // number stays for editing.
    setVerificationId(null);
    setCode('');
    setError(null);
  };

  return {
    step: verificationId ? ('code' as const) : ('mobile' as const),
    mobile,
    setMobile,
    code,
    setCode,
    error,
    busy,
    send,
    verify,
    changeNumber,
  };
}
