import { useCallback, useEffect, useRef } from 'react';

import { AccountData, loadAccount, type AccountLoad } from './account';
import type { AuthState } from './auth_state';
import { useLoad } from './use_load';
import { useObservable } from './use_observable';

/** A load's outcome, with the customer it was loaded for. */
interface AccountOutcome extends AccountLoad {
  owner: number | undefined;
}

export interface AccountDataState {
  data: AccountData;
  /** Why the last load failed, when it did. */
  failure: string | undefined;
  /** A load is running, or a signed-in customer's data is still to be loaded. */
  loading: boolean;
  /** Loads the four data sets again; resolves when the load has ended. */
  loadAll: () => Promise<void>;
}

/**
 * The account's data for the signed-in customer. It loads when the screen is created,
 * and again for a customer who signs in while the screen lives (`scheduleLoadIfNeeded`:
 * once, after the frame that first shows them without data). A sign-out, from here or
 * anywhere, forgets the lists. Only the latest load's answer is kept, and only for the
 * customer it was asked for.
 */
export function useAccountData(auth: AuthState): AccountDataState {
  const customerId = useObservable(auth, (a) => a.customer?.id);
  const signedIn = customerId !== undefined;
  // What is on show and whose it is, for a load to build on when its answers arrive.
  const shown = useRef<{ id: number | undefined; data: AccountData }>({ id: undefined, data: AccountData.notLoaded });

  const { data: outcome, busy, reload } = useLoad<AccountOutcome>(async () => {
    const who = auth.customer?.id;
    if (who === undefined) return { data: AccountData.notLoaded, owner: undefined };
    const result = await loadAccount(() => (shown.current.id === who ? shown.current.data : AccountData.notLoaded));
    // Answers that arrive after the customer signed out are not for whoever is there now.
    return auth.customer?.id === who ? { ...result, owner: who } : { data: AccountData.notLoaded, owner: undefined };
  });
  const data = outcome?.data ?? AccountData.notLoaded;
  const owner = outcome?.owner;
  useEffect(() => {
    shown.current = { id: owner, data };
  });

  // A sign-out (or a change of customer) drops the lists at once.
  const previous = useRef(customerId);
  useEffect(() => {
    if (previous.current !== undefined && customerId !== previous.current) void reload();
    previous.current = customerId;
  }, [customerId, reload]);

  const scheduled = useRef(false);
  const loaded = data.loaded;
  const scheduleLoadIfNeeded = useCallback(
    (isSignedIn: boolean) => {
      if (!isSignedIn || loaded || busy || scheduled.current) return;
      scheduled.current = true;
      requestAnimationFrame(() => {
        scheduled.current = false;
        void reload();
      });
    },
    [loaded, busy, reload],
  );
  useEffect(() => scheduleLoadIfNeeded(signedIn));

  return { data, failure: outcome?.failure, loading: busy || (signedIn && !loaded), loadAll: reload };
}
