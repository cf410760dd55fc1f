import { accountFormMessages } from '@zarvelo/protocol';

import { showAlert } from '../services/dialogs';

export type FormRefusal = keyof typeof accountFormMessages;

// The number checks keep the title with alef madda; the others end in hamza.
const NUMBER_CHECKS: ReadonlySet<FormRefusal> = new Set<FormRefusal>([
  'mobile',
  'mobile2',
  'phone',
]);

/** The alert of the first account-form check that failed. */
export function showFormRefusal(refusal: FormRefusal): void {
  void showAlert(
    NUMBER_CHECKS.has(refusal) ? 'هناك خطآ' : 'هناك خطأ',
    accountFormMessages[refusal],
  );
}
