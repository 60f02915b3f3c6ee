/*
 * Draws the pieces of the product sheet: header with pictures, pre-order day, option groups,
 * quantity row and footer. The order's values come in as props and changes go out through
 * callbacks, so the parent stays the owner of the choices; the gallery alone keeps state, for its
 * own width and page. Fields report their layout through `onLayout`, and `FieldPlaces` remembers
 * those positions by name so that the parent can look one up later.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { formatClp, formatDdMmYyyy, formatQty } from '../../core/format';
import { Palette, Radii } from '../../core/theme';
import type { OptionGroup, Product, ProductOption } from '../../models/product';
import { Store } from '../../models/store';
import { ChoiceChip } from '../../widgets/chip';
import { NetImage, SoftBadge } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { showsStruckPrice } from '../../widgets/product_card';
import { TextField } from '../../widgets/text_field';
import { leadLabel, stepDown } from './sheet_rules';

/**
 * A missing `onPress` is what disables the button: touch handling, the accessibility state and the
 * colours all follow from it, so a caller has no separate flag to keep in step.
 */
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
export function QtySelector({ qty, min, step, onChange }: { qty: number; min: number; step: number; onChange: (qty: number) => void }) {
  // With a minimum of 1, a quantity of 2 can go down and a quantity of 1 cannot. The comparison is
  // strict, so the minimum itself can be reached but not passed.
  const canLower = min < qty;
  // The minimum goes along with the step, since one full step down may land below it.
  const lower = () => onChange(stepDown(qty, step, min));
  // No upper bound is applied here; a quantity of 2 with a step of 1 becomes 3 whatever the stock
  // shown in the header.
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
          // Screen reader actions reach the number directly, not through the buttons, so the lower
          // limit has to be tested again here: a disabled minus button does not stop a decrement.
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

/**
 * A swipeable row of pictures with one dot for each. Every page is as wide as the measured
 * container, which is what lets a scroll offset be turned into a page index.
 */
export function Gallery({ urls }: { urls: string[] }) {
  // Stays 0 until the first layout. Pages are drawn 1 wide in the meantime and take the real width
  // on the render that follows.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding picks the page that fills more of the view: at a width of 360, an offset of 500
    // gives 1.39 and so page 1, while 600 gives 1.67 and so page 2. The guard avoids dividing by
    // zero before layout, which would put NaN or Infinity in the state.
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
export class FieldPlaces {
  /**
   * A plain field, not React state: recording a position causes no render, and readers get the
   * latest value when they ask.
   */
  private ys = new Map<string, number>();
  /**
   * Takes the field's name first and returns the layout handler for it. The recorded y is relative
   * to the field's direct parent, so wrapping a field in another View would change what is stored.
   * A new layout overwrites the old value, which keeps positions current when content above grows.
   */
  place = (field: string) => (e: LayoutChangeEvent) => {
    this.ys.set(field, e.nativeEvent.layout.y);
  };
  /**
   * Gives undefined for a field that has not been laid out, so callers must tell that apart from a
   * position of 0.
   */
  y = (field: string) => this.ys.get(field);
}

/** The product's pictures (or its one picture, or a placeholder), name, price, description and stock. */
export function SheetHeader({ product }: { product: Product }) {
  // Two or more addresses here bring up the gallery. With fewer, the header shows the single image
  // built from `imageUrl`, or the placeholder icon when that gives nothing.
  const gallery = product.absoluteImageUrls;
  const headerImage = Store.absoluteUrl(product.imageUrl);
  // Tested against undefined so that a known stock of 0 still shows its badge. Trimming removes
  // the space left when there is no unit: "Stock: 12 " becomes "Stock: 12".
  const stock =
    product.hasStock && product.stockQuantity !== undefined
      ? `Stock: ${formatQty(product.stockQuantity)} ${product.unitType ?? ''}`.trim()
      : undefined;
  // The main price falls back to the regular one only when `promoPrice` is null or undefined, so a
  // promotional price of 0 would be shown as such.
  return (
    <>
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
    </>
  );
}

/** A pre-order's day: the field that opens the picker, and the notice it needs. */
export function PreorderDay({ day, leadHours, onPick, onLayout }: { day: Date | undefined; leadHours: number; onPick: () => void; onLayout: (e: LayoutChangeEvent) => void }) {
  // The layout handler sits on the outer View, so the recorded position takes in the badge above
  // the day field. Until a day is chosen the field has a violet border and a placeholder, and its
  // accessibility label says "sin elegir".
  return (
    <View style={styles.preorder} onLayout={onLayout}>
      <SoftBadge text="Producto a pedido (encargo)" color={Palette.violet} icon="calendar" />
      <Pressable
        onPress={onPick}
        style={[styles.dayField, !day && styles.dayFieldEmpty]}
        accessibilityRole="button"
        accessibilityLabel={`Fecha de retiro o entrega: ${day ? formatDdMmYyyy(day) : 'sin elegir'}`}
        testID="sched-date-field"
      >
        <Text style={styles.dayCaption}>Fecha de retiro o entrega</Text>
        {day ? <Text style={styles.dayValue}>{formatDdMmYyyy(day)}</Text> : <Text style={styles.dayPlaceholder}>Elegir el día (sin hora)</Text>}
      </Pressable>
      <Text style={styles.hint}>{`Elige el día; el local coordinará la hora contigo. Mínimo ${leadLabel(leadHours)} de anticipación.`}</Text>
    </View>
  );
}

/** One option group: a free answer, or chips of which one (or, for a multiple choice, any) is chosen. */
export function OptionGroupField({
  group,
  selected,
  answer,
  onToggle,
  onAnswer,
  onLayout,
}: {
  group: OptionGroup;
  /**
   * Must hold the same objects as `group.options`, because the chips below look them up by
   * identity.
   */
  selected: readonly ProductOption[];
  answer: string;
  onToggle: (option: ProductOption) => void;
  onAnswer: (text: string) => void;
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  // A required group is marked with an asterisk, as in "Tamaño *". The mark is for display; the
  // test IDs and accessibility labels use the bare name.
  const title = `${group.name}${group.required ? ' *' : ''}`;
  // A text group returns early and uses `answer` and `onAnswer`; the selection props matter to the
  // chip groups alone.
  if (group.kind === 'text') {
    // A placeholder made of spaces counts as missing and gets the default hint. One with content
    // is passed on untrimmed.
    const hint = group.placeholder?.trim() ? group.placeholder : 'Escribe aquí…';
    return (
      <View style={styles.group} onLayout={onLayout}>
        <Text style={styles.groupTitle}>{title}</Text>
        <TextField value={answer} onChangeText={onAnswer} placeholder={hint} maxLength={140} testID={`answer-${group.name}`} accessibilityLabel={group.name} />
      </View>
    );
  }
  // Every kind other than text and checkbox is drawn as a single choice. This flag changes icon,
  // role and checked state only; how a tap alters the selection is up to `onToggle`.
  const multi = group.kind === 'checkbox';
  return (
    <View style={styles.group} onLayout={onLayout}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.chips}>
        {group.options.map((option, i) => {
          // `includes` compares references, so an equal copy of an option would show as not
          // chosen.
          const isOn = selected.includes(option);
          // The surcharge is added to the label just for prices above 0; an option priced 0 shows
          // its name alone. The same text feeds the accessibility label, so the extra cost is read
          // aloud too.
          const label = option.price > 0 ? `${option.name} (+${formatClp(option.price)})` : option.name;
          return (
            <ChoiceChip
              key={`${i}-${option.name}`}
              label={label}
              selected={isOn}
              icon={multi ? (isOn ? 'checkbox-marked' : 'checkbox-blank-outline') : undefined}
              onPress={() => onToggle(option)}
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
}

/** The sheet's pinned footer: the line's total and "Agregar" ("Agotado" for a product sold out). */
export function SheetFooter({ total, available, onAdd }: { total: number; available: boolean; onAdd: () => void }) {
  // Availability is the one thing that disables the button. Unfinished choices leave it active, so
  // a tap can reach the parent's checks and be answered with a message. The total arrives already
  // multiplied by the quantity and is only formatted here.
  return (
    <View style={styles.bottom}>
      <View>
        <Text style={styles.totalCaption}>Total</Text>
        <Text style={styles.total} testID="sheet-total">
          {formatClp(total)}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="cart-plus"
        disabled={!available}
        onPress={onAdd}
        style={styles.addButton}
        contentStyle={styles.addContent}
        labelStyle={styles.addLabel}
        testID="sheet-add"
      >
        {available ? 'Agregar' : 'Agotado'}
      </Button>
    </View>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so order matters: `dotActive` after
 * `dot` widens the current dot from 6 to 18 and keeps its height. `headerImage` sizes both the
 * picture and its placeholder, so the header keeps its shape either way.
 */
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
