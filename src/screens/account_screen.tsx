/*
 * Shows one of two screens depending on whether the auth state holds a customer: a sign-in and
 * register view without one, a scrolling list with one. The list's rows come from the selected tab
 * and the loaded account data, while its header carries the figures, the tabs and any load
 * failure. Pull-to-refresh, the title bar button and the header's retry share one refresh path, so
 * they behave alike. The header keeps no state of its own; the selected tab and the refresh flag
 * live in the screen component.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme';
import { stampsInProgress } from '../models/activity';
import type { Customer } from '../models/customer';
import type { RootStackParamList } from '../navigation';
import type { AccountData } from '../state/account';
import { useAuth, useAuthValue } from '../state/app_state';
import { useAccountData } from '../state/use_account_data';
import { AppBar } from '../widgets/app_bar';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { useAction } from '../widgets/use_action';
import { AccountPills, type AccountTab } from './account/account_pills';
import { AccountRow, LoadFailure, Separator, tabRows, type Row } from './account/account_rows';
import { ActivityBand } from './account/activity_views';
import { GuestView } from './account/guest_view';
import { HeroCard } from './account/hero_card';
import { RefreshAction, SignOutAction } from './account/title_actions';
import { useAccountActions, type AccountActions } from './account/use_account_actions';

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
  const actions = useAccountActions(screen, loadAll);
  const [tab, setTab] = useState<AccountTab>(0);
  // Separate from loading, which belongs to the data hook: this is set only by refresh below, so a
  // load begun elsewhere does not turn on the pull indicator or the busy button.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadAll();
    } finally {
      // Runs even when loadAll rejects, so the indicator cannot stay on; the check skips the state
      // update if the screen went away during the wait.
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

  // Hooks must stay above this return: customer can come or go between renders, and React needs
  // the same hooks in the same order each time. Below it, customer is known to be set.
  if (!customer) {
    return (
      <ScreenFrame screen={screen} style={styles.screen} testID="account-screen">
        <AppBar title="Mi Panel de Cliente" back={false} />
        <GuestView onLogin={() => actions.go(() => navigation.navigate('Login'))} onRegister={() => actions.go(() => navigation.navigate('Register'))} />
      </ScreenFrame>
    );
  }

  // Rebuilt on each render so rows get the current data and customer; a memoised version would
  // need both, plus actions, as dependencies.
  const renderRow = ({ item }: { item: Row }) => <AccountRow row={item} data={data} customer={customer} screen={screen} actions={actions} />;
  // An old failure is held back while loading is true, and shows only once loading ends with
  // failure still set. Passing an element rather than an inline component keeps the header from
  // remounting on each render.
  const header = (
    <AccountHeader customer={customer} data={data} actions={actions} tab={tab} onTab={setTab} failure={loading ? undefined : failure} onRetry={() => void refresh()} />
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
        data={tabRows(tab, data, loading)}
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

export default AccountScreen;

/** Above the list: who is signed in and their figures, the activity band, the tabs, and a failed load. */
function AccountHeader({
  customer,
  data,
  actions,
  tab,
  onTab,
  failure,
  onRetry,
}: {
  customer: Customer;
  data: AccountData;
  actions: AccountActions;
  tab: AccountTab;
  onTab: (tab: AccountTab) => void;
  /**
   * Undefined means nothing to report; an empty string would still show the retry block.
   */
  failure: string | undefined;
  onRetry: () => void;
}) {
  // Lists that are absent count as empty, so with 3 orders, no cards loaded and 2 coupons the
  // pills receive [3, 0, 2].
  const orders = data.orders ?? [];
  const cards = data.cards ?? [];
  const coupons = data.coupons ?? [];
  return (
    <View style={styles.header}>
      <HeroCard customer={customer} orders={orders.length} stamps={stampsInProgress(cards)} cards={cards.length} coupons={coupons.length} />
      {data.activity ? <ActivityBand stats={data.activity} actions={actions.activity} /> : null}
      <AccountPills tab={tab} counts={[orders.length, cards.length, coupons.length]} onSelect={onTab} />
      {failure !== undefined ? <LoadFailure text={failure} onRetry={onRetry} /> : null}
    </View>
  );
}

/**
 * The header's gap applies only between children that render, so a missing activity band or
 * failure leaves no hole.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 14, marginBottom: 14 },
});
