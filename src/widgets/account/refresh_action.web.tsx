import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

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
  return <IconButton icon="refresh" iconColor={Palette.slateDark} onPress={onPress} accessibilityLabel="Actualizar" testID="account-refresh" />;
}

const styles = StyleSheet.create({ busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' } });
