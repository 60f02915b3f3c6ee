import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { overlays, type ScreenContext } from './overlay';
import { MessageBar, Messenger } from './snack';

/** The back actions that close a screen's topmost overlay before they may close the screen. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** A screen's own context: whether it is mounted and focused, its overlays, its message bars. */
export class ScreenScope implements ScreenContext {
  readonly messages = new Messenger();
  mounted = false;
  focused = false;

  constructor(readonly owner: string) {}

  isShown(): boolean {
    return this.mounted && this.focused;
  }

  /** Closes what the screen had open: its overlays answer "no answer", its bars go. */
  closeAll(): void {
    overlays.closeOwner(this.owner);
    this.messages.clear();
  }

  /** Marks the screen mounted or gone (a screen that goes closes what it had open). */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
    if (!mounted) this.setFocused(false);
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
    if (focused) toFront(this);
    else {
      leave(this);
      this.closeAll();
    }
  }

  /** Follows the screen's route: focus, blur and the back actions. Returns the detach. */
  attach(navigation: NavigationProp<ParamListBase>): () => void {
    this.mounted = true;
    this.setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => this.setFocused(true));
    const offBlur = navigation.addListener('blur', () => this.setFocused(false));
    const offRemove = navigation.addListener('beforeRemove', (e) => {
      if (BACK_ACTIONS.has(e.data.action.type) && overlays.closeTop(this.owner)) e.preventDefault();
    });
    return () => {
      offFocus();
      offBlur();
      offRemove();
      this.setMounted(false);
    };
  }
}

// Screens in the order they took focus; the last is the one the customer sees.
const front: ScreenScope[] = [];

function toFront(s: ScreenScope) {
  leave(s);
  front.push(s);
  const message = handOff;
  if (message && message.from !== s) {
    handOff = undefined;
    if (Date.now() <= message.until) s.messages.replace(message.text, false);
  }
}

// A message handed on by a screen that closes as it says it, for the screen that comes to the front next.
let handOff: { text: string; from: ScreenScope; until: number } | undefined;
const HAND_OFF_MS = 3000;

/**
 * Shows a plain message on the screen that comes to the front next, for a screen that
 * closes itself as it speaks (a sign-up that returns to the shell with its welcome). A
 * message that no screen takes up within a few seconds is dropped.
 */
export function showOnNextScreen(from: ScreenScope, text: string): void {
  if (!from.mounted) return;
  handOff = { text, from, until: Date.now() + HAND_OFF_MS };
}

function leave(s: ScreenScope) {
  const i = front.indexOf(s);
  if (i >= 0) front.splice(i, 1);
}

/**
 * The context of the screen the customer sees at the moment each question is put, for
 * what the app raises by itself (the update offer): it opens over whatever screen is on
 * top, and belongs to that one. `host` is the screen that asked; when it has gone, so has
 * the question.
 */
export function frontScreen(host: ScreenScope): ScreenContext {
  const current = () => front[front.length - 1] ?? host;
  return {
    get owner() {
      return current().owner;
    },
    get messages() {
      return current().messages;
    },
    isShown: () => host.mounted && current().isShown(),
  };
}

/**
 * The screen's context, for its requests, dialogs, sheets and message bars. When the
 * screen loses focus or closes, whatever it had open closes with no answer; Android's
 * back and the browser's back close its topmost overlay first, and only then the screen.
 */
export function useScreen(): ScreenScope {
  const route = useRoute();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [screen] = useState(() => new ScreenScope(route.key));
  useEffect(() => screen.attach(navigation), [navigation, screen]);
  return screen;
}

/**
 * A screen's frame: its content with its message bar floating at the bottom, `barOffset`
 * above it when the screen pins a bar of its own there (a send button).
 */
export function ScreenFrame({
  screen,
  children,
  style,
  testID,
  barOffset,
}: {
  screen: ScreenContext;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  barOffset?: number;
}) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {children}
      <MessageBar messages={screen.messages} bottomOffset={barOffset} />
    </View>
  );
}

/** A context that is always on show, for code that runs outside any screen (tests, tools). */
export function standaloneScreen(owner = 'standalone'): ScreenScope {
  const s = new ScreenScope(owner);
  s.mounted = true;
  s.focused = true;
  return s;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
