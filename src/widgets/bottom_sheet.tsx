import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Keyboard, Modal, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Radii } from '../core/theme';
import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import type { ScreenContext } from './overlay';
import { MessageBar, useSnackVisible } from './snack';

/** What a sheet's content may ask of the sheet around it. */
export interface BottomSheetHandle {
  /**
   * Scrolls so that the content at `y` (from the top of the scrolling content) shows
   * near the top, clear of the sheet's message bar.
   */
  reveal(y: number): void;
}

// Room kept under the content while a message shows, so any field can scroll above the bar.
const BAR_ROOM = 96;
const DRAG_CLOSE_DY = 120;

/**
 * The app's bottom sheet, drawn in its own modal window over the screen that opened it
 * (open it through `openOverlay`, so it belongs to that screen). Dragging the handle
 * down, tapping outside and the system back action all call `onClose`. The content
 * scrolls and keeps clear of the on-screen keyboard; `footer` stays pinned under it; the
 * sheet's own messages (`ctx`) float just above the footer and go with the sheet.
 */
export function BottomSheet({
  ctx,
  onClose,
  footer,
  children,
  testID,
  ref,
}: {
  ctx: ScreenContext;
  onClose: () => void;
  footer?: ReactNode;
  children: ReactNode;
  testID?: string;
  ref?: Ref<BottomSheetHandle>;
}) {
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(0);
  const [footerHeight, setFooterHeight] = useState(0);
  const [slide] = useState(() => new Animated.Value(900));
  const scroll = useRef<ScrollView>(null);
  const barShown = useSnackVisible(ctx.messages);
  const [revealAt, setRevealAt] = useState<{ y: number } | undefined>();
  // The latest close action, for the drag responder made once.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: USE_NATIVE_DRIVER }).start();
    const show = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [slide]);

  useImperativeHandle(ref, () => ({ reveal: (y: number) => setRevealAt({ y }) }), []);

  // Scrolls once the room under the content for the bar has been laid out.
  useEffect(() => {
    if (!revealAt) return;
    const frame = requestAnimationFrame(() => scroll.current?.scrollTo({ y: Math.max(0, revealAt.y - 12), animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [revealAt, barShown]);

  // The responder's handlers run on gestures, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => slide.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DY || g.vy > 1) closeRef.current();
        else Animated.spring(slide, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
      },
    }),
  );

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" testID="sheet-backdrop" />
        <Animated.View style={[styles.panel, { transform: [{ translateY: slide }] }]} testID={testID}>
          <View {...drag.panHandlers} style={styles.handleArea} testID="sheet-handle">
            <View style={styles.handle} />
          </View>
          <ScrollView
            ref={scroll}
            contentContainerStyle={[styles.content, { paddingBottom: 16 + keyboard + (barShown ? BAR_ROOM : 0) }]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          {footer ? (
            <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]} onLayout={(e) => setFooterHeight(e.nativeEvent.layout.height)}>
              {footer}
            </View>
          ) : null}
          <MessageBar messages={ctx.messages} bottomOffset={footerHeight > 0 ? footerHeight - insets.bottom : 0} />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  panel: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: Radii.sheet,
    borderTopRightRadius: Radii.sheet,
    maxHeight: '94%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: Radii.pill, backgroundColor: '#CBD5E1' },
  content: { paddingHorizontal: 20, gap: 14 },
  footer: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: 1, borderTopColor: Palette.slateLight },
});
