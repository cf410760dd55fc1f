import { StackActions } from '@react-navigation/native';

import { confirmDialog } from '../services/dialogs';
import { GetAsyncStorageObject, RemoveAsyncStorage } from '../services/store';

interface ChoiceNavigation {
  dispatch(action: ReturnType<typeof StackActions.replace>): void;
}

/**
 * A new order type or area: asked first (with a warning when a cart is
 * stored), then the order context goes and `Start` takes the current route's
 * place. The cart stays until a new area is saved.
 */
export async function changeOrderChoice(navigation: ChoiceNavigation | undefined): Promise<void> {
  const cart = await GetAsyncStorageObject('cart');
  const confirmed = await confirmDialog(
    cart != null
      ? {
          title: 'احذر',
          message: 'سوف يتم حذف السلة الحالية عند تغير الاختيار!',
          cancelText: 'تراجع',
          confirmText: 'استمر',
        }
      : {
          title: 'تغير الاختيار',
          message: 'هل انت متاكد من تغير الاختيار الحالي؟',
          cancelText: 'لا',
          confirmText: 'نعم',
        },
  );
  if (!confirmed) return;
  // The context goes first, so that Start finds none.
  await RemoveAsyncStorage('stateData');
  navigation?.dispatch(StackActions.replace('Start'));
}
