/*
 * Shows a modal window where the customer sets an hour and a minute, on a clock face or by typing,
 * and hands the pair back on confirmation. The time passed in only seeds local state; both ways of
 * entry write to that state through one change handler, so switching between them keeps what was
 * chosen. The window never hides itself: it shows for as long as it is mounted, and the parent
 * must remove it from its dismiss and confirm callbacks. The Spanish texts are registered as the
 * module loads, before the clock can ask for them.
 */
import { useCallback, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';
import Clock from 'react-native-paper-dates/lib/module/Time/TimePicker';
import es from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

// The pickers speak Chilean Spanish whatever the device's language.
registerTranslation('es', es);

/**
 * `hours` and `minutes` are the time the picker opens at, on a 24-hour clock: 18 and 30 for half
 * past six in the evening. `onConfirm` gets the same shape back.
 */
export interface TimePickerProps {
  label: string;
  hours: number;
  minutes: number;
  onDismiss: () => void;
  onConfirm: (time: { hours: number; minutes: number }) => void;
}

/**
 * The mode now on screen. The switch's label is looked up by this value yet names the other mode:
 * while it is 'picker' the button offers typing.
 */
type InputType = 'picker' | 'keyboard';
/**
 * The half of the time being edited, shared by both modes.
 */
type ClockPart = 'hours' | 'minutes';

/** The control that switches between the clock face and typing the time, in the customer's words. */
export const TOGGLE_LABELS: Record<InputType, string> = {
  picker: 'Escribir la hora con el teclado',
  keyboard: 'Elegir la hora en el reloj',
};

/**
 * A time picker on a 24-hour clock in a modal window, loaded only when first opened.
 * The clock face and the typed inputs are the date library's; the window around them is
 * ours, so every control it holds is named in Spanish (the library's own window names
 * its keyboard switch in English).
 */
export default function TimePicker({ label, hours, minutes, onDismiss, onConfirm }: TimePickerProps) {
  const theme = useTheme();
  const [inputType, setInputType] = useState<InputType>('picker');
  const [focused, setFocused] = useState<ClockPart>('hours');
  // The props are read on the first render only. A parent that changes them while the picker is
  // mounted changes nothing here; another starting time needs a new mount.
  const [time, setTime] = useState({ hours, minutes });

  // The library may send `focused` along with the time. With 9, 30 and 'minutes', the state
  // becomes 9:30 and editing moves on to the minutes; without it the current half stays in focus.
  // Only the two numbers are stored, so `onConfirm` never receives the extra key.
  const onChange = useCallback((next: { hours: number; minutes: number; focused?: ClockPart }) => {
    if (next.focused) setFocused(next.focused);
    setTime({ hours: next.hours, minutes: next.minutes });
  }, []);

  // Order sets the layers: the backdrop comes first and the centred layer is drawn over it. That
  // layer covers the whole screen, so `box-none` is needed to keep it from swallowing touches
  // meant for the backdrop beneath.
  return (
    <Modal
      animationType="fade"
      transparent
      visible
      onRequestClose={onDismiss}
      presentationStyle="overFullScreen"
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
    >
      <TouchableWithoutFeedback onPress={onDismiss} accessibilityLabel="Cerrar" accessibilityRole="button">
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.center} behavior="padding">
          <View
            accessibilityViewIsModal
            style={[
              styles.window,
              { backgroundColor: theme.colors.elevation.level3, minWidth: inputType === 'picker' ? 328 : 280 },
              inputType === 'keyboard' ? styles.typing : null,
            ]}
          >
            <Text maxFontSizeMultiplier={1.5} style={[styles.label, theme.fonts.labelMedium, { color: theme.colors.onSurfaceVariant }]}>
              {label}
            </Text>
            <View style={styles.clock}>
              <Clock
                locale="es"
                inputType={inputType}
                use24HourClock
                focused={focused}
                hours={time.hours}
                minutes={time.minutes}
                onChange={onChange}
                onFocusInput={setFocused}
              />
            </View>
            <View style={styles.actions}>
              <IconButton
                icon={inputType === 'picker' ? 'keyboard-outline' : 'clock-outline'}
                iconColor={theme.colors.onSurface}
                size={24}
                style={styles.toggle}
                accessibilityLabel={TOGGLE_LABELS[inputType]}
                testID="time-picker-input-toggle"
                onPress={() => {
                  // The keyboard is sent away before the mode changes, since the typed inputs that
                  // hold it are about to be replaced by the clock face.
                  Keyboard.dismiss();
                  setInputType(inputType === 'picker' ? 'keyboard' : 'picker');
                }}
              />
              <View style={styles.fill} />
              <Button onPress={onDismiss} accessibilityLabel="Cancelar">
                Cancelar
              </Button>
              <Button onPress={() => onConfirm(time)} accessibilityLabel="Listo" testID="time-picker-confirm">
                Listo
              </Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * `typing` fixes the window's height for the typed mode only; on the clock face the content
 * decides it. `fill` takes the spare width in the action row, which holds the mode switch at the
 * left and pushes the two buttons to the right. The `shadow` values draw the shadow on iOS,
 * `elevation` on Android.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  window: {
    borderRadius: 28,
    paddingVertical: 8,
    justifyContent: 'space-between',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.34,
    shadowRadius: 6.27,
    elevation: 3,
  },
  typing: { height: 252 },
  label: { paddingHorizontal: 24, paddingTop: 16, letterSpacing: 1, fontSize: 13 },
  clock: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  toggle: { margin: 0 },
  fill: { flex: 1 },
});
