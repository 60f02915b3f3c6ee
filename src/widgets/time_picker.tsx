import TimePickerModal from 'react-native-paper-dates/lib/module/Time/TimePickerModal';
import es from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

// The pickers speak Chilean Spanish whatever the device's language.
registerTranslation('es', es);

export interface TimePickerProps {
  label: string;
  hours: number;
  minutes: number;
  onDismiss: () => void;
  onConfirm: (time: { hours: number; minutes: number }) => void;
}

/** A time picker on a 24-hour clock in a modal window, loaded only when first opened. */
export default function TimePicker({ label, hours, minutes, onDismiss, onConfirm }: TimePickerProps) {
  return (
    <TimePickerModal
      locale="es"
      visible
      label={label}
      hours={hours}
      minutes={minutes}
      use24HourClock
      cancelLabel="Cancelar"
      confirmLabel="Listo"
      animationType="fade"
      onDismiss={onDismiss}
      onConfirm={onConfirm}
    />
  );
}
