import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../core/theme';

export interface Snack {
  id: number;
  message: string;
  error: boolean;
}

export const SNACK_DURATION_MS = 4000;

/** The app's one message bar: what is shown now and what waits behind it. */
class SnackQueue {
  private shown: Snack | undefined;
  private waiting: Snack[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  bottomInset = 0;
  /** Hosts on screen, innermost last: a modal sheet has its own, which must show above it. */
  private layers: number[] = [];
  private nextLayer = 1;

  newLayerId = () => this.nextLayer++;

  addLayer = (id: number) => {
    this.layers.push(id);
    this.emit();
    return () => {
      this.layers = this.layers.filter((l) => l !== id);
      this.emit();
    };
  };

  topLayer = () => this.layers[this.layers.length - 1];

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  current = () => this.shown;

  private emit() {
    for (const l of [...this.listeners]) l();
  }

  /** Drops whatever is shown or waiting, so the new message never waits behind an old one. */
  replace(message: string, error: boolean) {
    this.waiting = [];
    this.shown = { id: this.nextId++, message, error };
    this.emit();
  }

  /** Waits its turn behind the bar on screen. */
  enqueue(message: string) {
    const snack = { id: this.nextId++, message, error: false };
    if (this.shown) this.waiting.push(snack);
    else this.shown = snack;
    this.emit();
  }

  dismiss(id: number) {
    if (this.shown?.id !== id) return;
    this.shown = this.waiting.shift();
    this.emit();
  }

  setBottomInset(n: number) {
    if (this.bottomInset === n) return;
    this.bottomInset = n;
    this.emit();
  }

  reset() {
    this.shown = undefined;
    this.waiting = [];
    this.emit();
  }
}

export const snackQueue = new SnackQueue();

/** Shows a message bar, red when `error`, replacing any bar on screen or waiting. */
export function showAppSnack(message: string, error = false): void {
  snackQueue.replace(message, error);
}

/** Shows a neutral message bar after the one on screen, without clearing it. */
export function queueSnack(message: string): void {
  snackQueue.enqueue(message);
}

/** Where message bars appear; the innermost host on screen (a sheet's own) shows them. */
export function SnackHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const [layer] = useState(snackQueue.newLayerId);
  useEffect(() => snackQueue.addLayer(layer), [layer]);
  const top = useSyncExternalStore(snackQueue.subscribe, snackQueue.topLayer, snackQueue.topLayer);
  const snack = useSyncExternalStore(snackQueue.subscribe, snackQueue.current, snackQueue.current);
  const inset = useSyncExternalStore(
    snackQueue.subscribe,
    () => snackQueue.bottomInset,
    () => snackQueue.bottomInset,
  );
  const safe = useSafeAreaInsets();
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => snackQueue.dismiss(snack.id), SNACK_DURATION_MS);
    return () => clearTimeout(t);
  }, [snack]);
  if (!snack || top !== layer) return null;
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { bottom: 12 + safe.bottom + (bottomOffset || inset) }]}>
      <View
        key={snack.id}
        testID={snack.error ? 'snack-error' : 'snack'}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: snack.error ? Palette.red : Palette.slateDark }]}
        onTouchEnd={() => snackQueue.dismiss(snack.id)}
      >
        <Text style={styles.text}>{snack.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { color: Palette.white, fontSize: 14, lineHeight: 20 },
});

const snackVisible = () => snackQueue.current() !== undefined;

/** Whether a message bar is on screen, so floating buttons can make room for it. */
export function useSnackVisible(): boolean {
  return useSyncExternalStore(snackQueue.subscribe, snackVisible, snackVisible);
}
