/*
 * Shows the cart's coupon card, which switches between an input row and the applied coupon. The
 * cart state owns the coupon and the loading flag, while this component owns just the typed text.
 * The button and the keyboard's submit key both go through `apply`, which trims the text, hands it
 * to `cart.applyCoupon` and reports the outcome in a snack. The card changes its view when the
 * cart's state changes, not because of anything `apply` returns.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { Palette, Radii, withOpacity } from '../../core/theme';
import { useCart, useCartValue } from '../../state/app_state';
import { actionFailureText } from '../../state/failure_text';
import { Icon } from '../../widgets/icon';
import type { ScreenContext } from '../../widgets/overlay';
import { showAppSnack } from '../../widgets/snack';
import { TextField } from '../../widgets/text_field';

/**
 * The coupon card: an applied coupon with the way to take it off, or the field to type
 * one. The service judges the code; its message is shown after every validation.
 */
export function CouponSection({ screen }: { screen: ScreenContext }) {
  const cart = useCart();
  // A coupon that is present but not valid counts as none, so the input row stays up until the
  // cart holds a valid one.
  const applied = useCartValue((c) => (c.coupon?.valid === true ? c.couponCode : undefined));
  const loading = useCartValue((c) => c.couponLoading);
  // Kept in the component rather than in the input row, so the text survives while the applied
  // coupon is shown and returns untrimmed once the coupon is removed.
  const [code, setCode] = useState('');

  // `fromKeyboard` tells the two callers apart: the check for a validation already running applies
  // to the button's taps only.
  const apply = async (fromKeyboard: boolean) => {
    const typed = code.trim();
    if (typed === '') {
      showAppSnack(screen, 'Escribe el código del cupón.', true);
      return;
    }
    // A second tap on the button while one validation runs asks nothing more.
    if (!fromKeyboard && cart.couponLoading) return;
    try {
      const result = await cart.applyCoupon(typed);
      // The shopper may have left while the request ran; without this check the answer would pop
      // up over the screen below.
      if (!screen.isShown()) return;
      const fallback = result.valid ? 'Cupón aplicado.' : 'El cupón no es válido.';
      // A blank message, even one of spaces, is replaced by the fallback, so the snack is not
      // empty. The last argument marks a refused coupon as an error.
      showAppSnack(screen, result.message.trim() === '' ? fallback : result.message, !result.valid);
    } catch (e) {
      showAppSnack(screen, actionFailureText(e, 'No se pudo validar el cupón. Intenta de nuevo.'), true);
    }
  };

  return (
    <View style={styles.card} testID="coupon-section">
      <Text style={styles.cardTitle}>¿Tienes un cupón?</Text>
      {applied !== undefined ? (
        <View style={styles.applied}>
          <View style={styles.couponTag}>
            <Icon name="ticket-percent-outline" size={18} color={Palette.green} />
            <Text style={styles.couponCode} testID="applied-coupon">
              {applied}
            </Text>
          </View>
          <Text style={styles.appliedText}>Cupón aplicado</Text>
          <IconButton
            icon="close"
            size={18}
            iconColor={Palette.slate}
            onPress={() => cart.removeCoupon()}
            accessibilityLabel={`Quitar el cupón ${applied}`}
            testID="remove-coupon"
          />
        </View>
      ) : (
        <View style={styles.couponRow}>
          <TextField
            value={code}
            onChangeText={setCode}
            placeholder="Código de cupón"
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            maxLength={40}
            onSubmitEditing={() => void apply(true)}
            accessibilityLabel="Código de cupón"
            testID="coupon-input"
            style={{ flex: 1 }}
          />
          <Button
            mode="outlined"
            onPress={() => void apply(false)}
            disabled={loading}
            loading={loading}
            style={styles.outlined}
            contentStyle={styles.applyContent}
            textColor={Palette.teal}
            accessibilityLabel="Aplicar cupón"
            testID="coupon-apply"
          >
            {loading ? '' : 'Aplicar'}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * `minWidth` in `applyContent` keeps the button from shrinking while its label is empty during
 * loading. `flex: 1` on `appliedText` takes up the free space and pushes the remove button to the
 * card's right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: Radii.card, borderWidth: 1, borderColor: Palette.slateLight, padding: 16, gap: 10 },
  cardTitle: { color: Palette.slateDark, fontSize: 15, fontWeight: '800' },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  applyContent: { height: 46, minWidth: 92 },
  applied: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  couponTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withOpacity(Palette.green, 0.12),
    borderRadius: Radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  couponCode: { color: Palette.green, fontWeight: '800', fontFamily: 'monospace', fontSize: 14 },
  appliedText: { flex: 1, color: Palette.green, fontWeight: '700', fontSize: 14 },
  outlined: { borderColor: Palette.teal, borderRadius: Radii.button },
});
