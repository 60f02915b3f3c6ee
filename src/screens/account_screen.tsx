import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Radii } from '../core/theme';
import { useAuthValue } from '../state/app_state';
import { Icon } from '../widgets/icon';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { TovandaLogo } from '../widgets/tovanda_logo';

/** The account tab. Sign-in, profile, orders and loyalty cards arrive here. */
export function AccountScreen() {
  const insets = useSafeAreaInsets();
  const customer = useAuthValue((a) => a.customer);
  const screen = useScreen();
  return (
    <ScreenFrame screen={screen} style={[styles.screen, { paddingTop: insets.top + 24 }]} testID="account-screen">
      <TovandaLogo size={64} />
      <Text style={styles.title}>Mi Cuenta</Text>
      {customer ? (
        <Text style={styles.text}>{`Hola, ${customer.fullName || customer.email}`}</Text>
      ) : (
        <View style={styles.card}>
          <Icon name="account-circle-outline" size={40} color={Palette.teal} />
          <Text style={styles.text}>Muy pronto podrás ingresar para ver tus pedidos, cupones y sellos de regalo.</Text>
        </View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite, alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '800', color: Palette.slateDark },
  card: {
    backgroundColor: Palette.white,
    borderColor: Palette.slateLight,
    borderWidth: 1,
    borderRadius: Radii.card,
    padding: 20,
    alignItems: 'center',
    gap: 10,
    maxWidth: 420,
  },
  text: { color: Palette.slate, fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
