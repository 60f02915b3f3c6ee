/*
 * Draws a modal dialog and builds an awaitable yes/no question on top of it. `showConfirmDialog`
 * gives `openOverlay` a render function, and the `done` callback it receives is wired to both
 * buttons and to dismissal, so whichever comes first supplies the answer. `AppDialog` itself holds
 * no state and never closes on its own.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii } from '../core/theme';
import { openOverlay, type ScreenContext } from './overlay';

/**
 * A Material dialog drawn in its own modal window, so it also stands above a bottom
 * sheet. Tapping outside or the system back action closes it with `onDismiss`.
 */
export function AppDialog({
  title,
  icon,
  children,
  actions,
  onDismiss,
  testID,
}: {
  title: string;
  icon?: ReactNode;
  /**
   * A lone string is wrapped in a styled `Text`, because React Native can't draw bare text inside
   * a view. Text mixed with an expression, such as `Hola {name}`, arrives as an array and isn't
   * wrapped, so the caller must supply the `Text`.
   */
  children?: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
  testID?: string;
}) {
  // `visible` is constant, so the dialog goes away only when its owner stops rendering it, which
  // `onDismiss` has to bring about. The backdrop comes before the card, leaving the card on top so
  // that taps on it don't dismiss.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID="dialog-backdrop"
        />
        <View style={styles.card} testID={testID} accessibilityRole="alert">
          <View style={styles.titleRow}>
            {icon}
            <Text style={styles.title}>{title}</Text>
          </View>
          <ScrollView style={styles.content} contentContainerStyle={{ gap: 10 }}>
            {typeof children === 'string' ? <Text style={styles.body}>{children}</Text> : children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Asks a yes/no question over `ctx`'s screen; anything but the confirming button answers
 * false, and so does a screen that has closed meanwhile.
 */
export async function showConfirmDialog(ctx: ScreenContext, opts: {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  testID?: string;
}): Promise<boolean> {
  // Cancel, a tap outside and the system back action all pass false; only the confirming button
  // passes true.
  const answer = await openOverlay<boolean>(ctx, (done) => (
    <AppDialog
      title={opts.title}
      testID={opts.testID}
      onDismiss={() => done(false)}
      actions={
        <>
          <Button mode="text" onPress={() => done(false)} testID="dialog-cancel">
            {opts.cancelLabel}
          </Button>
          <Button mode="contained" onPress={() => done(true)} testID="dialog-confirm" style={{ borderRadius: Radii.button }}>
            {opts.confirmLabel}
          </Button>
        </>
      }
    >
      {opts.message}
    </AppDialog>
  ));
  // The strict comparison turns an overlay that ended without an answer into false, so callers can
  // act on true alone.
  return answer === true;
}

/**
 * The card stops at 85 % of the height and only its middle part scrolls, which keeps the title and
 * buttons in view with a long message. `flexGrow: 0` stops the scroll area from stretching around
 * a short one.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, maxHeight: '85%', backgroundColor: Palette.white, borderRadius: Radii.dialog, paddingTop: 22, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 24, marginBottom: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '800', color: Palette.slateDark },
  content: { paddingHorizontal: 24, flexGrow: 0 },
  body: { fontSize: 15, lineHeight: 22, color: Palette.slateDark },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
});
