import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { Palette } from '../core/theme';
import type { ScreenProps } from '../navigation';
import { useAuth } from '../state/app_state';
import { dropRecoveryStep, keepRecoveryStep, restoredRecoveryStep } from '../state/recovery_session';
import { AppBar } from '../widgets/app_bar';
import { FormPage } from '../widgets/form_parts';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { useAction } from '../widgets/use_action';
import { CODE_LENGTH, CodeStep, DoneStep, EmailStep } from './forgot_password/recovery_steps';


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
  if (done) content = <DoneStep onBack={() => navigation.goBack()} />;
  else if (codeSent) {
    content = (
      <CodeStep
        code={code}
        onCode={setCode}
        password={password}
        onPassword={setPassword}
        repeated={repeated}
        onRepeated={setRepeated}
        hidden={hidden}
        onToggleHidden={() => setHidden((h) => !h)}
        busy={reset.busy}
        onReset={() => void reset.run()}
      />
    );
  } else content = <EmailStep email={email} onEmail={setEmail} busy={sendCode.busy} onSend={() => void sendCode.run()} />;

  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="forgot-screen">
      <AppBar title="Recuperar contraseña" />
      <FormPage maxWidth={460} top={false}>
        {content}
      </FormPage>
    </ScreenFrame>
  );
}

export default ForgotPasswordScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
});
