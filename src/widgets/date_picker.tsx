import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import es from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

// The pickers speak Chilean Spanish whatever the device's language.
registerTranslation('es', es);

export interface DayPickerProps {
  label: string;
  date: Date;
  startDate: Date;
  endDate: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}

/** A day picker in a modal window, loaded only when first opened. */
export default function DayPicker({ label, date, startDate, endDate, onDismiss, onConfirm }: DayPickerProps) {
  return (
    <DatePickerModal
      locale="es"
      mode="single"
      visible
      label={label}
      saveLabel="Listo"
      startWeekOnMonday
      date={date}
      validRange={{ startDate, endDate }}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }: { date: Date | undefined }) => onConfirm(picked)}
    />
  );
}
