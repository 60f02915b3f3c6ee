import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient, loadErrorText } from '../core/api_client';
import { isJsonObject } from '../core/json';
import { Palette } from '../core/theme';
import { Store } from '../models/store';
import type { RootStackParamList } from '../navigation';
import { SectionTitle } from '../widgets/common';
import { Icon } from '../widgets/icon';
import { StoreCard } from '../widgets/store_card';
import { TovandaLogo, TovandaWordmark } from '../widgets/tovanda_logo';

/** The directory, as the service lists it for a search text (blank: every store). */
export async function fetchDirectory(search: string): Promise<Store[]> {
  const q = search.trim();
  const reply = await ApiClient.instance.get('/api/mobile/directory', q ? { query: { q } } : {});
  if (!isJsonObject(reply)) throw new TypeError('directory reply is not an object');
  const raw = reply.stores;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError('"stores" is not a list');
  return raw.map((s) => Store.fromJson(s));
}

let warm: Promise<Store[]> | undefined;

/**
 * Starts loading the full directory while the splash is still up, so the first tab
 * shows its stores as soon as it appears. The first load of the tab takes this reply.
 */
export function prefetchDirectory(): void {
  warm = fetchDirectory('');
  warm.catch(() => undefined);
}

function takeWarm(): Promise<Store[]> | undefined {
  const w = warm;
  warm = undefined;
  return w;
}

export function storeCountLabel(count: number): string {
  return count === 1 ? `${count} tienda` : `${count} tiendas`;
}

export function SearchField({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.search}>
      <Icon name="magnify" size={22} color={Palette.slate} />
      <TextInput
        testID="directory-search"
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => onSubmit(text)}
        placeholder="Buscar tienda, rubro o comuna…"
        placeholderTextColor={Palette.slate}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        style={styles.searchInput}
        accessibilityLabel="Buscar tienda, rubro o comuna"
      />
    </View>
  );
}

export function ErrorState({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <View style={styles.error} testID="directory-error">
      <Icon name="cloud-off-outline" size={48} color={Palette.slate} />
      <Text style={styles.errorText}>{error}</Text>
      <Button mode="outlined" onPress={onRetry} style={styles.outlined} textColor={Palette.teal}>
        Reintentar
      </Button>
    </View>
  );
}

const HEADER_HEIGHT = 190;
const BAR_HEIGHT = 56;

export function DirectoryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const [stores, setStores] = useState<Store[] | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const search = useRef('');
  const alive = useRef(true);
  // Only the reply to the latest search is shown: an older one arriving late is dropped.
  const latest = useRef(0);
  const [scrollY] = useState(() => new Animated.Value(0));

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    setError(undefined);
    setBusy(true);
    try {
      const list = await ((search.current.trim() === '' ? takeWarm() : undefined) ?? fetchDirectory(search.current));
      if (!alive.current || ticket !== latest.current) return;
      setStores(list);
    } catch (e) {
      if (!alive.current || ticket !== latest.current) return;
      setError(loadErrorText(e));
    } finally {
      if (alive.current && ticket === latest.current) setBusy(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const submit = useCallback(
    (text: string) => {
      search.current = text;
      void load();
    },
    [load],
  );

  const open = useCallback((store: Store) => navigation.navigate('Store', { slug: store.slug }), [navigation]);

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
          {busy && stores ? <ActivityIndicator size="small" color={Palette.teal} testID="directory-busy" /> : null}
          {stores && !error ? (
            <Text style={styles.count} testID="directory-count">
              {storeCountLabel(stores.length)}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );

  let empty: ReactElement | null = null;
  if (error) empty = <ErrorState error={error} onRetry={() => void load()} />;
  else if (!stores)
    empty = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={Palette.teal} testID="directory-loading" />
      </View>
    );
  else if (stores.length === 0)
    empty = (
      <View style={styles.centered}>
        <Text style={styles.emptyText}>No encontramos tiendas que coincidan.</Text>
      </View>
    );

  const pinnedOpacity = scrollY.interpolate({
    inputRange: [HEADER_HEIGHT - BAR_HEIGHT - 20, HEADER_HEIGHT - BAR_HEIGHT],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.screen} testID="directory-screen">
      <Animated.FlatList
        data={error ? [] : (stores ?? [])}
        keyExtractor={(s: Store) => String(s.id)}
        renderItem={({ item }: { item: Store }) => <StoreCard store={item} onPress={open} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true })}
        scrollEventThrottle={16}
      />
      <Animated.View
        pointerEvents="none"
        style={[styles.pinned, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT, opacity: pinnedOpacity }]}
        testID="directory-pinned-bar"
      >
        <TovandaLogo size={28} />
        <TovandaWordmark size={16} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { paddingBottom: 24, flexGrow: 1 },
  header: { paddingHorizontal: 20, paddingBottom: 22, gap: 10, minHeight: HEADER_HEIGHT },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tagline: { color: 'rgba(255,255,255,0.85)', fontSize: 15, marginBottom: 6 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.white,
    borderRadius: 14,
    paddingHorizontal: 14,
    height: 50,
  },
  searchInput: { flex: 1, fontSize: 15, color: Palette.slateDark, height: 50, outlineStyle: 'none' } as never,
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
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 240 },
  emptyText: { color: Palette.slate, fontSize: 15, textAlign: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12, minHeight: 280 },
  errorText: { color: Palette.slate, fontSize: 15, textAlign: 'center' },
  outlined: { borderColor: Palette.teal, borderRadius: 14 },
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
