import { useState } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';

import { FIELD_LIMITS } from '../core/field_limits';
import { Palette } from '../core/theme';
import type { ScreenProps } from '../navigation';
import { useAuth } from '../state/app_state';
import { AppBar } from '../widgets/app_bar';
import { FormPage, FormTitle, PasswordField, PromptRow, SubmitButton } from '../widgets/form_parts';
import { ScreenFrame, showOnNextScreen, useScreen } from '../widgets/screen';
import { TextField } from '../widgets/text_field';
import { useAction } from '../widgets/use_action';
import { TovandaLogo } from '../widgets/tovanda_logo';
import { leaveSignedIn, loyaltyReturn } from './sign_in/leave_signed_in';

export interface RegisterValues {
  fullName: string;
  email: string;
  rut: string;
  phone: string;
  address: string;
  password: string;
  confirmation: string;
}

/**
 * The first problem with the sign-up form, in the order the customer meets them, or
 * undefined when it may be sent. The RUT's check digit and the phone's form are the
 * service's to judge.
 */
export function registerProblem(v: RegisterValues): string | undefined {
  if (v.fullName.trim().length < 2) return 'Ingresa tu nombre completo.';
  const email = v.email.trim();
  if (email === '' || !email.includes('@')) return 'Ingresa un correo válido.';
  if (v.rut.trim() === '') return 'El RUT es obligatorio para fidelización.';
  if (v.phone.trim() === '') return 'Ingresa tu teléfono (WhatsApp).';
  if (v.password.length < 6) return 'La contraseña debe tener al menos 6 caracteres.';
  if (v.password !== v.confirmation) return 'Las contraseñas no coinciden.';
  return undefined;
}

/**
 * From this width the pairs (RUT and phone, the two passwords) stand side by side with
 * their icons; from `PAIRS_MIN_WIDTH` they still do, drawn compact so their hints fit;
 * below it they stack.
 */
const PAIRS_ROOMY_WIDTH = 480;
export const PAIRS_MIN_WIDTH = 360;

const EMPTY: RegisterValues = { fullName: '', email: '', rut: '', phone: '', address: '', password: '', confirmation: '' };

/** Creates a customer account, signs the customer in and returns to the shell. */
export function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const auth = useAuth();
  const screen = useScreen();
  const [values, setValues] = useState(EMPTY);
  const set = (key: keyof RegisterValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const loyaltySlug = loyaltyReturn(route.params);
  // Side by side the pairs need room for their hints: on a phone they drop their icons and
  // take a smaller type, on the narrowest they stack.
  const width = useWindowDimensions().width;
  const paired = width >= PAIRS_MIN_WIDTH;
  const compact = paired && width < PAIRS_ROOMY_WIDTH;
  const pairStyle = paired ? styles.row : styles.column;
  const half = paired ? styles.half : undefined;

  const signUp = useAction(
    screen,
    async (run) => {
      Keyboard.dismiss();
      const address = values.address.trim();
      await auth.register({
        fullName: values.fullName.trim(),
        email: values.email.trim(),
        phone: values.phone.trim(),
        password: values.password,
        rut: values.rut.trim(),
        defaultAddress: address === '' ? undefined : address,
      });
      if (!run.shown()) return;
      // The welcome outlives this page: it shows on the screen it returns to.
      showOnNextScreen(screen, '¡Cuenta creada! Bienvenido a TOVANDA.');
      leaveSignedIn(navigation, loyaltySlug);
    },
    { check: () => registerProblem(values) },
  );

  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="register-screen">
      <AppBar title="Crear cuenta de cliente" />
      <FormPage maxWidth={480} top={false} compact={width < PAIRS_ROOMY_WIDTH}>
        <View style={styles.logo}>
          <TovandaLogo size={64} />
        </View>
        <FormTitle title="Crea tu Cuenta de Cliente" subtitle="Guarda tu dirección, sigue tus pedidos y junta sellos de regalo" />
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
        <TextField
          icon="email-outline"
          value={values.email}
          onChangeText={set('email')}
          placeholder="Correo electrónico"
          accessibilityLabel="Correo electrónico"
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          maxLength={FIELD_LIMITS.email}
          testID="register-email"
        />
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
          <TextField
            icon="phone-outline"
            dense={compact}
            value={values.phone}
            onChangeText={set('phone')}
            placeholder="Teléfono (+56 9 …)"
            accessibilityLabel="Teléfono"
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            maxLength={FIELD_LIMITS.phone}
            style={half}
            testID="register-phone"
          />
        </View>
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
        <SubmitButton
          label="Crear Cuenta de Cliente Gratis"
          busyLabel="Creando cuenta…"
          icon="account-plus-outline"
          busy={signUp.busy}
          onPress={() => void signUp.run()}
          testID="register-submit"
        />
        <PromptRow text="¿Ya tienes cuenta?" link="Ingresa aquí" onPress={() => navigation.replace('Login', { loyaltySlug })} testID="register-login" />
      </FormPage>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  logo: { alignItems: 'center', marginBottom: 4 },
  row: { flexDirection: 'row', gap: 8 },
  column: { gap: 12 },
  half: { flex: 1, minWidth: 0 },
});
