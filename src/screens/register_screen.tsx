/*
 * Holds the sign-up form, checks it and creates the account through the auth state. Typing goes
 * through one setter into a single object that the fields read back. Submitting runs an action
 * that `registerProblem` can stop before the request; after a success the welcome is left for the
 * next screen and the customer goes back to the loyalty page or the shell. The loyalty slug is
 * also passed on to the login screen, so switching there keeps the way back.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Palette } from '../core/theme';
import type { ScreenProps } from '../navigation';
import { useAuth } from '../state/app_state';
import { AppBar } from '../widgets/app_bar';
import { FormPage, FormTitle, PromptRow, SubmitButton } from '../widgets/form_parts';
import { ScreenFrame, showOnNextScreen, useScreen } from '../widgets/screen';
import { useAction } from '../widgets/use_action';
import { TovandaLogo } from '../widgets/tovanda_logo';
import { PAIRS_ROOMY_WIDTH, RegisterFields, type RegisterValues } from './register/register_fields';
import { leaveSignedIn, loyaltyReturn } from './sign_in/leave_signed_in';

export type { RegisterValues } from './register/register_fields';

/**
 * The first problem with the sign-up form, in the order the customer meets them, or
 * undefined when it may be sent. The RUT's check digit and the phone's form are the
 * service's to judge.
 */
export function registerProblem(v: RegisterValues): string | undefined {
  // Counted without the spaces around it: " A " is one letter and fails, "Al" passes.
  if (v.fullName.trim().length < 2) return 'Ingresa tu nombre completo.';
  const email = v.email.trim();
  if (email === '' || !email.includes('@')) return 'Ingresa un correo válido.';
  if (v.rut.trim() === '') return 'El RUT es obligatorio para fidelización.';
  if (v.phone.trim() === '') return 'Ingresa tu teléfono (WhatsApp).';
  // Not trimmed, here or when sent, since spaces are part of a password: six spaces pass, and
  // "secreto " does not match "secreto".
  if (v.password.length < 6) return 'La contraseña debe tener al menos 6 caracteres.';
  if (v.password !== v.confirmation) return 'Las contraseñas no coinciden.';
  return undefined;
}

/**
 * Shared by every opening of the screen, which works because the setter copies the object and
 * never writes to it.
 */
const EMPTY: RegisterValues = { fullName: '', email: '', rut: '', phone: '', address: '', password: '', confirmation: '' };

/** Creates a customer account, signs the customer in and returns to the shell. */
export function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const auth = useAuth();
  const screen = useScreen();
  const [values, setValues] = useState(EMPTY);
  // Builds on the latest values rather than those of this render, so two fields changed in the
  // same batch both keep their text.
  const set = (key: keyof RegisterValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const loyaltySlug = loyaltyReturn(route.params);
  // The page turns compact at the same limit as the pairs of fields: at 479 it is, at 480 it is
  // not.
  const width = useWindowDimensions().width;

  const signUp = useAction(
    screen,
    async (run) => {
      Keyboard.dismiss();
      // A blank address is sent as undefined, so the account gets no default address rather than
      // an empty one.
      const address = values.address.trim();
      await auth.register({
        fullName: values.fullName.trim(),
        email: values.email.trim(),
        phone: values.phone.trim(),
        password: values.password,
        rut: values.rut.trim(),
        defaultAddress: address === '' ? undefined : address,
      });
      // The account exists and is signed in by now. If the customer has left meanwhile, stop here:
      // the message would appear over another screen, and the navigation would move them from
      // where they went.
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
        <RegisterFields values={values} set={set} />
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

export default RegisterScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  logo: { alignItems: 'center', marginBottom: 4 },
});
