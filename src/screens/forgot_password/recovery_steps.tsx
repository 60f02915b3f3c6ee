/*
 * Draws the steps of password recovery purely from props. Nothing here keeps state, sends a
 * request or checks input: typed text goes out through a callback and comes back as a value, and
 * the owner decides which step is shown and what a submit does. The e-mail step asks for a code,
 * the code step hands over the code with both passwords, and the last one leads back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../core/theme';
import { EmailField, FieldLabel, FormTitle, PasswordField, SubmitButton } from '../../widgets/form_parts';
import { Icon } from '../../widgets/icon';
import { TextField } from '../../widgets/text_field';
import { TovandaLogo } from '../../widgets/tovanda_logo';

/** The three steps of password recovery, as the screen shows them one at a time. */

export const CODE_LENGTH = 6;

/** The first step: the account's e-mail, to which the service sends a code. */
export function EmailStep({ email, onEmail, busy, onSend }: { email: string; onEmail: (t: string) => void; busy: boolean; onSend: () => void }) {
  // The keyboard's send key and the button both call `onSend`. `busy` goes to the button alone, so
  // the owner should expect that `onSend` can also be called while a request is running.
  return (
    <>
      <View style={styles.logo}>
        <TovandaLogo size={64} />
      </View>
      <FormTitle title="Recupera tu acceso" subtitle="Ingresa el correo de tu cuenta y te enviaremos un código de 6 dígitos." />
      <FieldLabel text="Correo Electrónico" />
      <EmailField
        value={email}
        onChangeText={onEmail}
        returnKeyType="send"
        onSubmitEditing={onSend}
        testID="forgot-email"
      />
      <SubmitButton label="Enviar código" busyLabel="Enviando…" icon="send" busy={busy} onPress={onSend} testID="forgot-send" />
    </>
  );
}

/**
 * The owner holds all of these values; a field whose callback does not update its value would not
 * change as the user types.
 */
export interface CodeStepProps {
  /**
   * Text rather than a number, so a code such as "012345" keeps its leading zero.
   */
  code: string;
  /**
   * Receives the text as entered. The number pad is only a keyboard hint, so pasted letters are
   * not filtered out here.
   */
  onCode: (t: string) => void;
  password: string;
  onPassword: (t: string) => void;
  /**
   * Not compared with `password` in this step; that is left to `onReset`.
   */
  repeated: string;
  onRepeated: (t: string) => void;
  /**
   * Goes to the first password field together with its toggle; the repeat field is given neither.
   */
  hidden: boolean;
  onToggleHidden: () => void;
  busy: boolean;
  /**
   * Called by the button and by the done key of the repeat field, whatever has been filled in so
   * far. An incomplete code gets through too, since `maxLength` sets only an upper limit.
   */
  onReset: () => void;
}

/** The second step: the mailed code and the new password, twice. */
export function CodeStep(p: CodeStepProps) {
  // `CODE_LENGTH` drives the input limit and the counter, where "123" reads "3/6". The labels and
  // the placeholder spell out six digits by hand, as does the subtitle of the e-mail step, so a
  // new length means changing those texts too. The one-time-code hints let the system offer a
  // received code for filling in.
  return (
    <>
      <View style={styles.bigIcon}>
        <Icon name="form-textbox-password" size={64} color={Palette.teal} />
      </View>
      <FormTitle title="Ingresa el código y tu nueva contraseña" subtitle="Revisa la bandeja de entrada (y el spam) de tu correo." />
      <FieldLabel text="Código de 6 dígitos" />
      <TextField
        icon="dialpad"
        value={p.code}
        onChangeText={p.onCode}
        placeholder="123456"
        accessibilityLabel="Código de 6 dígitos"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        testID="forgot-code"
      />
      <Text style={styles.counter} testID="forgot-code-count">{`${p.code.length}/${CODE_LENGTH}`}</Text>
      <FieldLabel text="Nueva contraseña (mín. 6 caracteres)" />
      <PasswordField
        value={p.password}
        onChangeText={p.onPassword}
        placeholder="••••••••"
        accessibilityLabel="Nueva contraseña (mín. 6 caracteres)"
        autoComplete="new-password"
        hidden={p.hidden}
        onToggle={p.onToggleHidden}
        toggleTestID="forgot-eye"
        testID="forgot-password"
      />
      <FieldLabel text="Repite la nueva contraseña" />
      <PasswordField
        value={p.repeated}
        onChangeText={p.onRepeated}
        placeholder="••••••••"
        accessibilityLabel="Repite la nueva contraseña"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={p.onReset}
        testID="forgot-repeat"
      />
      <SubmitButton label="Restablecer contraseña" busyLabel="Guardando…" icon="check" busy={p.busy} onPress={p.onReset} testID="forgot-reset" />
    </>
  );
}

/** The last step: the password is set. */
export function DoneStep({ onBack }: { onBack: () => void }) {
  // `busy` is fixed at false because this step starts no request, so the busy label simply repeats
  // the normal one.
  return (
    <>
      <View style={styles.bigIcon}>
        <Icon name="check-circle" size={72} color={Palette.teal} />
      </View>
      <FormTitle title="¡Contraseña actualizada!" subtitle="Ya puedes iniciar sesión con tu nueva contraseña." />
      <SubmitButton label="Volver a ingresar" busyLabel="Volver a ingresar" icon="login" busy={false} onPress={onBack} testID="forgot-back" />
    </>
  );
}

/**
 * The negative margin on `counter` pulls it up towards the code field it belongs to.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginBottom: 4 },
  bigIcon: { alignItems: 'center' },
  counter: { alignSelf: 'flex-end', color: Palette.slate, fontSize: 12, marginTop: -8 },
});
