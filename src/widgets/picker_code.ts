// The two pickers' code, fetched as one: apart, what they share (the date library's colour
// and locale code) would be split into a chunk of its own that the first page loads.
export { default as DayPicker } from './date_picker';
export { default as TimePicker } from './time_picker';
