import type { TextStyle } from 'react-native';

/** A long word without spaces (a tracking number): the browser keeps it whole unless told to break it anywhere. */
export const breakAnywhere = { wordBreak: 'break-all' } as TextStyle;
