import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { Palette } from '../../core/theme';

/** A browser has no pull-to-refresh, so the account's title bar offers the refresh as a button. */
export function RefreshAction({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  if (busy) {
    return (
      <View style={styles.busy} accessibilityRole="progressbar" accessibilityLabel="Actualizando">
        <ActivityIndicator size="small" color={Palette.teal} testID="account-refreshing" />
      </View>
    );
  }
  return (
    <Tooltip title="Actualizar">
      <IconButton icon="refresh" iconColor={Palette.slateDark} onPress={onPress} accessibilityLabel="Actualizar" testID="account-refresh" />
    </Tooltip>
  );
}

/** The title bar's sign-out, with its tooltip "Cerrar sesión" on hover. */
export function SignOutAction({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Tooltip title="Cerrar sesión">
      <IconButton icon="logout" iconColor={Palette.slateDark} onPress={onPress} disabled={busy} accessibilityLabel="Cerrar sesión" testID="account-logout" />
    </Tooltip>
  );
}

const styles = StyleSheet.create({ busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' } });
