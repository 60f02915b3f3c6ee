/*
 * Draws the end of the checkout from the `terms` and `send` parts of the form and keeps no state
 * of its own. The form decides whether the link shows and whether the button waits; presses go
 * straight back to its `read` and `run`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii } from '../../core/theme';
import { Icon } from '../../widgets/icon';
import { PinnedBar } from '../order_parts/pinned_bar';
import type { CheckoutForm } from './use_checkout_form';

/** The bar pinned under the form: the store's terms, when it has any, and the send button with the total. */
export function SendBar({ terms, send, onHeight }: Pick<CheckoutForm, 'terms' | 'send'> & { onHeight: (h: number) => void }) {
  // `send.waiting` is true while an order is being sent and also while the coupon's total is
  // rechecked, so neither state lets a press through. The visible label is blanked then to leave
  // just the spinner, while `send.a11y` still tells a screen reader what is going on.
  return (
    <PinnedBar onHeight={onHeight}>
      {terms.shown ? (
        <Pressable onPress={terms.read} style={styles.termsLink} accessibilityRole="button" testID="terms-link" hitSlop={8}>
          <Icon name="file-document-outline" size={16} color={Palette.teal} />
          <Text style={styles.termsText}>{terms.required ? 'Ver condiciones de servicio (obligatorias)' : 'Ver condiciones de servicio'}</Text>
        </Pressable>
      ) : null}
      <Button
        mode="contained"
        onPress={send.run}
        disabled={send.waiting}
        loading={send.waiting}
        style={styles.primary}
        contentStyle={styles.primaryContent}
        labelStyle={styles.primaryLabel}
        accessibilityLabel={send.a11y}
        testID="send-order"
      >
        {send.waiting ? '' : send.label}
      </Button>
    </PinnedBar>
  );
}

const styles = StyleSheet.create({
  termsLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingBottom: 10 },
  termsText: { color: Palette.teal, fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  primary: { borderRadius: Radii.button },
  primaryContent: { height: 52 },
  primaryLabel: { fontSize: 16, fontWeight: '700' },
});
