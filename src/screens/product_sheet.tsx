/*
 * Shows a product for ordering and turns the choices made there into a cart line. The sheet
 * component holds the quantity, options, text answers and day as state, and the parts it renders
 * get values and callbacks. Adding runs in a fixed order: check the choices, ask before replacing
 * another store's cart, bind the store, add the line, then close with true. A refused choice shows
 * a message and scrolls to its field when that field's position is known.
 */
import { useRef, useState } from 'react';

import { formatDdMmYyyy } from '../core/format';
import type { Product } from '../models/product';
import type { StoreDetail } from '../models/store';
import { useCart } from '../state/app_state';
import { CartItem, unitPriceOf } from '../state/cart_state';
import { BottomSheet, type BottomSheetHandle } from '../widgets/bottom_sheet';
import { showConfirmDialog } from '../widgets/dialog';
import { openOverlay, type ScreenContext } from '../widgets/overlay';
import { showDayPicker } from '../widgets/pickers';
import { showAppSnack } from '../widgets/snack';
import { useAction } from '../widgets/use_action';
import { FieldPlaces, OptionGroupField, PreorderDay, QtySelector, SheetFooter, SheetHeader } from './product_sheet/sheet_parts';
import { DAY_FIELD, earliestDay, firstProblem, initialSelection, lastDay, leadLabel, qtyLimits, startOfDay, toggleOption } from './product_sheet/sheet_rules';

/**
 * Opens the product over the store's menu, owned by `ctx`'s screen. Answers true when a
 * line went into the cart, false when the sheet was closed any other way, its screen's
 * closing included.
 */
export async function showProductSheet(ctx: ScreenContext, product: Product, store: StoreDetail): Promise<boolean> {
  // Strict comparison turns any result other than an explicit true into false, so callers get a
  // plain boolean.
  const added = await openOverlay<boolean>(ctx, (done, sheet) => <ProductSheet ctx={sheet} product={product} store={store} onClose={done} />);
  return added === true;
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
  // Starts at the smallest quantity allowed, which is also the floor handed to the selector below.
  const [qty, setQty] = useState(min);
  // The initializer function runs on the first render alone, so a later change of `product` would
  // not reset the selection.
  const [selected, setSelected] = useState(() => initialSelection(product));
  // Keyed by group name. Each edit stores a copied Map, because React skips the update when it is
  // given the same reference.
  const [texts, setTexts] = useState<Map<string, string>>(() => new Map());
  const [schedDate, setSchedDate] = useState<Date | undefined>();
  const sheet = useRef<BottomSheetHandle>(null);
  // State without a setter keeps one instance for the component's whole life, so positions
  // recorded at layout are still there when a refusal needs them.
  const [fields] = useState(() => new FieldPlaces());

  const refuse = (message: string, field?: string) => {
    showAppSnack(ctx, message, true);
    // Compared with undefined, not tested for truth: 0 is a valid position, that of a field at the
    // very top.
    const y = field === undefined ? undefined : fields.y(field);
    if (y !== undefined) sheet.current?.reveal(y);
  };

  // One picker at a time: a double tap on the day field opens one.
  const pickDay = useAction(
    ctx,
    async (run) => {
      // Read at each tap, so a sheet left open past midnight still offers days counted from the
      // current time.
      const now = new Date();
      const earliest = earliestDay(now, product.preOrderLeadHours);
      const last = lastDay(now);
      if (earliest.getTime() > last.getTime()) {
        refuse(`Este producto se encarga con ${leadLabel(product.preOrderLeadHours)} de anticipación y aún no hay días disponibles para pedirlo.`);
        return;
      }
      // Opened from the sheet's own context: it stands above the sheet, the back closes it
      // alone, and it goes when the sheet goes.
      const picked = await showDayPicker(ctx, { label: '¿Qué día quieres tu encargo?', date: schedDate ?? earliest, startDate: earliest, endDate: last });
      // The sheet may have gone while the picker was up, and a dismissed picker gives no day;
      // either way the earlier choice stays.
      if (picked && run.shown()) setSchedDate(startOfDay(picked));
    },
    { busyAtStart: false },
  );

  // Nothing shows busy: the only wait is the question about another store's cart.
  const addToCart = useAction(
    ctx,
    async (run) => {
      const problem = firstProblem(product, selected, texts, schedDate);
      if (problem) return refuse(problem.message, problem.field);
      // An empty cart still bound to another store is taken over without asking, as there is
      // nothing to lose.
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
      // Binding comes before adding, so the line goes into a cart that already belongs to this
      // store.
      cart.bindStore(store);
      const scheduledDate = schedDate ? formatDdMmYyyy(schedDate) : undefined;
      cart.add(new CartItem({ product, quantity: qty, selectedOptions: selected, textAnswers: texts, scheduledDate }));
      onClose(true);
    },
    { busyAtStart: false },
  );

  // Recomputed on every render, so it follows options and quantity at once: a unit price of 2500
  // with a quantity of 3 gives 7500.
  const footer = <SheetFooter total={unitPriceOf(product, selected) * qty} available={product.isAvailable} onAdd={() => void addToCart.run()} />;
  return (
    <BottomSheet ctx={ctx} onClose={() => onClose(false)} footer={footer} testID="product-sheet" ref={sheet}>
      <SheetHeader product={product} />
      {product.isPreOrder ? (
        <PreorderDay day={schedDate} leadHours={product.preOrderLeadHours} onPick={() => void pickDay.run()} onLayout={fields.place(DAY_FIELD)} />
      ) : null}
      {product.options.map((group, index) => (
        <OptionGroupField
          key={`${index}-${group.name}`}
          group={group}
          selected={selected.get(group.name) ?? []}
          answer={texts.get(group.name) ?? ''}
          onToggle={(option) => setSelected((prev) => toggleOption(prev, group, option))}
          onAnswer={(t) => setTexts((prev) => new Map(prev).set(group.name, t))}
          onLayout={fields.place(group.name)}
        />
      ))}
      <QtySelector qty={qty} min={min} step={step} onChange={setQty} />
    </BottomSheet>
  );
}
