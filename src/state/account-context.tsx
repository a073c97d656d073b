// The account as screens and chrome see it: the controller's current state and its operations.

import { createContext, useContext, useMemo } from 'react';
import type { Item } from '../services/title-records';
import type { AccountController, AccountSnapshot } from './account';
import { useNavigation } from './navigation';
import type { Actions, AppRouteTypes } from './routes';

export interface AccountView extends AccountSnapshot {
  controller: AccountController<AppRouteTypes>;
}

export const AccountContext = createContext<AccountView | null>(null);

export function useAccount(): AccountView {
  const account = useContext(AccountContext);
  if (account === null) throw new Error('useAccount is called outside the shell provider.');
  return account;
}

/** What every title card does: open the title page, toggle the favourite. */
export function useCardActions(): Actions<Item> {
  const { favorites, savingFavorites, controller } = useAccount();
  const { push } = useNavigation();
  return useMemo(
    () => ({
      favorites,
      savingFavorites,
      open: item => push({ name: 'detail', item }),
      favorite: item => void controller.favorite(item),
    }),
    [favorites, savingFavorites, push, controller],
  );
}
