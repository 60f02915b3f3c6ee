import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** The app's one icon family, imported directly so no other icon font ships. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function Icon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  return <MaterialCommunityIcons name={props.name} size={props.size ?? 24} color={props.color} testID={props.testID} />;
}

export { MaterialCommunityIcons };
