import type { TextStyle } from 'react-native';

/** A long word without spaces (a tracking number): the phone's text already breaks it at the edge. */
export const breakAnywhere: TextStyle = {};
