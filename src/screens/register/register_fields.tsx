import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FIELD_LIMITS } from '../../core/field_limits';
import { EmailField, PasswordField, PhoneField } from '../../widgets/form_parts';
import { TextField } from '../../widgets/text_field';

export interface RegisterValues {
  fullName: string;
  email: string;
  rut: string;
  phone: string;
  address: string;
  password: string;
  confirmation: string;
}

type SetValue = (key: keyof RegisterValues) => (text: string) => void;

/**
 * From this width the pairs (RUT and phone, the two passwords) stand side by side with
 * their icons; from `PAIRS_MIN_WIDTH` they still do, drawn compact so their hints fit;
 * below it they stack.
 */
export const PAIRS_ROOMY_WIDTH = 480;
export const PAIRS_MIN_WIDTH = 360;

/** How the pairs stand at this width. */
function usePairLayout() {
  // Side by side the pairs need room for their hints: on a phone they drop their icons and
  // take a smaller type, on the narrowest they stack.
  const width = useWindowDimensions().width;
  const paired = width >= PAIRS_MIN_WIDTH;
  return { compact: paired && width < PAIRS_ROOMY_WIDTH, pairStyle: paired ? styles.row : styles.column, half: paired ? styles.half : undefined };
}

/** The sign-up's fields, in the order the customer fills them. */
export function RegisterFields({ values, set }: { values: RegisterValues; set: SetValue }) {
  return (
    <>
    <TextField
      icon="account-outline"
      value={values.fullName}
      onChangeText={set('fullName')}
      placeholder="Nombre completo"
      accessibilityLabel="Nombre completo"
      autoComplete="name"
      autoCapitalize="words"
      maxLength={FIELD_LIMITS.fullName}
      testID="register-name"
    />
    <EmailField
      value={values.email}
      onChangeText={set('email')}
      placeholder="Correo electrónico"
      accessibilityLabel="Correo electrónico"
      maxLength={FIELD_LIMITS.email}
      testID="register-email"
    />
      <IdentityPair values={values} set={set} />
    <TextField
      icon="map-marker-outline"
      value={values.address}
      onChangeText={set('address')}
      placeholder="Dirección de entrega (opcional)"
      accessibilityLabel="Dirección de entrega (opcional)"
      autoComplete="street-address"
      maxLength={FIELD_LIMITS.address}
      testID="register-address"
    />
      <PasswordPair values={values} set={set} />
    </>
  );
}

/** The RUT and the phone. */
function IdentityPair({ values, set }: { values: RegisterValues; set: SetValue }) {
  const { compact, pairStyle, half } = usePairLayout();
  return (
    <View style={pairStyle} testID="register-pair-identity">
      <TextField
        icon="card-account-details-outline"
        dense={compact}
        value={values.rut}
        onChangeText={set('rut')}
        placeholder="RUT (12.345.678-9)"
        accessibilityLabel="RUT"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={FIELD_LIMITS.rut}
        style={half}
        testID="register-rut"
      />
      <PhoneField
        dense={compact}
        value={values.phone}
        onChangeText={set('phone')}
        placeholder="Teléfono (+56 9 …)"
        accessibilityLabel="Teléfono"
        maxLength={FIELD_LIMITS.phone}
        style={half}
        testID="register-phone"
      />
    </View>
  );
}

/** The password and its confirmation. */
function PasswordPair({ values, set }: { values: RegisterValues; set: SetValue }) {
  const { compact, pairStyle, half } = usePairLayout();
  return (
    <View style={pairStyle} testID="register-pair-passwords">
      <PasswordField
        value={values.password}
        onChangeText={set('password')}
        placeholder="Contraseña"
        accessibilityLabel="Contraseña"
        autoComplete="new-password"
        dense={compact}
        style={half}
        testID="register-password"
      />
      <PasswordField
        value={values.confirmation}
        onChangeText={set('confirmation')}
        placeholder="Confirmar contraseña"
        accessibilityLabel="Confirmar contraseña"
        autoComplete="new-password"
        dense={compact}
        style={half}
        testID="register-confirmation"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  column: { gap: 12 },
  half: { flex: 1, minWidth: 0 },
});
