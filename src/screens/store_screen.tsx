/*
 * Shows one store's page: its details, promotions, searchable menu and the way into the cart. The
 * slug is checked first; a usable one is loaded, and the page then shows an error, a loading state
 * or the store. Category selection and search text live in the page and are turned into one flat
 * list of heading and product rows. The cart count is read by the small cart controls themselves,
 * so cart changes stay out of the page's own state. Tapping a product opens a sheet tied to this
 * screen, and a message confirms when something was added.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Badge, FAB, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatClp } from '../core/format';
import { settings } from '../core/settings';
import { Palette, Radii } from '../core/theme';
import type { CategoryGroup, Product } from '../models/product';
import type { StoreDetail } from '../models/store';
import { isRequestableSlug, type RootStackParamList, type ScreenProps } from '../navigation';
import { openExternal } from '../platform/links';
import { useCartValue } from '../state/app_state';
import { loadStore } from '../state/catalog';
import { useLoad } from '../state/use_load';
import { AppBar } from '../widgets/app_bar';
import { NetImage, OpenBadge, SectionTitle, showAppSnack, SoftBadge } from '../widgets/common';
import { Icon } from '../widgets/icon';
import { CategoryChips } from './store/category_chips';
import { HeaderButton } from './store/header_buttons';
import { MenuList, type MenuRow } from './store/menu_list';
import { overlays, type ScreenContext } from '../widgets/overlay';
import { PromoCarousel } from './store/promo_carousel';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { ErrorState, LoadingState } from '../widgets/screen_states';
import { SocialButton, type SocialNetwork } from './store/social_buttons';
import { useSnackVisible } from '../widgets/snack';
import { TextField } from '../widgets/text_field';
import { showProductSheet } from './product_sheet';

type Nav = NativeStackNavigationProp<RootStackParamList>;

export type { MenuRow };

// Products are immutable, so each one's lowercase texts are worked out once, not per keystroke.
const lowerCache = new WeakMap<Product, [string, string]>();

/**
 * The cache is keyed by the product object itself, so a reload that brings new objects gets fresh
 * texts and the old entries can be collected with their products. Changing a product in place
 * would leave its old texts in use. A missing description becomes an empty text, which no search
 * word matches.
 */
function lowered(p: Product): [string, string] {
  let texts = lowerCache.get(p);
  if (!texts) {
    texts = [p.name.toLowerCase(), (p.description ?? '').toLowerCase()];
    lowerCache.set(p, texts);
  }
  return texts;
}

/**
 * The menu as shown: per category, in order, the products that pass the category
 * selection and the search (plain lowercase substring of the name or description).
 * A category left without products gets no heading.
 */
export function buildSections(categories: readonly CategoryGroup[], search: string, selected: number | undefined): MenuRow[] {
  // The search text gets the same lowercasing as the cached texts, or capitals would never match.
  // Accents are kept, so "cafe" does not find "Café".
  const needle = search.trim().toLowerCase();
  const rows: MenuRow[] = [];
  for (const category of categories) {
    // Compares with undefined rather than testing for a truthy value, so a category whose id is 0
    // could still be selected.
    if (selected !== undefined && category.id !== selected) continue;
    // A search of spaces alone trims to nothing and counts as no search, so the category's
    // products are used as they are.
    const kept = needle
      ? category.products.filter((p) => {
          const [name, description] = lowered(p);
          return name.includes(needle) || description.includes(needle);
        })
      : category.products;
    if (kept.length === 0) continue;
    // The count is of the products kept, not of the whole category: one match out of two gives a
    // heading with 1.
    rows.push({ kind: 'heading', key: `c${category.id}`, category, count: kept.length });
    // The key joins category and product ids, such as "p1-2", so a product listed under two
    // categories still gets two distinct keys. The leading letter keeps headings and products
    // apart.
    for (const product of kept) rows.push({ kind: 'product', key: `p${category.id}-${product.id}`, product });
  }
  return rows;
}

/**
 * Delivery being off wins over the fee. A fee of 1500 is shown as a formatted amount, while zero
 * or a negative number reads as free.
 */
export function deliveryBadgeText(store: Pick<StoreDetail, 'deliveryEnabled' | 'deliveryFee'>): string {
  if (!store.deliveryEnabled) return 'Solo retiro';
  return store.deliveryFee > 0 ? `Delivery ${formatClp(store.deliveryFee)}` : 'Delivery gratis';
}

/**
 * Treats undefined and the empty string alike as absent. As a type guard it also lets the code
 * after the check use the value as a plain string.
 */
const present = (s: string | undefined): s is string => s !== undefined && s !== '';

/** The count of this store's items in the cart: the cart's count only while it holds this store. */
function useStoreCount(storeId: number): number {
  // A cart that holds another store counts as 0 here, whatever it contains, which hides the badge
  // and the floating button.
  return useCartValue((c) => (c.storeId === storeId ? c.itemCount : 0));
}

/**
 * Reads the count itself instead of taking it as a prop, so the page can build its bar once and
 * the number still follows the cart. The button's label speaks the count, so the badge is hidden
 * from screen readers to avoid announcing it twice.
 */
const CartButton = memo(function CartButton({ storeId, onPress }: { storeId: number; onPress: () => void }) {
  const count = useStoreCount(storeId);
  return (
    <View>
      <IconButton
        icon="cart-outline"
        iconColor={Palette.slateDark}
        onPress={onPress}
        accessibilityLabel={count >= 1 ? `Ver carrito (${count})` : 'Ver carrito'}
        testID="store-cart-button"
      />
      {count >= 1 ? (
        <Badge size={18} style={styles.badge} testID="store-cart-badge" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {count}
        </Badge>
      ) : null}
    </View>
  );
});

/**
 * Takes the screen context because its height depends on that screen's own message bar. The bottom
 * distance is 16 plus the safe area inset plus the lift: with an inset of 34 it sits at 50, or at
 * 122 while a message shows.
 */
const CartFab = memo(function CartFab({ storeId, screen, onPress }: { storeId: number; screen: ScreenContext; onPress: () => void }) {
  const count = useStoreCount(storeId);
  const insets = useSafeAreaInsets();
  // Like a floating message bar would, the button rises above the screen's bar while it shows.
  const lift = useSnackVisible(screen.messages) ? 72 : 0;
  // This return must stay below the hooks. React needs the same hooks on each render, and the
  // count moves between zero and more while the button is mounted.
  if (count === 0) return null;
  return (
    <FAB
      icon="cart"
      label={`Ver carrito (${count})`}
      color={Palette.white}
      style={[styles.fab, { bottom: 16 + insets.bottom + lift }]}
      onPress={onPress}
      accessibilityLabel={`Ver carrito (${count})`}
      testID="store-cart-fab"
    />
  );
});

export function SuspendedBanner() {
  return (
    <View style={styles.suspended} testID="suspended-banner">
      <Icon name="block-helper" size={20} color={Palette.red} />
      <Text style={styles.suspendedText}>Esta tienda está temporalmente suspendida y no recibe pedidos.</Text>
    </View>
  );
}

/**
 * Each optional part is drawn only if its value is present, and a row whose parts are all absent
 * is left out whole, so no empty gap remains. The loyalty button is always drawn. The opening
 * hours are worked out from the clock at the time the card is drawn.
 */
const InfoCard = memo(function InfoCard({ store, onLoyalty }: { store: StoreDetail; onLoyalty: () => void }) {
  // The order of this list is the order of the buttons on screen.
  const socials: [SocialNetwork, string | undefined][] = [
    ['facebook', store.facebookUrl],
    ['instagram', store.instagramUrl],
    ['tiktok', store.tiktokUrl],
  ];
  // The type predicate carries the result of the check into the type, so the press handlers below
  // receive an address that is a string.
  const shownSocials = socials.filter((s): s is [SocialNetwork, string] => present(s[1]));
  // Held in a constant so that the presence check still narrows the type inside the press handler,
  // where the number is appended to the base address from the settings.
  const whatsapp = store.whatsapp;
  return (
    <View style={styles.info}>
      <View style={styles.infoTop}>
        <NetImage url={store.absoluteLogoUrl} radius={Radii.image} style={styles.logo} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={styles.storeName}>{store.name}</Text>
          {present(store.businessType) ? <Text style={styles.grey}>{store.businessType}</Text> : null}
          {present(store.description) ? (
            <Text style={styles.grey} numberOfLines={2}>
              {store.description}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.badgeRow}>
        <OpenBadge isOpen={store.isOpen} />
        <SoftBadge text={deliveryBadgeText(store)} color={Palette.teal} icon="moped" />
        <SoftBadge text={store.todaySchedule(new Date())} color={Palette.violet} icon="clock-outline" testID="today-hours" />
      </View>
      {shownSocials.length > 0 ? (
        <View style={styles.socialRow} testID="social-row">
          {shownSocials.map(([network, url]) => (
            <SocialButton key={network} network={network} onPress={() => void openExternal(url)} />
          ))}
        </View>
      ) : null}
      {present(whatsapp) || present(store.googleMapsReviewUrl) ? (
        <View style={styles.contactRow}>
          {present(whatsapp) ? (
            <HeaderButton
              look="whatsapp"
              icon="whatsapp"
              label="WhatsApp"
              role="link"
              share
              onPress={() => void openExternal(settings().whatsappBase + whatsapp)}
              testID="whatsapp-button"
            />
          ) : null}
          {present(store.googleMapsReviewUrl) ? (
            <HeaderButton
              look="outlined"
              icon="star-outline"
              label="Reseñas"
              role="link"
              share
              onPress={() => void openExternal(store.googleMapsReviewUrl)}
              testID="reviews-button"
            />
          ) : null}
        </View>
      ) : null}
      <HeaderButton look="text" icon="card-account-details-star-outline" label="Programa de fidelidad" onPress={onLoyalty} testID="loyalty-button" />
    </View>
  );
});

/**
 * The frame for the states that have no store to show: bad link, failed load and loading. It still
 * passes the screen context on, so these pages are set up like the full one.
 */
function CenteredPage({ screen, title, children }: { screen: ScreenContext; title: string; children: React.ReactNode }) {
  return (
    <ScreenFrame screen={screen} style={styles.screen}>
      <AppBar title={title} />
      {children}
    </ScreenFrame>
  );
}

/**
 * Decides between two components instead of returning early inside one, because the store page
 * starts loading through a hook and hooks cannot be skipped conditionally. A slug that fails the
 * check therefore causes no request. Missing route parameters give an undefined slug, which goes
 * through the same check.
 */
export function StoreScreen({ route }: ScreenProps<'Store'>) {
  const slug = route.params?.slug;
  if (!isRequestableSlug(slug)) {
    return <BadLinkPage />;
  }
  return <StorePage slug={slug} />;
}

export default StoreScreen;

/**
 * Offers the way to the store list instead of a retry, since loading the same slug again could not
 * succeed.
 */
function BadLinkPage() {
  const navigation = useNavigation<Nav>();
  const screen = useScreen();
  return (
    <CenteredPage screen={screen} title="Tienda">
      <ErrorState icon="storefront-outline" iconSize={56} message="Este enlace no corresponde a una tienda." actionLabel="Ver tiendas" onAction={() => navigation.navigate('Home')} />
    </CenteredPage>
  );
}

/**
 * All hooks stand above the early returns for error and loading, and so the memoized parts have to
 * cope with a store that is not there yet. Search text and selection are kept here, so they
 * survive a pull to refresh.
 */
function StorePage({ slug }: { slug: string }) {
  const navigation = useNavigation<Nav>();
  const screen = useScreen();
  const { data: store, error, reload } = useLoad(() => loadStore(slug), slug);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<number | undefined>();

  // The pull indicator stays until the load has ended, whatever its outcome.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  // Kept stable between renders because the memoized bar and header depend on these callbacks. A
  // new function on each render would rebuild both with every keystroke.
  const openCart = useCallback(() => navigation.navigate('Cart'), [navigation]);
  const openLoyalty = useCallback(() => navigation.navigate('Loyalty', { slug }), [navigation, slug]);

  // Runs from the tap until the sheet is closed. The overlay check and the call that opens the
  // sheet happen without a pause between them, so a second tap finds the first sheet already
  // registered.
  const openProduct = useCallback(
    async (product: Product) => {
      // A second tap while a sheet is up (a double tap) opens nothing more.
      if (!store || overlays.has(screen.owner)) return;
      // The result is truthy only when the product was added. Closing the sheet, or leaving the
      // screen while it is open, ends without a message.
      const added = await showProductSheet(screen, product, store);
      if (added) showAppSnack(screen, `Agregado al carrito: ${product.name}`);
    },
    [screen, store],
  );

  // The rows follow each key in the same frame as the field: filtering is a pass over
  // texts lowered once, and only the rows near the window are drawn.
  const rows = useMemo(() => (store ? buildSections(store.categories, search, selected) : []), [store, search, selected]);
  // Built once per store, so a keystroke in the menu search does not redraw the bar.
  const bar = useMemo(
    () => (store ? <AppBar title={store.name} actions={<CartButton storeId={store.id} onPress={openCart} />} /> : null),
    [store, openCart],
  );

  // Built once per store, like the bar: typing in the menu search leaves the header as it is.
  const header = useMemo(
    () =>
      store ? (
        <View>
          {store.absoluteCoverUrl ? <NetImage url={store.absoluteCoverUrl} style={styles.cover} testID="store-cover" /> : null}
          <View style={styles.top}>
            {store.isSuspended ? <SuspendedBanner /> : null}
            <InfoCard store={store} onLoyalty={openLoyalty} />
          </View>
          {store.promotions.length > 0 ? (
            <View style={styles.promos}>
              <View style={styles.sectionPad}>
                <SectionTitle text="Promociones" />
              </View>
              <PromoCarousel promotions={store.promotions} />
            </View>
          ) : null}
        </View>
      ) : null,
    [store, openLoyalty],
  );

  // The error is tested before the store, so it takes the whole page even if a store is held as
  // well. Its action runs the same reload as the pull gesture, but without the pull indicator.
  if (error) {
    return (
      <CenteredPage screen={screen} title="Tienda">
        <ErrorState icon="storefront-outline" iconSize={56} message={error} onAction={() => void reload()} testID="store-error" />
      </CenteredPage>
    );
  }
  // With neither an error nor a store, the load is still running. Below this point the store is
  // known to be present, as the controls and the list require.
  if (!store) {
    return (
      <CenteredPage screen={screen} title="Cargando…">
        <LoadingState testID="store-loading" />
      </CenteredPage>
    );
  }

  // The search field and the chips sit below the header as the menu's first row, so a
  // keystroke redraws them and the rows, never the header.
  const controls = (
    <View>
      <TextField
        icon="magnify"
        value={search}
        onChangeText={setSearch}
        placeholder="Buscar en el menú…"
        autoCorrect={false}
        testID="menu-search"
        accessibilityLabel="Buscar en el menú"
        style={styles.searchBox}
      />
      <CategoryChips categories={store.categories} selected={selected} onSelect={setSelected} />
    </View>
  );

  // The cart button comes after the list so that it is drawn on top of it. The header is null only
  // without a store, which has been ruled out by now, so the empty view merely satisfies the type.
  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="store-screen">
      {bar}
      <MenuList
        header={header ?? <View />}
        controls={controls}
        rows={rows}
        onOpen={openProduct}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[Palette.teal]} tintColor={Palette.teal} />}
      />
      <CartFab storeId={store.id} screen={screen} onPress={openCart} />
    </ScreenFrame>
  );
}

/**
 * The floating button's style has no bottom value, because the component adds it from the inset
 * and the message bar. The badge is placed absolutely within the view that wraps the cart icon, so
 * its offsets count from that view's corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  // A count bubble: teal at 10 % (laid on the white bar, so drawn opaque over the icon), teal text.
  badge: { position: 'absolute', top: 4, right: 4, backgroundColor: '#E6F1F3', color: Palette.teal, fontWeight: '800' },
  fab: { position: 'absolute', right: 16, backgroundColor: Palette.teal, borderRadius: Radii.card },
  cover: { height: 170, width: '100%' },
  top: { padding: 16, gap: 12 },
  suspended: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Palette.red12,
    borderRadius: Radii.button,
    padding: 14,
  },
  suspendedText: { flex: 1, color: Palette.red, fontWeight: '700', fontSize: 14, lineHeight: 20 },
  info: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.slateLight,
    borderRadius: Radii.card,
    padding: 14,
    gap: 12,
  },
  infoTop: { flexDirection: 'row', gap: 12 },
  logo: { width: 64, height: 64 },
  storeName: { color: Palette.slateDark, fontSize: 18, fontWeight: '800' },
  grey: { color: Palette.slate, fontSize: 13, lineHeight: 18 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  socialRow: { flexDirection: 'row', gap: 10 },
  contactRow: { flexDirection: 'row', gap: 10 },
  promos: { gap: 10, marginBottom: 8 },
  sectionPad: { paddingHorizontal: 16 },
  searchBox: { marginHorizontal: 16, marginTop: 8 },
});
