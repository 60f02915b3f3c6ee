import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii } from '../core/theme';
import { Icon, type IconName } from './icon';

/**
 * The states a screen shows before or instead of its data, the same on every screen:
 * loading, a failed load with "Reintentar", and nothing to show. Each fills the space it
 * is given and centres its content.
 */

export function LoadingState({ testID, minHeight }: { testID?: string; minHeight?: number }) {
  return (
    <View style={[styles.centered, { minHeight }]} accessibilityLabel="Cargando" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={Palette.teal} testID={testID} />
    </View>
  );
}

export function ErrorState({
  message,
  onAction,
  actionLabel = 'Reintentar',
  icon = 'cloud-off-outline',
  iconSize = 48,
  minHeight,
  testID,
}: {
  message: string;
  onAction: () => void;
  actionLabel?: string;
  icon?: IconName;
  iconSize?: number;
  minHeight?: number;
  testID?: string;
}) {
  return (
    <View style={[styles.centered, { minHeight }]}>
      <Icon name={icon} size={iconSize} color={Palette.slate} />
      <Text style={styles.text} testID={testID}>
        {message}
      </Text>
      <Button mode="outlined" onPress={onAction} style={styles.outlined} textColor={Palette.teal}>
        {actionLabel}
      </Button>
    </View>
  );
}

export function EmptyState({ text, minHeight }: { text: string; minHeight?: number }) {
  return (
    <View style={[styles.centered, { minHeight }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  text: { color: Palette.slate, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  outlined: { borderColor: Palette.teal, borderRadius: Radii.button },
});
