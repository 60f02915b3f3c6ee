import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { LoyaltyCard } from '../../models/loyalty';
import type { RootStackParamList } from '../../navigation';
import { copyToClipboard } from '../../platform/clipboard';
import { openExternal } from '../../platform/links';
import { useAuth } from '../../state/app_state';
import { showQrDialog } from '../../widgets/loyalty_card_view';
import type { ScreenScope } from '../../widgets/screen';
import { showAppSnack } from '../../widgets/snack';
import { AppUpdater } from '../../widgets/update_prompt';
import type { ActivityActions } from './activity_views';
import type { CouponCardActions } from './coupon_card';
import type { OrderCardActions } from './order_card';
import type { ProfileChanges } from './profile_form';

/** A second tap that comes before the screen it opened has taken over opens nothing more. */
const NAVIGATION_GAP_MS = 700;

/** What the account's cards, tabs and profile do. */
export interface AccountActions {
  /** Opens another screen, once for a run of taps, and only from this screen while it shows. */
  go: (open: () => void) => void;
  activity: ActivityActions;
  orders: OrderCardActions;
  coupons: CouponCardActions;
  openCard: (card: LoyaltyCard) => void;
  saveProfile: (changes: ProfileChanges) => Promise<void>;
  checkUpdates: () => Promise<void>;
}

/** The account's actions; `loadAll` loads its lists again after a profile is saved. */
export function useAccountActions(screen: ScreenScope, loadAll: () => Promise<void>): AccountActions {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useAuth();
  const lastNavigation = useRef(0);
  // Back on this screen, the next tap may open something again at once.
  useEffect(() => navigation.addListener('focus', () => (lastNavigation.current = 0)), [navigation]);
  const go = useCallback(
    (open: () => void) => {
      const now = Date.now();
      if (now - lastNavigation.current < NAVIGATION_GAP_MS || !screen.isShown()) return;
      lastNavigation.current = now;
      open();
    },
    [screen],
  );

  const goStore = useCallback(
    (slug: string | undefined) => {
      if (slug === undefined || slug === '') return;
      go(() => navigation.navigate('Store', { slug }));
    },
    [go, navigation],
  );
  const goDirectory = useCallback(() => go(() => navigation.navigate('Directory')), [go, navigation]);

  const saveProfile = useCallback(
    async (changes: ProfileChanges) => {
      const who = auth.customer?.id;
      await auth.updateProfile(changes);
      // Saved for a customer who has signed out meanwhile: nothing here is theirs any more.
      if (who === undefined || auth.customer?.id !== who) return;
      showAppSnack(screen, '¡Datos de perfil actualizados!');
      void loadAll();
    },
    [auth, loadAll, screen],
  );

  return useMemo<AccountActions>(
    () => ({
      go,
      activity: { goStore, goDirectory },
      orders: {
        goStore,
        track: (token) => go(() => navigation.navigate('Tracking', { token })),
        openShipping: (url) => void openExternal(url),
      },
      coupons: {
        goStore,
        copy: (coupon) => {
          void copyToClipboard(coupon.code).then((copied) => {
            if (copied) showAppSnack(screen, coupon.copiedText);
            else showAppSnack(screen, `No pudimos copiar el código. Anótalo: ${coupon.code}`, true);
          });
        },
      },
      openCard: (card) => void showQrDialog(screen, card),
      saveProfile,
      checkUpdates: () => AppUpdater.check(screen, { silent: false }),
    }),
    [go, goStore, goDirectory, navigation, screen, saveProfile],
  );
}
