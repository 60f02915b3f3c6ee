/*
 * Draws a centred message with one button; it holds no state and never checks the cart, so the
 * caller decides when to show it and where `onBack` leads.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii } from '../../core/theme';
import { Icon } from '../../widgets/icon';

/** What the cart screen shows when there is nothing in it. */
export function EmptyCart({ onBack }: { onBack: () => void }) {
  // `onBack` goes to the button unwrapped, so it also receives the press event as an argument.
  return (
    <View style={styles.empty} testID="empty-cart">
      <Icon name="cart-outline" size={88} color={Palette.slateLight} />
      <Text style={styles.emptyTitle}>Tu carrito está vacío</Text>
      <Text style={styles.emptyText}>Explora el menú y agrega tus productos favoritos.</Text>
      <Button mode="outlined" onPress={onBack} style={styles.outlined} textColor={Palette.teal} testID="empty-cart-back">
        Volver a la tienda
      </Button>
    </View>
  );
}

/**
 * Margins add to the `gap` of 10: title to text is 10, while icon to title and text to button are
 * 10 + 8 = 18.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { color: Palette.slateDark, fontSize: 18, fontWeight: '800', marginTop: 8 },
  emptyText: { color: Palette.slate, fontSize: 14, textAlign: 'center', lineHeight: 20, marginBottom: 8 },
  outlined: { borderColor: Palette.teal, borderRadius: Radii.button },
});
