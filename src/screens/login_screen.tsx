/*
 * Draws the sign-in form and runs the login through a shared action helper, which checks the
 * fields, tracks the busy state and reports failures on this screen's frame. The fields live in
 * local state, so a failed attempt leaves them as typed. On success the session is set first and
 * the navigation follows, provided the screen is still shown.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme';
import type { ScreenProps } from '../navigation';
import { useAuth } from '../state/app_state';
import { EmailField, FieldLabel, FloatingBack, FormPage, FormTitle, PasswordField, PromptRow, SubmitButton, TextLink } from '../widgets/form_parts';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { useAction } from '../widgets/use_action';
import { TovandaLogo } from '../widgets/tovanda_logo';
import { leaveSignedIn, loyaltyReturn } from './sign_in/leave_signed_in';

/** Signs a customer in with e-mail and password, then returns to the shell (or the loyalty page it came from). */
export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const auth = useAuth();
  // Where to go back to when the customer came from a store's loyalty page. It is used after
  // signing in and also handed on to the registration screen, so that detour keeps the way back.
  const loyaltySlug = loyaltyReturn(route.params);
  const screen = useScreen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // A message returned by `check` stops the action before its body runs, so nothing is sent;
  // undefined lets it go on.
  const login = useAction(
    screen,
    async (run) => {
      Keyboard.dismiss();
      // A failed login throws here, which skips the navigation below and leaves the message to the
      // action helper.
      await auth.login(email.trim(), password);
      // The customer may have gone back while the login ran. The session stays, but navigating
      // then would move them away from whatever they opened since.
      if (run.shown()) leaveSignedIn(navigation, loyaltySlug);
    },
    // The password is neither trimmed for this test nor for sending.
    { check: () => (email.trim() === '' || password === '' ? 'Ingresa tu correo y contraseña.' : undefined) },
  );
  // Shared by the button and the keyboard's submit key, so both pass through the same check and
  // busy state.
  const submit = () => void login.run();

  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="login-screen">
      <FormPage maxWidth={460}>
        <View style={styles.logo}>
          <TovandaLogo size={76} />
        </View>
        <FormTitle title="Acceso a Mi Cuenta Cliente" subtitle="Tus pedidos, cupones y puntos en un solo lugar" />
        <FieldLabel text="Correo Electrónico" />
        <EmailField
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          testID="login-email"
        />
        <FieldLabel text="Contraseña" />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          accessibilityLabel="Contraseña"
          hidden={obscured}
          onToggle={() => setObscured((o) => !o)}
          toggleTestID="login-eye"
          returnKeyType="go"
          enterKeyHint="go"
          onSubmitEditing={submit}
          testID="login-password"
        />
        <TextLink text="¿Olvidaste tu contraseña?" onPress={() => navigation.navigate('ForgotPassword')} style={styles.forgot} testID="login-forgot" />
        <SubmitButton label="Ingresar como Cliente" busyLabel="Ingresando…" icon="login" busy={login.busy} onPress={submit} testID="login-submit" />
        <PromptRow text="¿Aún no tienes cuenta?" link="Regístrate como cliente" onPress={() => navigation.push('Register', { loyaltySlug })} testID="login-register" />
      </FormPage>
      <FloatingBack onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home'))} />
    </ScreenFrame>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  logo: { alignItems: 'center', marginBottom: 4 },
  forgot: { alignSelf: 'flex-end' },
});
