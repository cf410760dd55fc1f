import { confirmDialog } from '../services/dialogs';
import { logOut } from '../services/session';
import type { StoreKey } from '../services/store';
import { restartAtMain, type AccountNavigation } from './accountRoutes';

/**
 * The logout of the account screens: asked first, then the keys go in the
 * order given and the tab area starts afresh.
 */
export async function confirmLogout(
  navigation: AccountNavigation,
  keys: readonly StoreKey[],
): Promise<void> {
  const sure = await confirmDialog({
    title: 'تسجيل خروج',
    message: 'هل انت متاكد من تسجيل الخروج؟',
    cancelText: 'لا',
    confirmText: 'نعم',
  });
  if (!sure) return;
  await logOut(keys);
  restartAtMain(navigation);
}
