// The icon family's component: on the phone, Expo's, which loads the font through expo-font.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
