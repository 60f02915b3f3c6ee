/*
 * Draws the booking part of the checkout from a `Booking` object that holds both the values and
 * the actions. With an agenda, the customer picks a day and then one of the slots its panel
 * offers; without one, a day and a free time. Presses call the booking's own functions, and the
 * result shows when a changed booking is passed in.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { formatDdMmYyyy } from '../../core/format';
import { Palette, Radii } from '../../core/theme';
import type { Slot } from '../../models/availability';
import { ChoiceChip } from '../../widgets/chip';
import { SectionTitle } from '../../widgets/common';
import { clockText, type SchedPanel } from './checkout_choices';
import { OutlinedAction } from './form_fields';
import type { Booking } from './use_checkout_form';

/** "¿Para cuándo agendamos tu visita?": a day, and a slot of its agenda or a free time. */
export function ScheduleSection({ booking }: { booking: Booking }) {
  // Just one branch is mounted at a time, which is why both day buttons can share the test ID
  // "sched-day" and the same `pickDay`.
  return (
    <View style={styles.sched} testID="sched-section">
      <SectionTitle text="¿Para cuándo agendamos tu visita? *" />
      {booking.agenda ? (
        <>
          <OutlinedAction
            icon="calendar"
            label={`${formatDdMmYyyy(booking.day)} · cambiar día`}
            a11y={`Día de la reserva: ${formatDdMmYyyy(booking.day)}. Cambiar día`}
            onPress={booking.pickDay}
            testID="sched-day"
          />
          <DayPanel panel={booking.panel} chosen={booking.slotTime} onChoose={booking.chooseSlot} />
        </>
      ) : (
        <FreeTime booking={booking} />
      )}
    </View>
  );
}

/** Under the day of an agenda: the slots loading, a notice, or the day's places and slots. */
function DayPanel({ panel, chosen, onChoose }: { panel: SchedPanel; chosen: string | undefined; onChoose: (time: string) => void }) {
  // These two returns narrow the union: below them TypeScript knows the panel is of kind 'slots'
  // and has `slots` and `capacityLine`. A new kind in SchedPanel needs its own branch before that
  // point.
  if (panel.kind === 'loading') return <ProgressBar indeterminate color={Palette.teal} style={styles.progress} testID="slots-loading" />;
  if (panel.kind === 'notice') return <SchedNotice text={panel.text} />;
  // The index in the key keeps rows distinct if a time repeats: two slots at 10:00 get "0-10:00"
  // and "1-10:00". Selection compares only the time, so both would show as chosen.
  return (
    <>
      {panel.capacityLine !== undefined ? (
        <Text style={styles.capacity} testID="day-capacity">
          {panel.capacityLine}
        </Text>
      ) : null}
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Horas disponibles">
        {panel.slots.map((s, i) => (
          <SlotChip key={`${i}-${s.time}`} slot={s} chosen={chosen === s.time} onChoose={() => onChoose(s.time)} />
        ))}
      </View>
    </>
  );
}

/** A store that books without an agenda: the day and a time of the customer's choosing. */
function FreeTime({ booking }: { booking: Booking }) {
  // `freeTime` is undefined until a time is picked, and the button then asks for one instead of
  // showing a clock. `clockText` pads both parts and reads the device's local time, so five past
  // nine shows as "09:05".
  const { day, freeTime } = booking;
  return (
    <View style={styles.freeRow}>
      <OutlinedAction
        icon="calendar"
        label={formatDdMmYyyy(day)}
        a11y={`Día de la reserva: ${formatDdMmYyyy(day)}. Cambiar día`}
        onPress={booking.pickDay}
        testID="sched-day"
      />
      <OutlinedAction
        icon="clock-outline"
        label={freeTime === undefined ? 'Elegir hora' : clockText(freeTime)}
        a11y={freeTime === undefined ? 'Elegir hora' : `Hora de la reserva: ${clockText(freeTime)}. Cambiar hora`}
        onPress={booking.pickTime}
        testID="sched-time"
      />
    </View>
  );
}

function SchedNotice({ text }: { text: string }) {
  // Takes finished text: `schedPanel` has already chosen between the load error, the closed day
  // and the lack of places.
  return (
    <View style={styles.notice} testID="sched-notice">
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

function SlotChip({ slot, chosen, onChoose }: { slot: Slot; chosen: boolean; onChoose: () => void }) {
  // A slot that can't be booked stays in the row, disabled, so the customer still sees that the
  // hour exists. The chip shows `slot.label`, while the choice is made and compared by
  // `slot.time`.
  return (
    <ChoiceChip
      label={slot.label}
      selected={chosen}
      checked={chosen}
      disabled={!slot.bookable}
      look="solid"
      role="radio"
      onPress={onChoose}
      testID={`slot-${slot.time}`}
    />
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sched: { gap: 10, marginTop: 8 },
  freeRow: { flexDirection: 'row', gap: 10 },
  progress: { height: 4, borderRadius: 2, marginVertical: 6 },
  notice: { backgroundColor: '#FEF3C7', borderRadius: Radii.field, borderWidth: 1, borderColor: '#FDE68A', padding: 12 },
  noticeText: { color: '#92400E', fontSize: 14, lineHeight: 20 },
  capacity: { color: '#92400E', fontSize: 14, fontWeight: '700' },
});
