import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Radii, withOpacity } from '../core/theme';
import type { ScreenProps } from '../navigation';
import { openExternal } from '../platform/links';
import { receiptOf } from '../state/placed_orders';
import { Icon } from '../widgets/icon';
import { ScreenFrame, useScreen } from '../widgets/screen';

export const WHATSAPP_GREEN = '#25D366';

/**
 * The confirmation of a placed order, in place of the checkout: the order's number, and
 * the ways on (WhatsApp, following the order, the start). It asks the service nothing.
 */
export function OrderSuccessScreen({ route, navigation }: ScreenProps<'OrderSuccess'>) {
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  // A page opened again from its address (a reload) no longer has the answer: only the way home stays.
  const result = receiptOf(route.params?.receipt);
  const left = useRef(false);
  const leave = (go: () => void) => {
    // A double tap leaves once.
    if (left.current) return;
    left.current = true;
    go();
  };
  const token = result?.trackingToken;
  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="order-success">
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.circle}>
          <Icon name="check-bold" size={56} color={Palette.green} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          ¡Pedido enviado!
        </Text>
        <Text style={styles.line} testID="order-sent-text">
          {result?.sentText ?? 'Tu pedido fue enviado a la tienda.'}
        </Text>
        <Text style={styles.grey}>La tienda confirmará tu pedido pronto.</Text>
        <View style={styles.buttons}>
          {result?.whatsappUrl !== undefined ? (
            <Button
              mode="contained"
              icon="whatsapp"
              buttonColor={WHATSAPP_GREEN}
              textColor={Palette.white}
              onPress={() => void openExternal(result.whatsappUrl)}
              style={styles.button}
              contentStyle={styles.content}
              labelStyle={styles.label}
              accessibilityRole="link"
              testID="success-whatsapp"
            >
              Confirmar por WhatsApp
            </Button>
          ) : null}
          {token !== undefined ? (
            <Button
              mode="contained"
              onPress={() => leave(() => navigation.replace('Tracking', { token }))}
              style={styles.button}
              contentStyle={styles.content}
              labelStyle={styles.label}
              testID="success-track"
            >
              Seguir mi pedido
            </Button>
          ) : null}
          <Button
            mode="text"
            onPress={() => leave(() => navigation.popToTop())}
            textColor={Palette.teal}
            style={styles.button}
            contentStyle={styles.content}
            testID="success-home"
          >
            Volver al inicio
          </Button>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  circle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: withOpacity(Palette.green, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { fontSize: 26, fontWeight: '800', color: Palette.slateDark, textAlign: 'center' },
  line: { fontSize: 16, color: Palette.slateDark, textAlign: 'center', fontWeight: '600' },
  grey: { fontSize: 15, color: Palette.slate, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 20, maxWidth: 560, width: '100%', marginHorizontal: 'auto' },
  button: { borderRadius: Radii.button },
  content: { height: 52 },
  label: { fontSize: 16, fontWeight: '700' },
});
