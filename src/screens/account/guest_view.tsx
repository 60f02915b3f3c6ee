/*
 * Shows a centred invitation with two buttons, one to sign in and one to register. It holds no
 * state and reads no session: the caller decides when a guest is looking, and each button only
 * runs the callback it was given.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii } from '../../core/theme';
import { Icon } from '../../widgets/icon';

/** The account tab for a guest: an invitation to sign in or to create an account. */
export function GuestView({ onLogin, onRegister }: { onLogin: () => void; onRegister: () => void }) {
  return (
    <View style={styles.body} testID="account-guest">
      <Icon name="account-circle-outline" size={96} color={Palette.teal35} />
      <Text style={styles.title} accessibilityRole="header">
        Inicia sesión para ver tu cuenta
      </Text>
      <Text style={styles.text}>Accede a tus pedidos, tarjetas de fidelidad y recompensas.</Text>
      <Button
        mode="contained"
        icon="login"
        onPress={onLogin}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        accessibilityLabel="Ingresar"
        testID="guest-login"
      >
        Ingresar
      </Button>
      <Button mode="text" onPress={onRegister} textColor={Palette.teal} accessibilityLabel="Crear una cuenta" testID="guest-register">
        Crear una cuenta
      </Button>
    </View>
  );
}

/**
 * The text and the main button stop growing at 320 points. With 32 points of padding on each side,
 * a 360-point screen gives them 360 - 64 = 296, while a 400-point one would give 336 and is held
 * to 320.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  title: { fontSize: 20, fontWeight: '800', color: Palette.slateDark, textAlign: 'center', marginTop: 6 },
  text: { fontSize: 15, color: Palette.slate, textAlign: 'center', lineHeight: 22, maxWidth: 320 },
  button: { borderRadius: Radii.button, marginTop: 10, alignSelf: 'stretch', maxWidth: 320, width: '100%' },
  buttonContent: { height: 48 },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
});
