/*
 * Turns the account's data into a flat list of rows and draws each row by its kind. The selected
 * tab and the loaded data go through tabRows, which yields either one row per item or a single row
 * standing for a whole state or view; AccountRow then maps each row to its widget and hands it the
 * matching part of the actions. Separator and LoadFailure are drawn apart from the rows, so
 * neither has a row kind.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii, withOpacity } from '../../core/theme';
import type { ClientCoupon } from '../../models/coupon';
import type { Customer } from '../../models/customer';
import type { LoyaltyCard } from '../../models/loyalty';
import type { OrderSummary } from '../../models/order';
import type { AccountData } from '../../state/account';
import type { IconName } from '../../widgets/icon';
import { Icon } from '../../widgets/icon';
import { LoyaltyCardView } from '../../widgets/loyalty_card_view';
import type { ScreenScope } from '../../widgets/screen';
import { AccountEmpty } from './account_parts';
import type { AccountTab } from './account_pills';
import { ActivityTab } from './activity_views';
import { CouponCard } from './coupon_card';
import { OrderCard } from './order_card';
import { ProfileForm } from './profile_form';
import type { AccountActions } from './use_account_actions';

/** One entry of the account's list under the header: a card of the selected tab, or its state. */
export type Row =
  | { key: string; kind: 'order'; order: OrderSummary }
  | { key: string; kind: 'card'; card: LoyaltyCard }
  | { key: string; kind: 'coupon'; coupon: ClientCoupon; index: number }
  | { key: string; kind: 'empty'; title: string; text: string; icon: IconName }
  | { key: 'loading'; kind: 'loading' }
  | { key: 'activity'; kind: 'activity' }
  | { key: 'profile'; kind: 'profile' };

/**
 * The key is built from the title, so the empty states of two tabs count as different rows and
 * React does not reuse one for the other.
 */
const empty = (title: string, text: string, icon: IconName): Row => ({ key: `empty-${title}`, kind: 'empty', title, text, icon });

/** The rows of a tab: its cards in the order the service sent them, or its empty state. */
export function tabRows(tab: AccountTab, data: AccountData, loading: boolean): Row[] {
  // Loading wins over the tab, so even the profile form, which needs none of the lists, gives way
  // to the spinner while the flag is set.
  if (loading) return [{ key: 'loading', kind: 'loading' }];
  // There is no default case: a tab added to AccountTab needs its own case here, or the function
  // would end without returning an array.
  switch (tab) {
    case 0: {
      // A list that is absent and a list that is empty lead to the same empty state.
      const orders = data.orders ?? [];
      if (orders.length === 0) return [empty('Aún no has realizado pedidos', 'Explora las tiendas y haz tu primer pedido.', 'receipt')];
      // The position is part of the key so that a repeated id still gives unique keys: order 7
      // sent twice becomes order-7-0 and order-7-1.
      return orders.map((order, i) => ({ key: `order-${order.orderId}-${i}`, kind: 'order', order }));
    }
    case 1: {
      const cards = data.cards ?? [];
      if (cards.length === 0) {
        return [empty('No tienes tarjetas de fidelización', 'Busca el programa de fidelidad dentro de una tienda para unirte.', 'card-account-details-star-outline')];
      }
      // Keyed like the orders, by id and position, so a duplicate card cannot clash.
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
      // Coupons are keyed by position alone. The position also travels in the row, because the
      // card builds its test ids from it.
      return coupons.map((coupon, index) => ({ key: `coupon-${index}`, kind: 'coupon', coupon, index }));
    }
    case 3:
      // Only absent statistics end here. Statistics that exist but report no activity still give
      // the activity row, and ActivityTab shows its own empty state for them.
      if (data.activity === undefined) {
        return [empty('No hay datos de actividad todavía', 'Estamos preparando tu resumen. Desliza hacia abajo para actualizar.', 'chart-bar')];
      }
      return [{ key: 'activity', kind: 'activity' }];
    case 4:
      return [{ key: 'profile', kind: 'profile' }];
  }
}

/** One row of the account's list, drawn for what it holds. */
export function AccountRow({ row, data, customer, screen, actions }: { row: Row; data: AccountData; customer: Customer; screen: ScreenScope; actions: AccountActions }): ReactElement | null {
  // Each case narrows the row's type, which is why row.order or row.card can be read without a
  // check.
  switch (row.kind) {
    case 'loading':
      return (
        <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Cargando">
          <ActivityIndicator size="large" color={Palette.teal} testID="account-loading" />
        </View>
      );
    case 'empty':
      return <AccountEmpty title={row.title} text={row.text} icon={row.icon} testID="account-empty" />;
    case 'order':
      return <OrderCard order={row.order} actions={actions.orders} />;
    case 'card':
      return <LoyaltyCardView card={row.card} onPress={() => actions.openCard(row.card)} />;
    case 'coupon':
      return <CouponCard coupon={row.coupon} actions={actions.coupons} index={row.index} />;
    case 'activity':
      // The row carries no statistics, so they are read from data when it is drawn. The check
      // covers data that no longer holds them by then, and nothing is drawn.
      return data.activity ? <ActivityTab stats={data.activity} actions={actions.activity} /> : null;
    case 'profile':
      // Keying the form by customer id makes React mount a fresh one when the customer changes, so
      // nothing typed for one account stays in the form of the next. New details under the same id
      // reach the mounted form as props.
      return <ProfileForm key={customer.id} customer={customer} onSave={actions.saveProfile} onCheckUpdates={actions.checkUpdates} screen={screen} />;
  }
}

export function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A strip that keeps the reason and the retry button side by side. The given text follows a fixed
 * sentence, so it should read as a sentence of its own.
 */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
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
