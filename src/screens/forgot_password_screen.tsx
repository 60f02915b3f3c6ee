import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../core/theme';
import type { ScreenProps } from '../navigation';
import { useAuth } from '../state/app_state';
import { dropRecoveryStep, keepRecoveryStep, restoredRecoveryStep } from '../state/recovery_session';
import { AppBar } from '../widgets/app_bar';
import { EmailField, FieldLabel, FormPage, FormTitle, PasswordField, SubmitButton } from '../widgets/form_parts';
import { Icon } from '../widgets/icon';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { TextField } from '../widgets/text_field';
import { TovandaLogo } from '../widgets/tovanda_logo';
import { useAction } from '../widgets/use_action';

export const CODE_LENGTH = 6;

/** The first problem with the code and the new password, in the order they are checked. */
export function resetProblem(code: string, password: string, repeated: string): string | undefined {
  // Only counted: with the field's limit a code that passes has exactly six characters.
  if (code.trim().length < CODE_LENGTH) return 'Ingresa el código de 6 dígitos que recibiste por correo.';
  if (password.length < 6) return 'La contraseña debe tener al menos 6 caracteres.';
  if (password !== repeated) return 'Las contraseñas no coinciden.';
  return undefined;
}

/**
 * A forgotten password set anew in three steps: the account's e-mail, then the code the
 * service mailed with the new password, then the confirmation.
 */
export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const auth = useAuth();
  const screen = useScreen();
  // A reload of the page during the second step comes back to it, with the code already sent.
  const [resumed] = useState(restoredRecoveryStep);
  const [email, setEmail] = useState(resumed ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [hidden, setHidden] = useState(true);
  const [codeSent, setCodeSent] = useState(resumed !== undefined);
  const [done, setDone] = useState(false);
  // The address the code went to, which the reset names whatever the field holds later.
  const sentTo = useRef(resumed ?? '');

  // Leaving the page forgets the step; only a reload, which leaves nothing, comes back to it.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!e.defaultPrevented) dropRecoveryStep();
      }),
    [navigation],
  );

  const sendCode = useAction(
    screen,
    async (run) => {
      Keyboard.dismiss();
      const mail = email.trim();
      const message = await auth.forgotPassword(mail);
      if (!run.shown()) return;
      sentTo.current = mail;
      keepRecoveryStep(mail);
      setCodeSent(true);
      run.say(message);
    },
    { check: () => (email.trim() === '' || !email.trim().includes('@') ? 'Ingresa el correo de tu cuenta de cliente.' : undefined) },
  );

  const reset = useAction(
    screen,
    async (run) => {
      Keyboard.dismiss();
      await auth.resetPassword(sentTo.current, code.trim(), password);
      dropRecoveryStep();
      if (run.shown()) setDone(true);
    },
    { check: () => resetProblem(code, password, repeated) },
  );

  let content;
  if (done) {
    content = (
      <>
        <View style={styles.bigIcon}>
          <Icon name="check-circle" size={72} color={Palette.teal} />
        </View>
        <FormTitle title="¡Contraseña actualizada!" subtitle="Ya puedes iniciar sesión con tu nueva contraseña." />
        <SubmitButton label="Volver a ingresar" busyLabel="Volver a ingresar" icon="login" busy={false} onPress={() => navigation.goBack()} testID="forgot-back" />
      </>
    );
  } else if (codeSent) {
    content = (
      <>
        <View style={styles.bigIcon}>
          <Icon name="form-textbox-password" size={64} color={Palette.teal} />
        </View>
        <FormTitle title="Ingresa el código y tu nueva contraseña" subtitle="Revisa la bandeja de entrada (y el spam) de tu correo." />
        <FieldLabel text="Código de 6 dígitos" />
        <TextField
          icon="dialpad"
          value={code}
          onChangeText={setCode}
          placeholder="123456"
          accessibilityLabel="Código de 6 dígitos"
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={CODE_LENGTH}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          testID="forgot-code"
        />
        <Text style={styles.counter} testID="forgot-code-count">{`${code.length}/${CODE_LENGTH}`}</Text>
        <FieldLabel text="Nueva contraseña (mín. 6 caracteres)" />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          accessibilityLabel="Nueva contraseña (mín. 6 caracteres)"
          autoComplete="new-password"
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          toggleTestID="forgot-eye"
          testID="forgot-password"
        />
        <FieldLabel text="Repite la nueva contraseña" />
        <PasswordField
          value={repeated}
          onChangeText={setRepeated}
          placeholder="••••••••"
          accessibilityLabel="Repite la nueva contraseña"
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => void reset.run()}
          testID="forgot-repeat"
        />
        <SubmitButton label="Restablecer contraseña" busyLabel="Guardando…" icon="check" busy={reset.busy} onPress={() => void reset.run()} testID="forgot-reset" />
      </>
    );
  } else {
    content = (
      <>
        <View style={styles.logo}>
          <TovandaLogo size={64} />
        </View>
        <FormTitle title="Recupera tu acceso" subtitle="Ingresa el correo de tu cuenta y te enviaremos un código de 6 dígitos." />
        <FieldLabel text="Correo Electrónico" />
        <EmailField
          value={email}
          onChangeText={setEmail}
          returnKeyType="send"
          onSubmitEditing={() => void sendCode.run()}
          testID="forgot-email"
        />
        <SubmitButton label="Enviar código" busyLabel="Enviando…" icon="send" busy={sendCode.busy} onPress={() => void sendCode.run()} testID="forgot-send" />
      </>
    );
  }

  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="forgot-screen">
      <AppBar title="Recuperar contraseña" />
      <FormPage maxWidth={460} top={false}>
        {content}
      </FormPage>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  logo: { alignItems: 'center', marginBottom: 4 },
  bigIcon: { alignItems: 'center' },
  counter: { alignSelf: 'flex-end', color: Palette.slate, fontSize: 12, marginTop: -8 },
});
