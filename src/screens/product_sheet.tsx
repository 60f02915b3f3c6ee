import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatClp, formatDdMmYyyy, formatQty } from '../core/format';
import { Palette } from '../core/theme';
import type { OptionGroup, Product, ProductOption } from '../models/product';
import { Store, type StoreDetail } from '../models/store';
import { useCart } from '../state/app_state';
import { CartItem, unitPriceOf, wholeAtLeastOne } from '../state/cart_state';
import { NetImage, SoftBadge } from '../widgets/common';
import { showConfirmDialog } from '../widgets/dialog';
import { Icon } from '../widgets/icon';
import { openOverlay } from '../widgets/overlay';
import { showsStruckPrice } from '../widgets/product_card';
import { showAppSnack, SnackHost } from '../widgets/snack';

// The date picker is fetched the first time a customer opens it, not with the app.
const DayPicker = lazy(() => import('../widgets/date_picker'));

export type Selection = ReadonlyMap<string, readonly ProductOption[]>;

/** The choices a sheet opens with: a free 0-priced option, or the first one of a required group. */
export function initialSelection(product: Product): Map<string, ProductOption[]> {
  const selected = new Map<string, ProductOption[]>();
  for (const group of product.options) {
    if (group.kind === 'text') continue;
    if (group.kind === 'checkbox') {
      selected.set(group.name, []);
      continue;
    }
    if (group.options.length === 0) continue;
    const free = group.options.find((o) => o.price === 0);
    if (free) selected.set(group.name, [free]);
    else if (group.required) selected.set(group.name, [group.options[0]]);
  }
  return selected;
}

/** A tap on a chip: a multiple choice toggles the option, a single choice becomes exactly it. */
export function toggleOption(selected: Selection, group: OptionGroup, option: ProductOption): Map<string, ProductOption[]> {
  const next = new Map([...selected].map(([k, v]) => [k, [...v]]));
  if (group.kind === 'checkbox') {
    const list = next.get(group.name) ?? [];
    next.set(group.name, list.includes(option) ? list.filter((o) => o !== option) : [...list, option]);
  } else {
    next.set(group.name, [option]);
  }
  return next;
}

export function qtyLimits(product: Product): { min: number; step: number } {
  return { min: wholeAtLeastOne(product.minSaleQty), step: wholeAtLeastOne(product.qtyStep) };
}

export function stepDown(qty: number, step: number, min: number): number {
  return qty - step < min ? min : qty - step;
}

/** The notice a pre-order needs, in words: "5 horas", "1 día", "3 días". */
export function leadLabel(hours: number): string {
  if (hours < 24) return `${hours} hora${hours >= 2 ? 's' : ''}`;
  const days = Math.floor(hours / 24);
  return `${days} día${days >= 2 ? 's' : ''}`;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The first day a pre-order can be for: the calendar day of now plus the lead time. */
export function earliestDay(now: Date, leadHours: number): Date {
  return startOfDay(new Date(now.getTime() + leadHours * 3_600_000));
}

export const PREORDER_DAYS_AHEAD = 60;

export function lastDay(now: Date): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + PREORDER_DAYS_AHEAD);
  return d;
}

/** The first reason the line cannot be added yet, in the order the customer is told. */
export function sheetProblem(
  product: Product,
  selected: Selection,
  texts: ReadonlyMap<string, string>,
  schedDate: Date | undefined,
): string | undefined {
  for (const group of product.options) {
    if (!group.required) continue;
    if (group.kind === 'text') {
      if ((texts.get(group.name) ?? '').trim() === '') return `Escribe una respuesta en "${group.name}".`;
    } else if ((selected.get(group.name) ?? []).length === 0) {
      return `Selecciona una opción de "${group.name}".`;
    }
  }
  if (product.isPreOrder && !schedDate) return 'Elige la fecha de tu encargo.';
  return undefined;
}

/**
 * Opens the product over the store's menu. Answers true when a line went into the cart,
 * false when the sheet was closed any other way.
 */
export async function showProductSheet(product: Product, store: StoreDetail): Promise<boolean> {
  const added = await openOverlay<boolean>((done) => <ProductSheet product={product} store={store} onClose={done} />);
  return added === true;
}

function QtyButton({ icon, onPress, label }: { icon: 'minus' | 'plus'; onPress?: () => void; label: string }) {
  const enabled = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={`qty-${icon}`}
      style={[styles.qtyButton, enabled ? styles.qtyEnabled : styles.qtyDisabled]}
    >
      <Icon name={icon} size={20} color={enabled ? Palette.teal : '#CBD5E1'} />
    </Pressable>
  );
}

function Gallery({ urls }: { urls: string[] }) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setPage(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="sheet-gallery">
      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={16}>
        {urls.map((url, i) => (
          <View key={`${i}-${url}`} style={{ width: width || 1, height: 200, paddingHorizontal: 0 }}>
            <NetImage url={url} radius={16} style={styles.galleryImage} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {urls.map((url, i) => (
          <View key={`${i}-${url}`} style={[styles.dot, i === page && styles.dotActive]} testID={i === page ? 'gallery-dot-active' : undefined} />
        ))}
      </View>
    </View>
  );
}

function ProductSheet({ product, store, onClose }: { product: Product; store: StoreDetail; onClose: (added: boolean) => void }) {
  const cart = useCart();
  const insets = useSafeAreaInsets();
  const { min, step } = qtyLimits(product);
  const [qty, setQty] = useState(min);
  const [selected, setSelected] = useState(() => initialSelection(product));
  const [texts, setTexts] = useState<Map<string, string>>(() => new Map());
  const [schedDate, setSchedDate] = useState<Date | undefined>();
  const [picking, setPicking] = useState<{ earliest: Date; last: Date } | undefined>();
  const [keyboard, setKeyboard] = useState(0);
  const busy = useRef(false);
  const closed = useRef(false);
  const [slide] = useState(() => new Animated.Value(900));

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: false }).start();
    const show = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [slide]);

  const close = (added: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(added);
  };

  // The responder's handlers run on gestures, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => slide.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 120 || g.vy > 1) close(false);
        else Animated.spring(slide, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  const unit = unitPriceOf(product, selected);
  const gallery = product.absoluteImageUrls;
  const headerImage = Store.absoluteUrl(product.imageUrl);

  const pickSchedDate = () => {
    const now = new Date();
    const earliest = earliestDay(now, product.preOrderLeadHours);
    const last = lastDay(now);
    if (earliest.getTime() > last.getTime()) {
      showAppSnack(
        `Este producto se encarga con ${leadLabel(product.preOrderLeadHours)} de anticipación y aún no hay días disponibles para pedirlo.`,
        true,
      );
      return;
    }
    setPicking({ earliest, last });
  };

  const addToCart = async () => {
    if (busy.current) return;
    const problem = sheetProblem(product, selected, texts, schedDate);
    if (problem) {
      showAppSnack(problem, true);
      return;
    }
    busy.current = true;
    try {
      if (cart.storeId !== store.id && cart.itemCount > 0) {
        const replace = await showConfirmDialog({
          title: 'Carrito de otra tienda',
          message: `Tu carrito tiene productos de "${cart.storeName ?? ''}". ¿Deseas reemplazarlo por productos de "${store.name}"?`,
          cancelLabel: 'Cancelar',
          confirmLabel: 'Reemplazar',
          testID: 'replace-cart-dialog',
        });
        if (!replace || closed.current) return;
      }
      cart.bindStore(store);
      cart.add(
        new CartItem({
          product,
          quantity: qty,
          selectedOptions: selected,
          textAnswers: texts,
          scheduledDate: schedDate ? formatDdMmYyyy(schedDate) : undefined,
        }),
      );
      close(true);
    } finally {
      busy.current = false;
    }
  };

  const optionGroup = (group: OptionGroup, index: number) => {
    const title = `${group.name}${group.required ? ' *' : ''}`;
    if (group.kind === 'text') {
      const hint = group.placeholder?.trim() ? group.placeholder : 'Escribe aquí…';
      return (
        <View key={`${index}-${group.name}`} style={styles.group}>
          <Text style={styles.groupTitle}>{title}</Text>
          <TextInput
            value={texts.get(group.name) ?? ''}
            onChangeText={(t) => setTexts((prev) => new Map(prev).set(group.name, t))}
            placeholder={hint}
            placeholderTextColor={Palette.slate}
            maxLength={140}
            style={styles.textField}
            testID={`answer-${group.name}`}
            accessibilityLabel={group.name}
          />
        </View>
      );
    }
    const list = selected.get(group.name) ?? [];
    return (
      <View key={`${index}-${group.name}`} style={styles.group}>
        <Text style={styles.groupTitle}>{title}</Text>
        <View style={styles.chips}>
          {group.options.map((option, i) => {
            const isOn = list.includes(option);
            const label = option.price > 0 ? `${option.name} (+${formatClp(option.price)})` : option.name;
            const multi = group.kind === 'checkbox';
            return (
              <Chip
                key={`${i}-${option.name}`}
                selected={isOn}
                showSelectedCheck={!multi}
                icon={multi ? (isOn ? 'checkbox-marked' : 'checkbox-blank-outline') : undefined}
                onPress={() => setSelected((prev) => toggleOption(prev, group, option))}
                style={[styles.chip, isOn && styles.chipOn]}
                textStyle={isOn ? styles.chipTextOn : styles.chipText}
                testID={`option-${group.name}-${option.name}`}
                accessibilityState={{ selected: isOn, checked: multi ? isOn : undefined }}
              >
                {label}
              </Chip>
            );
          })}
        </View>
      </View>
    );
  };

  const stock =
    product.hasStock && product.stockQuantity !== undefined
      ? `Stock: ${formatQty(product.stockQuantity)} ${product.unitType ?? ''}`.trim()
      : undefined;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => close(false)} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => close(false)} accessibilityLabel="Cerrar" testID="sheet-backdrop" />
        <Animated.View style={[styles.panel, { transform: [{ translateY: slide }] }]} testID="product-sheet">
          <View {...drag.panHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: 16 + keyboard }]}
            keyboardShouldPersistTaps="handled"
          >
            {gallery.length >= 2 ? <Gallery urls={gallery} /> : null}
            <View style={styles.header}>
              {gallery.length < 2 ? (
                headerImage ? (
                  <NetImage url={headerImage} radius={14} style={styles.headerImage} />
                ) : (
                  <View style={[styles.headerImage, styles.noImage]} testID="sheet-no-image">
                    <Icon name="silverware-fork-knife" size={32} color={Palette.teal} />
                  </View>
                )
              ) : null}
              <View style={{ flex: 1, gap: 4 }}>
                <Text style={styles.title}>{product.name}</Text>
                <View style={styles.priceLine}>
                  {showsStruckPrice(product) ? (
                    <Text style={styles.struck}>{formatClp(product.price)}</Text>
                  ) : null}
                  <Text style={styles.price}>{formatClp(product.promoPrice ?? product.price)}</Text>
                </View>
              </View>
            </View>
            {product.description ? <Text style={styles.description}>{product.description}</Text> : null}
            {stock ? <SoftBadge text={stock} color={Palette.teal} icon="package-variant" testID="sheet-stock" /> : null}
            {product.isPreOrder ? (
              <View style={styles.preorder}>
                <SoftBadge text="Producto a pedido (encargo)" color={Palette.violet} icon="calendar" />
                <Pressable
                  onPress={pickSchedDate}
                  style={[styles.dayField, !schedDate && styles.dayFieldEmpty]}
                  accessibilityRole="button"
                  testID="sched-date-field"
                >
                  <Text style={styles.dayCaption}>Fecha de retiro o entrega</Text>
                  {schedDate ? (
                    <Text style={styles.dayValue}>{formatDdMmYyyy(schedDate)}</Text>
                  ) : (
                    <Text style={styles.dayPlaceholder}>Elegir el día (sin hora)</Text>
                  )}
                </Pressable>
                <Text style={styles.hint}>
                  {`Elige el día; el local coordinará la hora contigo. Mínimo ${leadLabel(product.preOrderLeadHours)} de anticipación.`}
                </Text>
              </View>
            ) : null}
            {product.options.map(optionGroup)}
            <View style={styles.qtyRow}>
              <Text style={styles.groupTitle}>Cantidad</Text>
              <View style={{ flex: 1 }} />
              <QtyButton icon="minus" label="Menos" onPress={min < qty ? () => setQty((q) => stepDown(q, step, min)) : undefined} />
              <Text style={styles.qty} testID="sheet-qty">
                {qty}
              </Text>
              <QtyButton icon="plus" label="Más" onPress={() => setQty((q) => q + step)} />
            </View>
          </ScrollView>
          <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
            <View>
              <Text style={styles.totalCaption}>Total</Text>
              <Text style={styles.total} testID="sheet-total">
                {formatClp(unit * qty)}
              </Text>
            </View>
            <Button
              mode="contained"
              icon="cart-plus"
              disabled={!product.isAvailable}
              onPress={() => void addToCart()}
              style={styles.addButton}
              contentStyle={styles.addContent}
              labelStyle={styles.addLabel}
              testID="sheet-add"
            >
              {product.isAvailable ? 'Agregar' : 'Agotado'}
            </Button>
          </View>
        </Animated.View>
        {/* Messages rise above the add row so the button stays reachable. */}
        <SnackHost bottomOffset={76} />
      </View>
      {picking ? (
        <Suspense fallback={null}>
          <DayPicker
            label="¿Qué día quieres tu encargo?"
            date={schedDate ?? picking.earliest}
            startDate={picking.earliest}
            endDate={picking.last}
            onDismiss={() => setPicking(undefined)}
            onConfirm={(date) => {
              setPicking(undefined);
              if (date) setSchedDate(startOfDay(date));
            }}
          />
        </Suspense>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  panel: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '94%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
  content: { paddingHorizontal: 20, gap: 14 },
  galleryImage: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Palette.slateLight },
  dotActive: { width: 18, backgroundColor: Palette.teal },
  header: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  headerImage: { width: 84, height: 84 },
  noImage: { backgroundColor: Palette.teal10, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', color: Palette.slateDark },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  struck: { color: Palette.slate, textDecorationLine: 'line-through', fontSize: 14 },
  price: { color: Palette.teal, fontSize: 18, fontWeight: '800' },
  description: { color: Palette.slate, fontSize: 14, lineHeight: 20 },
  preorder: { gap: 8 },
  dayField: { borderWidth: 1, borderColor: Palette.slateLight, borderRadius: 12, padding: 12, gap: 2 },
  dayFieldEmpty: { borderColor: Palette.violet },
  dayCaption: { color: Palette.slate, fontSize: 12 },
  dayValue: { color: Palette.teal, fontSize: 16, fontWeight: '700' },
  dayPlaceholder: { color: Palette.slate, fontSize: 15 },
  hint: { color: Palette.slate, fontSize: 12, lineHeight: 17 },
  group: { gap: 8 },
  groupTitle: { color: Palette.slateDark, fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, backgroundColor: Palette.white, borderWidth: 1, borderColor: Palette.slateLight },
  chipOn: { backgroundColor: Palette.teal10, borderColor: Palette.teal },
  chipText: { color: Palette.slateDark },
  chipTextOn: { color: Palette.teal, fontWeight: '700' },
  textField: {
    borderWidth: 1,
    borderColor: Palette.slateLight,
    borderRadius: 12,
    paddingHorizontal: 16,
    height: 48,
    fontSize: 15,
    color: Palette.slateDark,
    backgroundColor: Palette.white,
  },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  qtyButton: { width: 40, height: 40, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  qtyEnabled: { backgroundColor: Palette.teal10, borderColor: 'rgba(6,114,131,0.25)' },
  qtyDisabled: { backgroundColor: Palette.nearWhite, borderColor: Palette.slateLight },
  qty: { minWidth: 28, textAlign: 'center', fontSize: 18, fontWeight: '800', color: Palette.slateDark },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: Palette.slateLight,
  },
  totalCaption: { color: Palette.slate, fontSize: 12 },
  total: { color: Palette.teal, fontSize: 22, fontWeight: '800' },
  addButton: { flex: 1, borderRadius: 14 },
  addContent: { height: 52 },
  addLabel: { fontSize: 16, fontWeight: '700' },
});
