import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { formatClp, formatDdMmYyyy, formatQty } from '../core/format';
import { Palette, Radii } from '../core/theme';
import type { OptionGroup, Product, ProductOption } from '../models/product';
import { Store, type StoreDetail } from '../models/store';
import { useCart } from '../state/app_state';
import { CartItem, unitPriceOf, wholeAtLeastOne } from '../state/cart_state';
import { BottomSheet, type BottomSheetHandle } from '../widgets/bottom_sheet';
import { ChoiceChip } from '../widgets/chip';
import { NetImage, SoftBadge } from '../widgets/common';
import { showConfirmDialog } from '../widgets/dialog';
import { Icon } from '../widgets/icon';
import { openOverlay, type ScreenContext } from '../widgets/overlay';
import { showDayPicker } from '../widgets/pickers';
import { showsStruckPrice } from '../widgets/product_card';
import { showAppSnack } from '../widgets/snack';
import { TextField } from '../widgets/text_field';
import { useAction } from '../widgets/use_action';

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

/** The key of the pre-order day's field among the sheet's fields (option groups go by name). */
const DAY_FIELD = '\u0000day';

/**
 * The first reason the line cannot be added yet, in the order the customer is told, with
 * the field it is about: an option group's name, or the pre-order day.
 */
export function firstProblem(
  product: Product,
  selected: Selection,
  texts: ReadonlyMap<string, string>,
  schedDate: Date | undefined,
): { message: string; field: string } | undefined {
  for (const group of product.options) {
    if (!group.required) continue;
    if (group.kind === 'text') {
      if ((texts.get(group.name) ?? '').trim() === '') return { message: `Escribe una respuesta en "${group.name}".`, field: group.name };
    } else if ((selected.get(group.name) ?? []).length === 0) {
      return { message: `Selecciona una opción de "${group.name}".`, field: group.name };
    }
  }
  if (product.isPreOrder && !schedDate) return { message: 'Elige la fecha de tu encargo.', field: DAY_FIELD };
  return undefined;
}

export function sheetProblem(...args: Parameters<typeof firstProblem>): string | undefined {
  return firstProblem(...args)?.message;
}

/**
 * Opens the product over the store's menu, owned by `ctx`'s screen. Answers true when a
 * line went into the cart, false when the sheet was closed any other way, its screen's
 * closing included.
 */
export async function showProductSheet(ctx: ScreenContext, product: Product, store: StoreDetail): Promise<boolean> {
  const added = await openOverlay<boolean>(ctx, (done, sheet) => <ProductSheet ctx={sheet} product={product} store={store} onClose={done} />);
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

/** The quantity row: minus, the number, plus. The number is an adjustable control that announces its value. */
function QtySelector({ qty, min, step, onChange }: { qty: number; min: number; step: number; onChange: (qty: number) => void }) {
  const canLower = min < qty;
  const lower = () => onChange(stepDown(qty, step, min));
  const raise = () => onChange(qty + step);
  return (
    <View style={styles.qtyRow}>
      <Text style={styles.groupTitle}>Cantidad</Text>
      <View style={{ flex: 1 }} />
      <QtyButton icon="minus" label="Disminuir cantidad" onPress={canLower ? lower : undefined} />
      <Text
        style={styles.qty}
        testID="sheet-qty"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Cantidad"
        accessibilityValue={{ min, now: qty, text: String(qty) }}
        accessibilityLiveRegion="polite"
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'increment') raise();
          else if (e.nativeEvent.actionName === 'decrement' && canLower) lower();
        }}
      >
        {qty}
      </Text>
      <QtyButton icon="plus" label="Aumentar cantidad" onPress={raise} />
    </View>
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
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        accessibilityLabel={`Fotos del producto, ${page + 1} de ${urls.length}`}
      >
        {urls.map((url, i) => (
          <View key={`${i}-${url}`} style={{ width: width || 1, height: 200, paddingHorizontal: 0 }}>
            <NetImage url={url} radius={Radii.card} style={styles.galleryImage} />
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

/** Where each field sits in the sheet's scrolling content, so a refusal can bring its field into view. */
class FieldPlaces {
  private ys = new Map<string, number>();
  place = (field: string) => (e: LayoutChangeEvent) => {
    this.ys.set(field, e.nativeEvent.layout.y);
  };
  y = (field: string) => this.ys.get(field);
}

function ProductSheet({
  ctx,
  product,
  store,
  onClose,
}: {
  ctx: ScreenContext;
  product: Product;
  store: StoreDetail;
  onClose: (added: boolean) => void;
}) {
  const cart = useCart();
  const { min, step } = qtyLimits(product);
  const [qty, setQty] = useState(min);
  const [selected, setSelected] = useState(() => initialSelection(product));
  const [texts, setTexts] = useState<Map<string, string>>(() => new Map());
  const [schedDate, setSchedDate] = useState<Date | undefined>();
  // One picker at a time: a double tap on the day field opens one.
  const picking = useRef(false);
  const sheet = useRef<BottomSheetHandle>(null);
  const [fields] = useState(() => new FieldPlaces());

  const close = (added: boolean) => onClose(added);

  const unit = unitPriceOf(product, selected);
  const gallery = product.absoluteImageUrls;
  const headerImage = Store.absoluteUrl(product.imageUrl);

  const refuse = (message: string, field?: string) => {
    showAppSnack(ctx, message, true);
    const y = field === undefined ? undefined : fields.y(field);
    if (y !== undefined) sheet.current?.reveal(y);
  };

  const pickSchedDate = async () => {
    if (picking.current || !ctx.isShown()) return;
    const now = new Date();
    const earliest = earliestDay(now, product.preOrderLeadHours);
    const last = lastDay(now);
    if (earliest.getTime() > last.getTime()) {
      refuse(`Este producto se encarga con ${leadLabel(product.preOrderLeadHours)} de anticipación y aún no hay días disponibles para pedirlo.`);
      return;
    }
    picking.current = true;
    try {
      // Opened from the sheet's own context: it stands above the sheet, the back closes it
      // alone, and it goes when the sheet goes.
      const picked = await showDayPicker(ctx, { label: '¿Qué día quieres tu encargo?', date: schedDate ?? earliest, startDate: earliest, endDate: last });
      if (picked && ctx.isShown()) setSchedDate(startOfDay(picked));
    } finally {
      picking.current = false;
    }
  };

  // Nothing shows busy: the only wait is the question about another store's cart.
  const addToCart = useAction(
    ctx,
    async (run) => {
      const problem = firstProblem(product, selected, texts, schedDate);
      if (problem) {
        refuse(problem.message, problem.field);
        return;
      }
      if (cart.storeId !== store.id && cart.itemCount > 0) {
        const replace = await showConfirmDialog(ctx, {
          title: 'Carrito de otra tienda',
          message: `Tu carrito tiene productos de "${cart.store?.name ?? ''}". ¿Deseas reemplazarlo por productos de "${store.name}"?`,
          cancelLabel: 'Cancelar',
          confirmLabel: 'Reemplazar',
          testID: 'replace-cart-dialog',
        });
        // A sheet closed while the question was up (its screen went) changes nothing.
        if (!replace || !run.shown()) return;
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
    },
    { busyAtStart: false },
  );

  const optionGroup = (group: OptionGroup, index: number) => {
    const title = `${group.name}${group.required ? ' *' : ''}`;
    if (group.kind === 'text') {
      const hint = group.placeholder?.trim() ? group.placeholder : 'Escribe aquí…';
      return (
        <View key={`${index}-${group.name}`} style={styles.group} onLayout={fields.place(group.name)}>
          <Text style={styles.groupTitle}>{title}</Text>
          <TextField
            value={texts.get(group.name) ?? ''}
            onChangeText={(t) => setTexts((prev) => new Map(prev).set(group.name, t))}
            placeholder={hint}
            maxLength={140}
            testID={`answer-${group.name}`}
            accessibilityLabel={group.name}
          />
        </View>
      );
    }
    const list = selected.get(group.name) ?? [];
    return (
      <View key={`${index}-${group.name}`} style={styles.group} onLayout={fields.place(group.name)}>
        <Text style={styles.groupTitle}>{title}</Text>
        <View style={styles.chips}>
          {group.options.map((option, i) => {
            const isOn = list.includes(option);
            const label = option.price > 0 ? `${option.name} (+${formatClp(option.price)})` : option.name;
            const multi = group.kind === 'checkbox';
            return (
              <ChoiceChip
                key={`${i}-${option.name}`}
                label={label}
                selected={isOn}
                icon={multi ? (isOn ? 'checkbox-marked' : 'checkbox-blank-outline') : undefined}
                onPress={() => setSelected((prev) => toggleOption(prev, group, option))}
                testID={`option-${group.name}-${option.name}`}
                role={multi ? 'checkbox' : 'radio'}
                accessibilityLabel={`${group.name}: ${label}`}
                checked={multi ? isOn : undefined}
              />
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

  const footer = (
    <View style={styles.bottom}>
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
        onPress={() => void addToCart.run()}
        style={styles.addButton}
        contentStyle={styles.addContent}
        labelStyle={styles.addLabel}
        testID="sheet-add"
      >
        {product.isAvailable ? 'Agregar' : 'Agotado'}
      </Button>
    </View>
  );

  return (
    <BottomSheet ctx={ctx} onClose={() => close(false)} footer={footer} testID="product-sheet" ref={sheet}>
      {gallery.length >= 2 ? <Gallery urls={gallery} /> : null}
      <View style={styles.header}>
        {gallery.length < 2 ? (
          headerImage ? (
            <NetImage url={headerImage} radius={Radii.button} style={styles.headerImage} />
          ) : (
            <View style={[styles.headerImage, styles.noImage]} testID="sheet-no-image">
              <Icon name="silverware-fork-knife" size={32} color={Palette.teal} />
            </View>
          )
        ) : null}
        <View style={{ flex: 1, gap: 4 }}>
          <Text style={styles.title} accessibilityRole="header">
            {product.name}
          </Text>
          <View style={styles.priceLine}>
            {showsStruckPrice(product) ? <Text style={styles.struck}>{formatClp(product.price)}</Text> : null}
            <Text style={styles.price}>{formatClp(product.promoPrice ?? product.price)}</Text>
          </View>
        </View>
      </View>
      {product.description ? <Text style={styles.description}>{product.description}</Text> : null}
      {stock ? <SoftBadge text={stock} color={Palette.teal} icon="package-variant" testID="sheet-stock" /> : null}
      {product.isPreOrder ? (
        <View style={styles.preorder} onLayout={fields.place(DAY_FIELD)}>
          <SoftBadge text="Producto a pedido (encargo)" color={Palette.violet} icon="calendar" />
          <Pressable
            onPress={() => void pickSchedDate()}
            style={[styles.dayField, !schedDate && styles.dayFieldEmpty]}
            accessibilityRole="button"
            accessibilityLabel={`Fecha de retiro o entrega: ${schedDate ? formatDdMmYyyy(schedDate) : 'sin elegir'}`}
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
      <QtySelector qty={qty} min={min} step={step} onChange={setQty} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  galleryImage: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: Radii.pill, backgroundColor: Palette.slateLight },
  dotActive: { width: 18, backgroundColor: Palette.teal },
  header: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  headerImage: { width: 84, height: 84 },
  noImage: { backgroundColor: Palette.teal10, borderRadius: Radii.button, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', color: Palette.slateDark },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  struck: { color: Palette.slate, textDecorationLine: 'line-through', fontSize: 14 },
  price: { color: Palette.teal, fontSize: 18, fontWeight: '800' },
  description: { color: Palette.slate, fontSize: 14, lineHeight: 20 },
  preorder: { gap: 8 },
  dayField: { borderWidth: 1, borderColor: Palette.slateLight, borderRadius: Radii.field, padding: 12, gap: 2 },
  dayFieldEmpty: { borderColor: Palette.violet },
  dayCaption: { color: Palette.slate, fontSize: 12 },
  dayValue: { color: Palette.teal, fontSize: 16, fontWeight: '700' },
  dayPlaceholder: { color: Palette.slate, fontSize: 15 },
  hint: { color: Palette.slate, fontSize: 12, lineHeight: 17 },
  group: { gap: 8 },
  groupTitle: { color: Palette.slateDark, fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  qtyButton: { width: 40, height: 40, borderRadius: Radii.small, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  qtyEnabled: { backgroundColor: Palette.teal10, borderColor: 'rgba(6,114,131,0.25)' },
  qtyDisabled: { backgroundColor: Palette.nearWhite, borderColor: Palette.slateLight },
  qty: { minWidth: 28, textAlign: 'center', fontSize: 18, fontWeight: '800', color: Palette.slateDark },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  totalCaption: { color: Palette.slate, fontSize: 12 },
  total: { color: Palette.teal, fontSize: 22, fontWeight: '800' },
  addButton: { flex: 1, borderRadius: Radii.button },
  addContent: { height: 52 },
  addLabel: { fontSize: 16, fontWeight: '700' },
});
