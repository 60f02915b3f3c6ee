import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { glyphs } from './icon_glyphs';
import { createIconSet } from './icon_set';

/**
 * The app's one icon family: the Material Design Icons it uses, cut from the full
 * font by scripts/gen_icons.py so the web build does not ship 1.3 MB of glyphs.
 * A name missing from scripts/icon_names.txt is a type error.
 */
export const TovandaIcons = createIconSet(glyphs, 'tovanda-icons', require('../../assets/fonts/tovanda_icons.ttf'));

export type IconName = keyof typeof glyphs;

export function Icon(props: { name: IconName; size?: number; color?: string; testID?: string }) {
  return <TovandaIcons name={props.name} size={props.size ?? 24} color={props.color} testID={props.testID} />;
}

type PaperIcon = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;

/** Draws the icons Paper and its date picker ask for by name, as Paper's own default does. */
export const paperIcon: PaperIcon = ({ name, color, size, direction, allowFontScaling, testID }) => (
  <TovandaIcons
    name={name as IconName}
    color={color}
    size={size}
    allowFontScaling={allowFontScaling}
    testID={testID}
    style={{ lineHeight: size, backgroundColor: 'transparent', transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    pointerEvents="none"
    aria-hidden
  />
);

// metro.config.js hands this module to react-native-paper in place of the full icon
// family its default icon requires; Paper reads the family from `default`.
export default TovandaIcons;
