import { lazy, Suspense } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme';
import { openOverlay, type ScreenContext } from './overlay';

// The pickers are fetched the first time a customer opens one, not with the app.
const DayPicker = lazy(() => import('./picker_code').then((m) => ({ default: m.DayPicker })));
const TimePicker = lazy(() => import('./picker_code').then((m) => ({ default: m.TimePicker })));

/** What shows while a picker's code is still on its way: a dimmed screen with a spinner. */
function Fetching({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.fetching} accessibilityRole="progressbar" accessibilityLabel="Cargando">
        <ActivityIndicator color={Palette.white} size="large" />
      </View>
    </Modal>
  );
}

/**
 * Asks for a day between `startDate` and `endDate`, over `ctx`'s screen. Answers the
 * chosen day, or undefined when the picker was cancelled, dismissed by the back action,
 * or closed with its screen.
 */
export function showDayPicker(
  ctx: ScreenContext,
  opts: { label: string; date: Date; startDate: Date; endDate: Date },
): Promise<Date | undefined> {
  return openOverlay<Date>(ctx, (done) => (
    <Suspense fallback={<Fetching onDismiss={() => done(undefined)} />}>
      <DayPicker {...opts} onDismiss={() => done(undefined)} onConfirm={(date) => done(date)} />
    </Suspense>
  ));
}

export interface ClockTime {
  hours: number;
  minutes: number;
}

/** Asks for a time of day on a 24-hour clock, over `ctx`'s screen; undefined when not chosen. */
export function showTimePicker(ctx: ScreenContext, opts: { label: string } & ClockTime): Promise<ClockTime | undefined> {
  return openOverlay<ClockTime>(ctx, (done) => (
    <Suspense fallback={<Fetching onDismiss={() => done(undefined)} />}>
      <TimePicker {...opts} onDismiss={() => done(undefined)} onConfirm={(time) => done(time)} />
    </Suspense>
  ));
}

const styles = StyleSheet.create({
  fetching: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(15,23,42,0.35)' },
});
