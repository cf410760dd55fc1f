import { ShortAccessGate, type GateNavigation } from './accessGate';
import { showAlert } from './dialogs';
import { PostData } from './serviceClient';
import { GetAccount } from './session';

/** What a heart adds to or removes from the favourites. */
export type FavouriteTarget =
  { kind: 'restaurant'; organizationId: number } | { kind: 'product'; productId: number };

/**
 * `onSuccess`: the flag flips only when the service accepted the change.
 * `afterAnswer`: the flag flips after any answer, a refusal included.
 */
export type FavouriteForm = 'onSuccess' | 'afterAnswer';

export interface FavouriteToggleInput {
  target: FavouriteTarget;
  /** The heart's flag as it stands now. */
  isFavourite: boolean;
  form: FavouriteForm;
  navigation: GateNavigation;
  setBusy: (busy: boolean) => void;
  setFavourite: (next: boolean) => void;
  /** Called with the toggled id each time the flag has flipped. */
  onRemoved?: (id: number) => void;
}

function targetId(target: FavouriteTarget): number {
  return target.kind === 'restaurant' ? target.organizationId : target.productId;
}

function send(target: FavouriteTarget, remove: boolean, token: string) {
  if (target.kind === 'restaurant') {
    const values = { token, organizationId: target.organizationId };
    return remove
      ? PostData('RemoveFavoriteOrganization', values)
      : PostData('AddFavoriteOrganization', values);
  }
  const values = { token, productId: target.productId };
  return remove
    ? PostData('RemoveFavoriteProduct', values)
    : PostData('AddFavoriteProduct', values);
}

/**
 * The procedure behind every heart: the short access gate, then the add or
 * remove call, then the flag flip as the form says. Yields the flag as it
 * stands afterwards; never throws, and always clears the busy flag.
 */
export async function FavouriteToggle(input: FavouriteToggleInput): Promise<boolean> {
  const { target, isFavourite, form, navigation, setBusy, setFavourite, onRemoved } = input;
  let result = isFavourite;
  setBusy(true);
  try {
    const account = await GetAccount();
    if (account === undefined) {
      console.log('FavouriteToggle: the account status could not be asked');
      return result;
    }
    await ShortAccessGate(account, navigation, async (token) => {
      const answer = await send(target, isFavourite, token);
      if (answer === undefined) return;
      // Read as the wire gave it: a broken answer may carry anything here.
      const hasError: unknown = answer.hasError;
      if (hasError === 1) {
        // The busy flag must not wait for the user to dismiss the alert.
        void showAlert('هناك خطأ', answer.message);
        if (form === 'onSuccess') return;
      } else if (hasError !== 0) {
        // An answer that says neither yes nor no is no success.
        console.log('FavouriteToggle: an answer without hasError', answer);
        return;
      }
      result = !isFavourite;
      setFavourite(result);
      onRemoved?.(targetId(target));
    });
  } catch (error) {
    console.log('FavouriteToggle:', error);
  } finally {
    setBusy(false);
  }
  return result;
}
