import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii, withOpacity } from '../core/theme';
import { stampsInProgress } from '../models/activity';
import type { ClientCoupon } from '../models/coupon';
import type { LoyaltyCard } from '../models/loyalty';
import type { OrderSummary } from '../models/order';
import type { RootStackParamList } from '../navigation';
import { copyToClipboard } from '../platform/clipboard';
import { openExternal } from '../platform/links';
import type { AccountData } from '../state/account';
import { useAuth, useAuthValue } from '../state/app_state';
import { useAccountData } from '../state/use_account_data';
import { AccountEmpty } from './account/account_parts';
import { AccountPills, type AccountTab } from './account/account_pills';
import { ActivityBand, ActivityTab, type ActivityActions } from './account/activity_views';
import { CouponCard, type CouponCardActions } from './account/coupon_card';
import { GuestView } from './account/guest_view';
import { HeroCard } from './account/hero_card';
import { OrderCard, type OrderCardActions } from './account/order_card';
import { ProfileForm, type ProfileChanges } from './account/profile_form';
import { RefreshAction, SignOutAction } from './account/title_actions';
import { AppBar } from '../widgets/app_bar';
import { showAppSnack } from '../widgets/common';
import { Icon, type IconName } from '../widgets/icon';
import { LoyaltyCardView, showQrDialog } from '../widgets/loyalty_card_view';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { AppUpdater } from '../widgets/update_prompt';
import { useAction } from '../widgets/use_action';

/** One entry of the account's list under the header: a card of the selected tab, or its state. */
type Row =
  | { key: string; kind: 'order'; order: OrderSummary }
  | { key: string; kind: 'card'; card: LoyaltyCard }
  | { key: string; kind: 'coupon'; coupon: ClientCoupon; index: number }
  | { key: string; kind: 'empty'; title: string; text: string; icon: IconName }
  | { key: 'loading'; kind: 'loading' }
  | { key: 'activity'; kind: 'activity' }
  | { key: 'profile'; kind: 'profile' };

const empty = (title: string, text: string, icon: IconName): Row => ({ key: `empty-${title}`, kind: 'empty', title, text, icon });

/** The rows of a tab: its cards in the order the service sent them, or its empty state. */
export function tabRows(tab: AccountTab, data: AccountData, loading: boolean): Row[] {
  if (loading) return [{ key: 'loading', kind: 'loading' }];
  switch (tab) {
    case 0: {
      const orders = data.orders ?? [];
      if (orders.length === 0) return [empty('Aún no has realizado pedidos', 'Explora las tiendas y haz tu primer pedido.', 'receipt')];
      return orders.map((order, i) => ({ key: `order-${order.orderId}-${i}`, kind: 'order', order }));
    }
    case 1: {
      const cards = data.cards ?? [];
      if (cards.length === 0) {
        return [empty('No tienes tarjetas de fidelización', 'Busca el programa de fidelidad dentro de una tienda para unirte.', 'card-account-details-star-outline')];
      }
      return cards.map((card, i) => ({ key: `card-${card.id}-${i}`, kind: 'card', card }));
    }
    case 2: {
      const coupons = data.coupons ?? [];
      if (coupons.length === 0) {
        return [
          empty(
            'No tienes cupones activos',
            'Continúa haciendo pedidos en tus locales preferidos para obtener códigos promocionales.',
            'tag-outline',
          ),
        ];
      }
      return coupons.map((coupon, index) => ({ key: `coupon-${index}`, kind: 'coupon', coupon, index }));
    }
    case 3:
      if (data.activity === undefined) {
        return [empty('No hay datos de actividad todavía', 'Estamos preparando tu resumen. Desliza hacia abajo para actualizar.', 'chart-bar')];
      }
      return [{ key: 'activity', kind: 'activity' }];
    case 4:
      return [{ key: 'profile', kind: 'profile' }];
  }
}

/** A second tap that comes before the screen it opened has taken over opens nothing more. */
const NAVIGATION_GAP_MS = 700;

/**
 * The "Mi Cuenta" tab: for a guest, the way to sign in; for a customer, the dashboard of
 * orders, loyalty cards, coupons, activity and profile, loaded from the service.
 */
export function AccountScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const screen = useScreen();
  const auth = useAuth();
  const customer = useAuthValue((a) => a.customer);
  const { data, failure, loading, loadAll } = useAccountData(auth);
  const [tab, setTab] = useState<AccountTab>(0);
  const [refreshing, setRefreshing] = useState(false);

  // ---- actions

  const lastNavigation = useRef(0);
  // Back on this screen, the next tap may open something again at once.
  useEffect(() => navigation.addListener('focus', () => (lastNavigation.current = 0)), [navigation]);
  const go = useCallback((open: () => void) => {
    const now = Date.now();
    if (now - lastNavigation.current < NAVIGATION_GAP_MS || !screen.isShown()) return;
    lastNavigation.current = now;
    open();
  }, [screen]);

  const goStore = useCallback(
    (slug: string | undefined) => {
      if (slug === undefined || slug === '') return;
      go(() => navigation.navigate('Store', { slug }));
    },
    [go, navigation],
  );
  const goDirectory = useCallback(() => go(() => navigation.navigate('Directory')), [go, navigation]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadAll();
    } finally {
      if (screen.mounted) setRefreshing(false);
    }
  }, [loadAll, screen]);

  const signOut = useAction(screen, async () => {
    try {
      // The lists go with the session (see useAccountData); the selected pill stays.
      await auth.logout();
    } catch {
      // The session is gone from the app even when the device's store could not be written.
    }
  });

  const onSave = useCallback(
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

  const checkUpdates = useCallback(() => AppUpdater.check(screen, { silent: false }), [screen]);

  const activityActions = useMemo<ActivityActions>(() => ({ goStore, goDirectory }), [goStore, goDirectory]);
  const orderActions = useMemo<OrderCardActions>(
    () => ({
      goStore,
      track: (token) => go(() => navigation.navigate('Tracking', { token })),
      openShipping: (url) => void openExternal(url),
    }),
    [go, goStore, navigation],
  );
  const couponActions = useMemo<CouponCardActions>(
    () => ({
      goStore,
      copy: (coupon) => {
        void copyToClipboard(coupon.code).then((copied) => {
          if (copied) showAppSnack(screen, coupon.copiedText);
          else showAppSnack(screen, `No pudimos copiar el código. Anótalo: ${coupon.code}`, true);
        });
      },
    }),
    [goStore, screen],
  );
  const openCard = useCallback((card: LoyaltyCard) => void showQrDialog(screen, card), [screen]);

  // ---- render

  if (!customer) {
    return (
      <ScreenFrame screen={screen} style={styles.screen} testID="account-screen">
        <AppBar title="Mi Panel de Cliente" back={false} />
        <GuestView onLogin={() => go(() => navigation.navigate('Login'))} onRegister={() => go(() => navigation.navigate('Register'))} />
      </ScreenFrame>
    );
  }

  const orders = data.orders ?? [];
  const cards = data.cards ?? [];
  const coupons = data.coupons ?? [];
  const rows = tabRows(tab, data, loading);

  const renderRow = ({ item }: { item: Row }): ReactElement | null => {
    switch (item.kind) {
      case 'loading':
        return (
          <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Cargando">
            <ActivityIndicator size="large" color={Palette.teal} testID="account-loading" />
          </View>
        );
      case 'empty':
        return <AccountEmpty title={item.title} text={item.text} icon={item.icon} testID="account-empty" />;
      case 'order':
        return <OrderCard order={item.order} actions={orderActions} />;
      case 'card':
        return <LoyaltyCardView card={item.card} onPress={() => openCard(item.card)} />;
      case 'coupon':
        return <CouponCard coupon={item.coupon} actions={couponActions} index={item.index} />;
      case 'activity':
        return data.activity ? <ActivityTab stats={data.activity} actions={activityActions} /> : null;
      case 'profile':
        return <ProfileForm key={customer.id} customer={customer} onSave={onSave} onCheckUpdates={checkUpdates} screen={screen} />;
    }
  };

  const header = (
    <View style={styles.header}>
      <HeroCard customer={customer} orders={orders.length} stamps={stampsInProgress(cards)} cards={cards.length} coupons={coupons.length} />
      {data.activity ? <ActivityBand stats={data.activity} actions={activityActions} /> : null}
      <AccountPills tab={tab} counts={[orders.length, cards.length, coupons.length]} onSelect={setTab} />
      {failure !== undefined && !loading ? <LoadFailure text={failure} onRetry={() => void refresh()} /> : null}
    </View>
  );

  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="account-screen">
      <AppBar
        title="Mi Panel de Cliente"
        back={false}
        actions={
          <>
            <RefreshAction busy={refreshing} onPress={() => void refresh()} />
            <SignOutAction busy={signOut.busy} onPress={() => void signOut.run()} />
          </>
        }
      />
      <FlatList
        testID="account-list"
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Separator}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[Palette.teal]} tintColor={Palette.teal} />}
      />
    </ScreenFrame>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="account-load-failure" accessibilityRole="alert">
      <Icon name="cloud-off-outline" size={20} color={Palette.red} />
      <Text style={styles.failureText}>{`No pudimos cargar tus datos. ${text}`}</Text>
      <Button mode="text" compact textColor={Palette.teal} onPress={onRetry} accessibilityLabel="Reintentar" testID="account-retry">
        Reintentar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 14, marginBottom: 14 },
  separator: { height: 12 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withOpacity(Palette.red, 0.08),
    borderRadius: Radii.field,
    paddingLeft: 12,
    paddingVertical: 4,
  },
  failureText: { flex: 1, color: Palette.slateDark, fontSize: 13, lineHeight: 18 },
});
