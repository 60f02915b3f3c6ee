import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../core/theme';

/** A bar pinned under a screen's content, with the measure the message bar floats above. */
export function PinnedBar({ children, onHeight }: { children: ReactNode; onHeight: (h: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.pinned, { paddingBottom: 12 + insets.bottom }]} onLayout={(e) => onHeight(e.nativeEvent.layout.height - insets.bottom)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pinned: { backgroundColor: Palette.white, borderTopWidth: 1, borderTopColor: Palette.slateLight, paddingHorizontal: 16, paddingTop: 12 },
});
