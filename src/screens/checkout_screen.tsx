/*
 * Draws the checkout from the single object that `useCheckoutForm` returns. Values go down to the
 * sections through `fields` and edits come back through `set`, so the sections and the comments
 * field work on one shared form. An empty cart replaces the whole form with a way back. The one
 * piece of state kept here is the send bar's height, which passes from the bar to the frame around
 * it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Palette } from '../core/theme';
import { DRAFT_LIMITS } from '../state/cart_session';
import { AppBar } from '../widgets/app_bar';
import { ScreenFrame } from '../widgets/screen';
import { ContactSection } from './checkout/contact_section';
import { Field } from './checkout/form_fields';
import { FulfilmentSection } from './checkout/fulfilment_section';
import { PaymentSection } from './checkout/payment_section';
import { ScheduleSection } from './checkout/schedule_section';
import { SendBar } from './checkout/send_bar';
import { useCheckoutForm } from './checkout/use_checkout_form';
import { EmptyCart } from './order_parts/empty_cart';
import { SummaryCard } from './order_parts/summary_card';

/**
 * The checkout: who orders, how it is fulfilled and paid, when (for a store that books),
 * comments and the total, then the send. The form and its send are `useCheckoutForm`'s.
 */
export function CheckoutScreen() {
  const form = useCheckoutForm();
  const { screen, fields, set } = form;
  // Starts at 0 and takes the height `SendBar` reports through `onHeight`; `ScreenFrame` then gets
  // it as `barOffset`, so no bar height is hard-coded here.
  const [barHeight, setBarHeight] = useState(0);

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not the cart is empty.
  if (form.empty) {
    return (
      <ScreenFrame screen={screen} style={styles.screen} testID="checkout-screen">
        <AppBar title="Finalizar pedido" />
        <EmptyCart onBack={form.back} />
      </ScreenFrame>
    );
  }

  // `SendBar` sits outside the `ScrollView`, so it stays put while the form scrolls. "handled"
  // lets a tap reach a button while the keyboard is open, instead of being spent on closing it.
  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="checkout-screen" barOffset={barHeight}>
      <AppBar title="Finalizar pedido" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="checkout-form">
        <ContactSection fields={fields} set={set} />
        <FulfilmentSection types={form.deliveryTypes} fields={fields} set={set} />
        <PaymentSection payments={form.payments} accounts={form.transferAccounts} fields={fields} set={set} onCopy={form.copyAccount} />
        {form.booking.shown ? <ScheduleSection booking={form.booking} /> : null}
        <Field
          value={fields.comments}
          onChangeText={set('comments')}
          hint="Comentarios (opcional)"
          icon="text-box-outline"
          lines={3}
          maxLength={DRAFT_LIMITS.comments}
          testID="field-comments"
        />
        <SummaryCard summary={form.summary} testID="checkout-summary" />
      </ScrollView>
      <SendBar terms={form.terms} send={form.send} onHeight={setBarHeight} />
    </ScreenFrame>
  );
}

export default CheckoutScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  column: { padding: 16, gap: 12, paddingBottom: 24 },
});
