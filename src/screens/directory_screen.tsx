/*
 * Shows the store directory as one scrolling list whose header holds the brand, the search and the
 * count. A submitted search is stored in a ref and then `reload` runs the loader, which reads that
 * ref. Loading, failure and no results all appear in the list's empty slot, so the header and its
 * search stay usable throughout. The scroll position drives a compact brand bar that fades in over
 * the top, and a press on a card opens that store by its slug.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Radii } from '../core/theme';
import type { Store } from '../models/store';
import type { RootStackParamList } from '../navigation';
import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import { loadDirectory } from '../state/catalog';
import { useLoad } from '../state/use_load';
import { SectionTitle } from '../widgets/common';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { EmptyState, ErrorState, LoadingState } from '../widgets/screen_states';
import { StoreCard } from './directory/store_card';
import { TextField } from '../widgets/text_field';
import { TovandaLogo, TovandaWordmark } from '../widgets/tovanda_logo';

export function storeCountLabel(count: number): string {
  return count === 1 ? `${count} tienda` : `${count} tiendas`;
}

/**
 * Keeps the typed text in its own state, so a keystroke renders this field again and not the whole
 * list. The parent hears of the text only on submit, and gets it exactly as typed, spaces
 * included.
 */
export function SearchField({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <TextField
      icon="magnify"
      bordered={false}
      radius={Radii.button}
      height={50}
      testID="directory-search"
      value={text}
      onChangeText={setText}
      onSubmitEditing={() => onSubmit(text)}
      placeholder="Buscar tienda, rubro o comuna…"
      returnKeyType="search"
      enterKeyHint="search"
      inputMode="search"
      autoCorrect={false}
      accessibilityLabel="Buscar tienda, rubro o comuna"
    />
  );
}

/**
 * A minimum for the gradient header, not a fixed height: the safe-area inset or larger text can
 * make it taller.
 */
const HEADER_HEIGHT = 190;
/**
 * Height of the pinned bar without the top inset, which is added where the bar is drawn. The fade
 * therefore ends at 190 - 56 = 134.
 */
const BAR_HEIGHT = 56;
// Where the pinned bar has faded in fully and starts taking taps.
const PINNED_AT = HEADER_HEIGHT - BAR_HEIGHT;

export function DirectoryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  // A ref rather than state: the loader can read a new search in the same tick it is submitted,
  // without waiting for a render.
  const search = useRef('');
  // The loader takes no argument and reads the ref when it runs, so a retry after an error repeats
  // the last submitted search.
  const { data: stores, error, busy, reload } = useLoad(() => loadDirectory(search.current));
  // The lazy initializer creates the animated value once; a new one on a later render would lose
  // the scroll position.
  const [scrollY] = useState(() => new Animated.Value(0));
  const [pinned, setPinned] = useState(false);

  const submit = useCallback(
    (text: string) => {
      // Must come before `reload`, or the loader would read the previous search.
      search.current = text;
      void reload();
    },
    [reload],
  );

  // Kept stable between renders so that the memoized cards can skip theirs.
  const open = useCallback((store: Store) => navigation.navigate('Store', { slug: store.slug }), [navigation]);

  // Passed to the list as an element, not as a component function. A function created on each
  // render would be a new component type to React, which would remount the header and wipe the
  // text in the search field.
  const header = (
    <View>
      <LinearGradient
        colors={[Palette.navyStart, Palette.navyEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 18 }]}
      >
        <View style={styles.brandRow}>
          <TovandaLogo size={42} />
          <TovandaWordmark size={22} />
        </View>
        <Text style={styles.tagline}>Encuentra tu tienda favorita</Text>
        <SearchField onSubmit={submit} />
      </LinearGradient>
      <View style={styles.titleRow}>
        <SectionTitle text="Tiendas" />
        <View style={styles.countBox}>
          {busy && stores ? <ActivityIndicator size="small" color={Palette.teal} testID="directory-busy" accessibilityLabel="Buscando" /> : null}
          {stores && !error ? (
            <Text style={styles.count} testID="directory-count">
              {storeCountLabel(stores.length)}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );

  // The order matters: an error wins even when older stores are still held, then a missing list
  // means the first load is running, and only a loaded list of length 0 means no matches.
  let empty: ReactElement | null = null;
  if (error) empty = <ErrorState message={error} onAction={() => void reload()} minHeight={280} testID="directory-error" />;
  else if (!stores) empty = <LoadingState testID="directory-loading" minHeight={240} />;
  else if (stores.length === 0) empty = <EmptyState text="No encontramos tiendas que coincidan." minHeight={240} />;

  // Opacity runs from 0 at 114 to 1 at 134, so it is 0.5 at 124; clamping holds it at 0 or 1
  // outside that range.
  const pinnedOpacity = scrollY.interpolate({
    inputRange: [PINNED_AT - 20, PINNED_AT],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The list shows its empty slot only when it has no rows, so an error passes `[]` in place of
  // any stores still held. The bar comes after the list in order to draw above it. Hiding it from
  // screen readers takes two props, `accessibilityElementsHidden` for iOS and
  // `importantForAccessibility` for Android.
  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="directory-screen">
      <Animated.FlatList
        data={error ? [] : (stores ?? [])}
        keyExtractor={(s: Store) => String(s.id)}
        renderItem={({ item }: { item: Store }) => <StoreCard store={item} onPress={open} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: USE_NATIVE_DRIVER,
          // Only a crossing of the line re-renders; the fade itself runs on the animated value.
          listener: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
            // The switch comes at 134 - 10 = 124, halfway through the fade, so the bar takes taps
            // from the point where it is half visible.
            const now = e.nativeEvent.contentOffset.y >= PINNED_AT - 10;
            // Scroll events come in a stream; handing back the same boolean lets React skip the
            // render.
            setPinned((was) => (was === now ? was : now));
          },
        })}
        scrollEventThrottle={16}
      />
      {/* Once shown, the bar takes the taps that land on it instead of the card beneath. */}
      <Animated.View
        pointerEvents={pinned ? 'auto' : 'none'}
        onStartShouldSetResponder={() => pinned}
        style={[styles.pinned, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT, opacity: pinnedOpacity }]}
        accessibilityElementsHidden={!pinned}
        importantForAccessibility={pinned ? 'auto' : 'no-hide-descendants'}
        testID="directory-pinned-bar"
      >
        <TovandaLogo size={28} />
        <TovandaWordmark size={16} />
      </Animated.View>
    </ScreenFrame>
  );
}

export default DirectoryScreen;

/**
 * `flexGrow` in `content` lets a short or empty list still fill the height of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { paddingBottom: 24, flexGrow: 1 },
  header: { paddingHorizontal: 20, paddingBottom: 22, gap: 10, minHeight: HEADER_HEIGHT },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tagline: { color: 'rgba(255,255,255,0.85)', fontSize: 15, marginBottom: 6 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 12,
  },
  countBox: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { color: Palette.slate, fontSize: 14 },
  pinned: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    backgroundColor: Palette.navyStart,
  },
});
