/*
 * Turns store descriptions held as plain objects into rows of a database that has no stores yet.
 * `seedDemoData` checks for that, prepares its inserts, then walks each store from its own row
 * down to schedule, agenda, catalogue and promotions. The order matters, because child rows need
 * the id their parent's insert returned and promotions look products up by name. Fields left out
 * of a description get their defaults here. All of it runs in one transaction, together with the
 * demo activity when the caller passed no stores, so a failure leaves nothing behind.
 */
import type { Db } from '../db/database';
import { storeSearchKey } from '../lib/text';
import { seedDemoActivity } from './demo_activity';
import { DEMO_STORES } from './demo_stores';
import { productImagePath } from './illustrations';
import { mercadoCentralXl } from './mercado_xl';
import type { SeedStore } from './seed_types';

/**
 * Builds a new array on each call, so adding or removing entries in the result leaves
 * `DEMO_STORES` as it is. The store objects taken from there are still shared.
 */
export function demoStores(): SeedStore[] {
  return [...DEMO_STORES, mercadoCentralXl()];
}

/**
 * Derived from the slug alone: seeding stores this path in `logo_url` without checking that a file
 * is there.
 */
export const storeLogoPath = (slug: string): string => `/uploads/stores/${slug}-logo.svg`;
export const storeCoverPath = (slug: string): string => `/uploads/stores/${slug}-cover.svg`;

/**
 * better-sqlite3 refuses to bind JavaScript booleans, hence 0 and 1. The default replaces only a
 * missing value: `flag(undefined, true)` gives 1, while `flag(false, true)` stays 0.
 */
const flag = (v: boolean | undefined, dflt: boolean): 0 | 1 => ((v ?? dflt) ? 1 : 0);

/**
 * Loads the demo stores into a database that has none yet, and with the full demo set
 * the coupons, loyalty programmes, bookings and the demo customer. Returns whether it did.
 */
export function seedDemoData(db: Db, now: Date, stores?: SeedStore[]): boolean {
  // Has to be read before the next line fills `stores`, or it would be false every time. An
  // explicit list, even an empty one, leaves the activity out.
  const withActivity = stores === undefined;
  stores ??= demoStores();
  // A single store of whatever origin is enough to stop here, before anything is written, so a
  // second call neither duplicates nor updates rows.
  const count = db.prepare('SELECT count(*) FROM stores').pluck().get() as number;
  if (count > 0) return false;
  // One instant for the whole run: stores get it as both creation and update time, and products as
  // creation time.
  const at = now.toISOString();

  const insertStore = db.prepare(`
    INSERT INTO stores (slug, name, business_type, description, logo_url, cover_url, city, commune,
      address_for_map, whatsapp, delivery_enabled, delivery_fee, delivery_radius_km, latitude, longitude,
      num_tables, google_maps_review_url, facebook_url, instagram_url, tiktok_url, is_manually_closed,
      is_suspended, scheduling, terms_required, terms_text, pay_cash, pay_transfer, pay_pos, search_key,
      created_at, updated_at)
    VALUES (@slug, @name, @businessType, @description, @logoUrl, @coverUrl, @city, @commune,
      @address, @whatsapp, @deliveryEnabled, @deliveryFee, @deliveryRadiusKm, @latitude, @longitude,
      @numTables, @googleMapsReviewUrl, @facebookUrl, @instagramUrl, @tiktokUrl, @isManuallyClosed,
      @isSuspended, @scheduling, @termsRequired, @termsText, @payCash, @payTransfer, @payPos, @searchKey,
      @at, @at)`);
  // A day may have several rows, one for each opening span, told apart by `position`.
  const insertSchedule = db.prepare(
    'INSERT INTO store_schedules (store_id, day_of_week, open_time, close_time, is_closed, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAccount = db.prepare(
    `INSERT INTO transfer_accounts (store_id, bank, account_type, account_number, holder, rut, email, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSlot = db.prepare(
    'INSERT INTO booking_slots (store_id, day_of_week, slot_time, capacity) VALUES (?, ?, ?, ?)',
  );
  const insertDayLimit = db.prepare(
    'INSERT INTO booking_day_limits (store_id, day_of_week, max_bookings) VALUES (?, ?, ?)',
  );
  const insertCategory = db.prepare('INSERT INTO categories (store_id, name, position) VALUES (?, ?, ?)');
  const insertProduct = db.prepare(`
    INSERT INTO products (store_id, category_id, name, description, price, promo_price, image_url,
      is_available, has_stock, stock_quantity, unit_type, is_weighable, min_sale_qty, qty_step,
      is_local_only, is_pre_order, pre_order_lead_hours, pack_quantity, position, created_at)
    VALUES (@storeId, @categoryId, @name, @description, @price, @promoPrice, @imageUrl,
      @isAvailable, @hasStock, @stockQuantity, @unitType, @isWeighable, @minSaleQty, @qtyStep,
      @isLocalOnly, @isPreOrder, @preOrderLeadHours, @packQuantity, @position, @at)`);
  const insertImage = db.prepare('INSERT INTO product_images (product_id, url, position) VALUES (?, ?, ?)');
  const insertGroup = db.prepare(
    'INSERT INTO option_groups (product_id, name, type, required, placeholder, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertOption = db.prepare('INSERT INTO product_options (group_id, name, price, position) VALUES (?, ?, ?, ?)');
  const insertPromotion = db.prepare(`
    INSERT INTO promotions (store_id, title, description, promotion_type, badge_text, emoji, accent_color,
      promo_price, pack_quantity, coupon_code, position)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPromotionProduct = db.prepare(
    'INSERT INTO promotion_products (promotion_id, product_id, position) VALUES (?, ?, ?)',
  );

  // A throw anywhere inside rolls back every store, not only the current one. The callback must
  // stay synchronous, since better-sqlite3 commits as soon as it returns.
  db.transaction(() => {
    for (const s of stores) {
      const storeId = Number(
        insertStore.run({
          slug: s.slug,
          name: s.name,
          businessType: s.businessType,
          description: s.description ?? null,
          logoUrl: (s.hasLogo ?? true) ? storeLogoPath(s.slug) : null,
          coverUrl: (s.hasCover ?? true) ? storeCoverPath(s.slug) : null,
          city: s.city,
          commune: s.commune,
          address: s.address ?? null,
          whatsapp: s.whatsapp ?? null,
          deliveryEnabled: flag(s.deliveryEnabled, true),
          deliveryFee: s.deliveryFee,
          deliveryRadiusKm: s.deliveryRadiusKm ?? null,
          latitude: s.latitude ?? null,
          longitude: s.longitude ?? null,
          numTables: s.numTables ?? 0,
          googleMapsReviewUrl: s.googleMapsReviewUrl ?? null,
          facebookUrl: s.facebookUrl ?? null,
          instagramUrl: s.instagramUrl ?? null,
          tiktokUrl: s.tiktokUrl ?? null,
          isManuallyClosed: flag(s.isManuallyClosed, false),
          isSuspended: flag(s.isSuspended, false),
          scheduling: flag(s.scheduling, false),
          termsRequired: flag(s.termsRequired, false),
          termsText: s.termsText ?? null,
          payCash: flag(s.payCash, true),
          payTransfer: flag(s.payTransfer, true),
          payPos: flag(s.payPos, true),
          searchKey: storeSearchKey(s.name, s.businessType, s.commune),
          at,
        }).lastInsertRowid,
      );

      // `position` counts through the whole list rather than restarting each day: if Monday has
      // two spans they take 0 and 1, and Tuesday starts at 2. A closed day without hours is stored
      // with null times.
      s.schedule.forEach((h, i) =>
        insertSchedule.run(storeId, h.dayOfWeek, h.openTime ?? null, h.closeTime ?? null, flag(h.isClosed, false), i),
      );
      (s.transferAccounts ?? []).forEach((a, i) =>
        insertAccount.run(storeId, a.bank, a.type, a.number, a.holder, a.rut, a.email ?? null, i),
      );
      for (const block of s.agenda?.slots ?? []) {
        // Every day of the block is paired with every time, so 5 days and 3 times give 15 slots,
        // each with the capacity written beside its time.
        for (const day of block.days) for (const [time, capacity] of block.times) insertSlot.run(storeId, day, time, capacity);
      }
      // `Object.entries` returns the day as text, hence `Number(day)`. A limit of 0 is still
      // written, because only undefined is skipped.
      for (const [day, max] of Object.entries(s.agenda?.dayLimits ?? {})) {
        if (max !== undefined) insertDayLimit.run(storeId, Number(day), max);
      }

      // Created anew for each store, so a promotion can link only to products of its own store.
      const productIds = new Map<string, number>();
      s.categories.forEach((c, ci) => {
        const categoryId = Number(insertCategory.run(storeId, c.name, ci).lastInsertRowid);
        c.products.forEach((p, pi) => {
          // `position` restarts at 0 in each category. A product that doesn't say otherwise is
          // available, has no tracked stock, and sells from 1 in steps of 1.
          const productId = Number(
            insertProduct.run({
              storeId,
              categoryId,
              name: p.name,
              description: p.description ?? null,
              price: p.price,
              promoPrice: p.promoPrice ?? null,
              imageUrl: p.image ? productImagePath(p.image) : null,
              isAvailable: flag(p.isAvailable, true),
              hasStock: flag(p.hasStock, false),
              stockQuantity: p.stockQuantity ?? null,
              unitType: p.unitType ?? null,
              isWeighable: flag(p.isWeighable, false),
              minSaleQty: p.minSaleQty ?? 1,
              qtyStep: p.qtyStep ?? 1,
              isLocalOnly: flag(p.isLocalOnly, false),
              isPreOrder: flag(p.isPreOrder, false),
              preOrderLeadHours: p.preOrderLeadHours ?? 24,
              packQuantity: p.packQuantity ?? null,
              position: pi,
              at,
            }).lastInsertRowid,
          );
          // When two products of a store share a name, both are inserted, but promotions link to
          // the first one.
          if (!productIds.has(p.name)) productIds.set(p.name, productId);
          // Holds only the further pictures. The main one is in `image_url`, so a product with
          // just `image` gets no row here.
          (p.images ?? []).forEach((img, ii) => insertImage.run(productId, productImagePath(img), ii));
          (p.options ?? []).forEach((g, gi) => {
            const groupId = Number(
              insertGroup.run(productId, g.name, g.type, flag(g.required, false), g.placeholder ?? null, gi).lastInsertRowid,
            );
            // A group without `options`, such as a free text one, keeps its group row and simply
            // gets no options.
            (g.options ?? []).forEach((o, oi) => insertOption.run(groupId, o.name, o.price, oi));
          });
        });
      });

      // Runs after the whole catalogue of the store is in, so a promotion may name products from
      // any of its categories.
      (s.promotions ?? []).forEach((pr, i) => {
        const promotionId = Number(
          insertPromotion.run(
            storeId,
            pr.title,
            pr.description ?? null,
            pr.promotionType ?? null,
            pr.badgeText ?? null,
            pr.emoji ?? null,
            pr.accentColor ?? null,
            pr.promoPrice ?? null,
            pr.packQuantity ?? null,
            pr.couponCode ?? null,
            i,
          ).lastInsertRowid,
        );
        (pr.products ?? []).forEach((name, pi) => {
          const productId = productIds.get(name);
          // A misspelt product name stops the seeding and undoes it all, instead of leaving a
          // promotion with a product short.
          if (productId === undefined) throw new Error(`promotion "${pr.title}" names unknown product "${name}"`);
          insertPromotionProduct.run(promotionId, productId, pi);
        });
      });
    }
    // Comes after the loop so that the stores exist, and inside the transaction for a reason: if
    // it failed after a commit, the stores would stay, and the next call would find them and
    // return without adding the activity.
    if (withActivity) seedDemoActivity(db, now);
  })();
  return true;
}
