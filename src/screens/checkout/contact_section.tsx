/*
 * Renders the name, phone and e-mail inputs of the checkout as controlled fields. Typed text goes
 * up through the setter that `set(key)` returns and comes back down in `fields`, so this component
 * keeps no copy of it.
 */
import { SectionTitle } from '../../widgets/common';
import { DRAFT_LIMITS } from '../../state/cart_session';
import { Field } from './form_fields';
import type { CheckoutFields, SetField } from './use_checkout_form';

/** "Tus datos": who orders, prefilled from the signed-in customer. */
export function ContactSection({ fields, set }: { fields: CheckoutFields; set: SetField }) {
  // The section caps lengths through DRAFT_LIMITS but doesn't check the text itself; a phone or
  // e-mail keyboard doesn't stop other characters from being pasted.
  return (
    <>
      <SectionTitle text="Tus datos" />
      <Field value={fields.name} onChangeText={set('name')} hint="Nombre" icon="account-outline" maxLength={DRAFT_LIMITS.name} testID="field-name" />
      <Field
        value={fields.phone}
        onChangeText={set('phone')}
        hint="Teléfono"
        icon="phone-outline"
        keyboard="phone-pad"
        maxLength={DRAFT_LIMITS.phone}
        testID="field-phone"
      />
      <Field
        value={fields.email}
        onChangeText={set('email')}
        hint="Correo (opcional)"
        icon="email-outline"
        keyboard="email-address"
        maxLength={DRAFT_LIMITS.email}
        testID="field-email"
      />
    </>
  );
}
