import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Radii } from '../core/theme';

/** A bar's one action: a short label and what a tap on it does (the bar goes with the tap). */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface Snack {
  id: number;
  message: string;
  error: boolean;
  action?: SnackAction;
}

export const SNACK_DURATION_MS = 4000;
/** A bar with an action stays long enough to be read and acted on. */
export const ACTION_SNACK_DURATION_MS = 10_000;

let nextSnackId = 1;

/**
 * The message bars of one screen or one sheet: the bar on show and those waiting behind
 * it. Each screen and each sheet has its own, drawn inside it, so a bar never outlives
 * the place that raised it nor shows over the next one.
 */
export class Messenger {
  private shown: Snack | undefined;
  private waiting: Snack[] = [];
  private listeners = new Set<() => void>();

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  current = (): Snack | undefined => this.shown;

  /** Drops whatever is shown or waiting, so the new message never waits behind an old one. */
  replace(message: string, error: boolean, action?: SnackAction): void {
    this.waiting = [];
    this.shown = action === undefined ? { id: nextSnackId++, message, error } : { id: nextSnackId++, message, error, action };
    this.emit();
  }

  /** Waits its turn behind the bar on show. */
  enqueue(message: string): void {
    const snack = { id: nextSnackId++, message, error: false };
    if (this.shown) this.waiting.push(snack);
    else this.shown = snack;
    this.emit();
  }

  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = this.waiting.shift();
    this.emit();
  }

  clear(): void {
    if (!this.shown && this.waiting.length === 0) return;
    this.shown = undefined;
    this.waiting = [];
    this.emit();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

/** Where a message goes: the screen or sheet that raised it, and whether that is still on show. */
export interface MessageTarget {
  readonly messages: Messenger;
  isShown(): boolean;
}

/**
 * Shows a message bar on `target`, red when `error`, replacing any bar there. A screen or
 * sheet that has closed meanwhile shows nothing.
 */
export function showAppSnack(target: MessageTarget, message: string, error = false, action?: SnackAction): void {
  if (target.isShown()) target.messages.replace(message, error, action);
}

/** A neutral bar that waits behind the one on show instead of clearing it. */
export function queueSnack(target: MessageTarget, message: string): void {
  if (target.isShown()) target.messages.enqueue(message);
}

/**
 * Draws `messages` as a floating bar at the bottom of its parent, `bottomOffset` above
 * it (a sheet's pinned footer). A tap takes it away.
 */
export function MessageBar({ messages, bottomOffset = 0 }: { messages: Messenger; bottomOffset?: number }) {
  const snack = useSyncExternalStore(messages.subscribe, messages.current, messages.current);
  const safe = useSafeAreaInsets();
  // Inside the shell the tab bar already stands on the safe area.
  const inTabs = useContext(BottomTabBarHeightContext) !== undefined;
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => messages.dismiss(snack.id), snack.action ? ACTION_SNACK_DURATION_MS : SNACK_DURATION_MS);
    return () => clearTimeout(t);
  }, [messages, snack]);
  if (!snack) return null;
  const action = snack.action;
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { bottom: 12 + bottomOffset + (inTabs ? 0 : safe.bottom) }]}>
      <View
        key={snack.id}
        testID={snack.error ? 'snack-error' : 'snack'}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, action && styles.withAction, { backgroundColor: snack.error ? Palette.red : Palette.slateDark }]}
        onTouchEnd={action ? undefined : () => messages.dismiss(snack.id)}
      >
        <Text style={[styles.text, action && styles.textBeside]} onPress={action ? () => messages.dismiss(snack.id) : undefined}>
          {snack.message}
        </Text>
        {action ? (
          <Pressable
            onPress={() => {
              messages.dismiss(snack.id);
              action.onPress();
            }}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            hitSlop={8}
            style={styles.action}
            testID="snack-action"
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Whether a bar is on show in `messages`, so a floating button can make room for it. */
export function useSnackVisible(messages: Messenger): boolean {
  const visible = () => messages.current() !== undefined;
  return useSyncExternalStore(messages.subscribe, visible, visible);
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: Radii.snack,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  withAction: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 8 },
  text: { color: Palette.white, fontSize: 14, lineHeight: 20 },
  textBeside: { flex: 1, minWidth: 0 },
  action: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: Radii.small },
  actionText: { color: '#5EEAD4', fontSize: 14, fontWeight: '800' },
});
