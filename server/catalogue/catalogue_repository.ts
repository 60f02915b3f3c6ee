/*
 * Reads stores, menus and promotions from SQLite and turns the flat rows into the JSON shapes
 * served to clients. Statements with fixed text are prepared once in the constructor, while
 * directory searches are prepared on first use and kept. One path lists stores with their weekly
 * hours folded into a single row each; the other reads one full store page inside a transaction.
 * Whether a store is open is kept apart as an opening rule, judged against a moment at the end, so
 * the rest of a result does not depend on the minute. Revisions, the catalogue version and the
 * next promotion change tell a holder of such a result when to read again.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { searchTerms } from '../lib/text';
import { isOpenAt, localMoment, type LocalMoment, type ScheduleEntry } from './opening_hours';
import type {
  CategoryGroupJson,
  OptionGroupJson,
  ProductJson,
  PromotionJson,
  StoreDetailJson,
  StoreJson,
} from './store_json';

/**
 * SQLite has no boolean type, so these columns arrive as numbers; every conversion compares with 1
 * so that the JSON carries real booleans.
 */
type Flag = 0 | 1;

interface DirectoryRow {
  id: number;
  slug: string;
  name: string;
  business_type: string | null;
  description: string | null;
  logo_url: string | null;
  cover_url: string | null;
  city: string | null;
  commune: string | null;
  delivery_enabled: Flag;
  delivery_fee: number;
  is_manually_closed: Flag;
  is_suspended: Flag;
  /**
   * Not a stored column: the subquery in DIRECTORY_COLUMNS builds it, and scheduleFromJson unpacks
   * it.
   */
  schedule_json: string;
  /**
   * Matched with instr, which compares characters exactly, so ignoring case and accents works only
   * if this key and the search terms were folded the same way beforehand.
   */
  search_key: string;
}

/**
 * The query takes every column of the store, and this type names those used here. The weekly hours
 * come from their own statement, hence the omitted schedule.
 */
interface StoreRow extends Omit<DirectoryRow, 'schedule_json' | 'search_key'> {
  address_for_map: string | null;
  whatsapp: string | null;
  delivery_radius_km: number | null;
  latitude: number | null;
  longitude: number | null;
  num_tables: number;
  google_maps_review_url: string | null;
  facebook_url: string | null;
  instagram_url: string | null;
  tiktok_url: string | null;
  scheduling: Flag;
  terms_required: Flag;
  terms_text: string | null;
  pay_cash: Flag;
  pay_transfer: Flag;
  pay_pos: Flag;
  /**
   * Computed by the EXISTS in the store query: 1 as soon as the store has one booking slot.
   */
  agenda_configured: Flag;
  revision: number;
}

interface ScheduleRow {
  day_of_week: number;
  open_time: string | null;
  close_time: string | null;
  is_closed: Flag;
}

interface PromotionRow {
  id: number;
  title: string;
  description: string | null;
  promotion_type: string | null;
  badge_text: string | null;
  emoji: string | null;
  accent_color: string | null;
  promo_price: number | null;
  pack_quantity: number | null;
  coupon_code: string | null;
  /**
   * JSON text of an array of product ids in display order, "[]" for a promotion tied to no
   * product.
   */
  product_ids: string;
}

interface TransferAccountRow {
  bank: string | null;
  account_type: string | null;
  account_number: string | null;
  holder: string | null;
  rut: string | null;
  email: string | null;
}

interface CategoryRow {
  id: number;
  name: string;
}

interface ProductRow {
  id: number;
  category_id: number;
  name: string;
  description: string | null;
  price: number;
  promo_price: number | null;
  image_url: string | null;
  is_available: Flag;
  has_stock: Flag;
  /**
   * Null means no count is known, which the menu does not treat as sold out, even when has_stock
   * is 1.
   */
  stock_quantity: number | null;
  unit_type: string | null;
  is_weighable: Flag;
  min_sale_qty: number;
  qty_step: number;
  is_local_only: Flag;
  is_pre_order: Flag;
  pre_order_lead_hours: number;
  pack_quantity: number | null;
}

interface ImageRow {
  product_id: number;
  url: string;
}

interface GroupRow {
  id: number;
  product_id: number;
  name: string;
  type: 'radio' | 'checkbox' | 'text';
  required: Flag;
  placeholder: string | null;
}

interface OptionRow {
  id: number;
  group_id: number;
  name: string;
  price: number;
}

/**
 * Packs each store's hours into one JSON value, so the directory needs one query rather than one
 * more per store. The inner SELECT is ordered so that the entries are gathered by position. The
 * order of the four values in json_array is a contract with scheduleFromJson: change both
 * together.
 */
const DIRECTORY_COLUMNS = `
  s.id, s.slug, s.name, s.business_type, s.description, s.logo_url, s.cover_url, s.city, s.commune,
  s.delivery_enabled, s.delivery_fee, s.is_manually_closed, s.is_suspended, s.search_key,
  (SELECT json_group_array(json_array(h.day_of_week, h.open_time, h.close_time, h.is_closed))
     FROM (SELECT * FROM store_schedules WHERE store_id = s.id ORDER BY position, id) h) AS schedule_json`;

/**
 * Each entry is read by place, not by name: [1, "09:00", "18:00", 0] becomes day 1, open from
 * 09:00 to 18:00, not closed. A store without hours gives an empty list.
 */
function scheduleFromJson(text: string): ScheduleEntry[] {
  const rows = JSON.parse(text) as [number, string | null, string | null, Flag][];
  return rows.map(([dayOfWeek, openTime, closeTime, isClosed]) => ({
    dayOfWeek,
    openTime,
    closeTime,
    isClosed: isClosed === 1,
  }));
}

/**
 * Must yield the same entries as scheduleFromJson for the same hours, or the directory and the
 * store page would disagree on whether a store is open.
 */
function scheduleFromRows(rows: readonly ScheduleRow[]): ScheduleEntry[] {
  return rows.map((r) => ({
    dayOfWeek: r.day_of_week,
    openTime: r.open_time,
    closeTime: r.close_time,
    isClosed: r.is_closed === 1,
  }));
}

/** What decides whether a store is open at a given moment. */
export interface OpeningRule {
  schedule: ScheduleEntry[];
  manuallyClosed: boolean;
  suspended: boolean;
}

/** Open now: by its weekly hours in Santiago, unless closed by hand or suspended. */
export function isStoreOpen(rule: OpeningRule, now: Date | LocalMoment): boolean {
  // Either flag settles the answer before the hours are looked at.
  if (rule.manuallyClosed || rule.suspended) return false;
  // A LocalMoment passes through untouched, which lets a caller with many stores convert the date
  // just once.
  return isOpenAt(rule.schedule, now instanceof Date ? localMoment(now) : now);
}

/**
 * Asks only for the two flags, so directory rows and full store rows both fit.
 */
function openingRule(row: { is_manually_closed: Flag; is_suspended: Flag }, schedule: ScheduleEntry[]): OpeningRule {
  return { schedule, manuallyClosed: row.is_manually_closed === 1, suspended: row.is_suspended === 1 };
}

/** A directory entry without "isOpen", with what decides it and what the search matches. */
export interface DirectoryEntry {
  /**
   * "isOpen" is left out because it changes with the clock even when nothing in the database does.
   */
  json: Omit<StoreJson, 'isOpen'>;
  opening: OpeningRule;
  searchKey: string;
}

/** A store page as read at one moment, with what it takes to tell when it goes stale. */
export interface StorePage {
  storeId: number;
  /**
   * Read in the same transaction as the page, so it belongs to exactly this content; compare it
   * with storeRevision to see whether the store has changed since.
   */
  revision: number;
  /** The page, except "isOpen", which depends on the minute it is asked for. */
  detail: Omit<StoreDetailJson, 'isOpen'>;
  opening: OpeningRule;
  /** Epoch ms at which a promotion starts or ends, so the page must be read again; Infinity when none. */
  changesAt: number;
}

/**
 * Base sensitivity makes "Café" and "cafe" equal, and numeric order puts "Local 2" before "Local
 * 10". Since different names can tie, the sorts that use it fall back to the id.
 */
const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

export class CatalogueRepository {
  /**
   * Keyed by the number of search terms, the only thing the SQL text depends on; the terms
   * themselves are bound at each call.
   */
  private readonly directoryByTerms = new Map<number, Statement>();
  private readonly storeBySlug: Statement;
  private readonly schedules: Statement;
  private readonly promotions: Statement;
  private readonly transferAccounts: Statement;
  private readonly categories: Statement;
  private readonly products: Statement;
  private readonly images: Statement;
  private readonly groups: Statement;
  private readonly options: Statement;
  private readonly revisionBySlug: Statement;
  private readonly promotionChanges: Statement;
  private readonly version: Statement;

  constructor(private readonly db: Db) {
    // With pluck, get returns the bare number instead of a row object. It relies on the row with
    // id 1 being there.
    this.version = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck();
    this.revisionBySlug = db.prepare('SELECT id, revision FROM stores WHERE slug = ?');
    // For each active promotion this takes the next boundary: its start if still ahead, otherwise
    // its end. At 09:00, with one promotion running from 10:00 to 12:00 and another ending at
    // 11:00, the minimum is 10:00; the later boundaries are found when the page is read again. A
    // started promotion without an end is filtered out, and with none left the result is null.
    // Times compare as text, so stored values must share the format of toISOString.
    this.promotionChanges = db.prepare(`
      SELECT min(CASE WHEN starts_at > @now THEN starts_at ELSE ends_at END)
      FROM promotions
      WHERE store_id = ? AND is_active = 1 AND (starts_at > @now OR ends_at > @now)`);
    this.storeBySlug = db.prepare(`
      SELECT s.*, EXISTS (SELECT 1 FROM booking_slots b WHERE b.store_id = s.id) AS agenda_configured
      FROM stores s WHERE s.slug = ?`);
    this.schedules = db.prepare(`
      SELECT day_of_week, open_time, close_time, is_closed
      FROM store_schedules WHERE store_id = ? ORDER BY position, id`);
    // The start is inclusive and the end exclusive, matching the strict comparisons in
    // promotionChanges: at the very instant a promotion ends it is gone from the page and no
    // longer counts as a coming change. A null bound leaves that side open.
    this.promotions = db.prepare(`
      SELECT p.id, p.title, p.description, p.promotion_type, p.badge_text, p.emoji, p.accent_color,
             p.promo_price, p.pack_quantity, p.coupon_code,
             (SELECT json_group_array(x.product_id)
                FROM (SELECT product_id FROM promotion_products WHERE promotion_id = p.id
                      ORDER BY position, product_id) x) AS product_ids
      FROM promotions p
      WHERE p.store_id = ? AND p.is_active = 1
        AND (p.starts_at IS NULL OR p.starts_at <= @now)
        AND (p.ends_at IS NULL OR p.ends_at > @now)
      ORDER BY p.position, p.id`);
    this.transferAccounts = db.prepare(`
      SELECT bank, account_type, account_number, holder, rut, email
      FROM transfer_accounts WHERE store_id = ? ORDER BY position, id`);
    this.categories = db.prepare(`
      SELECT id, name FROM categories WHERE store_id = ? ORDER BY position, id`);
    this.products = db.prepare(`
      SELECT id, category_id, name, description, price, promo_price, image_url, is_available,
             has_stock, stock_quantity, unit_type, is_weighable, min_sale_qty, qty_step,
             is_local_only, is_pre_order, pre_order_lead_hours, pack_quantity
      FROM products WHERE store_id = ? ORDER BY position, id`);
    // Sorted by position within each product, because the menu appends the rows in the order they
    // arrive and does not sort again. The group and option queries follow the same rule.
    this.images = db.prepare(`
      SELECT i.product_id, i.url FROM product_images i JOIN products p ON p.id = i.product_id
      WHERE p.store_id = ? ORDER BY i.product_id, i.position, i.id`);
    this.groups = db.prepare(`
      SELECT g.id, g.product_id, g.name, g.type, g.required, g.placeholder
      FROM option_groups g JOIN products p ON p.id = g.product_id
      WHERE p.store_id = ? ORDER BY g.product_id, g.position, g.id`);
    this.options = db.prepare(`
      SELECT o.id, o.group_id, o.name, o.price
      FROM product_options o JOIN option_groups g ON g.id = o.group_id JOIN products p ON p.id = g.product_id
      WHERE p.store_id = ? ORDER BY o.group_id, o.position, o.id`);
  }

  /**
   * The directory, optionally narrowed by a search: every term must appear, as a
   * substring and ignoring case and accents, in the name, line of business or commune.
   * Open stores first, then by name.
   */
  directory(query: string, now: Date): StoreJson[] {
    // A query that yields no terms picks the statement without a condition and so lists every
    // store.
    const terms = searchTerms(query);
    const rows = this.directoryStatement(terms.length).all(...terms) as DirectoryRow[];
    // Converted once, outside the loop, so all stores are judged at the same moment.
    const moment = localMoment(now);
    const entries = rows.map((r) => {
      const json: StoreJson = {
        id: r.id,
        slug: r.slug,
        name: r.name,
        businessType: r.business_type,
        description: r.description,
        logoUrl: r.logo_url,
        coverUrl: r.cover_url,
        city: r.city,
        commune: r.commune,
        deliveryEnabled: r.delivery_enabled === 1,
        deliveryFee: r.delivery_fee,
        isOpen: isStoreOpen(openingRule(r, scheduleFromJson(r.schedule_json)), moment),
        isSuspended: r.is_suspended === 1,
      };
      return json;
    });
    // Subtracting a from b puts open stores first: for an open a and a closed b it gives 0 - 1 =
    // -1. The id makes the order definite when names tie.
    return entries.sort(
      (a, b) => Number(b.isOpen) - Number(a.isOpen) || collator.compare(a.name, b.name) || a.id - b.id,
    );
  }

  /** Moves with every change to any store (see migration 5). */
  catalogueVersion(): number {
    return this.version.get() as number;
  }

  /** Every store of the directory, ordered by name, with what it takes to decide "isOpen". */
  directoryEntries(): DirectoryEntry[] {
    // Zero terms means no WHERE clause. The result cannot put open stores first, as directory
    // does, because that is not yet decided here.
    const rows = this.directoryStatement(0).all() as DirectoryRow[];
    return rows
      .map((r) => ({
        json: {
          id: r.id,
          slug: r.slug,
          name: r.name,
          businessType: r.business_type,
          description: r.description,
          logoUrl: r.logo_url,
          coverUrl: r.cover_url,
          city: r.city,
          commune: r.commune,
          deliveryEnabled: r.delivery_enabled === 1,
          deliveryFee: r.delivery_fee,
          isSuspended: r.is_suspended === 1,
        },
        opening: openingRule(r, scheduleFromJson(r.schedule_json)),
        searchKey: r.search_key,
      }))
      .sort((a, b) => collator.compare(a.json.name, b.json.name) || a.json.id - b.json.id);
  }

  private directoryStatement(termCount: number): Statement {
    let st = this.directoryByTerms.get(termCount);
    if (st === undefined) {
      // Two terms give two instr conditions joined by AND, so both must match. Only placeholders
      // enter the SQL, and instr gives "%" and "_" no special meaning, as LIKE would.
      const where = Array.from({ length: termCount }, () => 'instr(s.search_key, ?) > 0').join(' AND ');
      st = this.db.prepare(`SELECT ${DIRECTORY_COLUMNS} FROM stores s ${where ? `WHERE ${where}` : ''}`);
      this.directoryByTerms.set(termCount, st);
    }
    return st;
  }

  /** The store's current revision, or undefined for an unknown slug. */
  storeRevision(slug: string): { storeId: number; revision: number } | undefined {
    // Reads two columns only, a cheap way to check a page already held without building it again.
    const row = this.revisionBySlug.get(slug) as { id: number; revision: number } | undefined;
    return row && { storeId: row.id, revision: row.revision };
  }

  /** The whole store with its menu, or undefined for an unknown slug. */
  storeDetail(slug: string, now: Date): StoreDetailJson | undefined {
    const page = this.storePage(slug, now);
    // The same instant selects the promotions and decides "isOpen", so the two parts of the answer
    // agree.
    return page && { ...page.detail, isOpen: isStoreOpen(page.opening, now) };
  }

  storePage(slug: string, now: Date): StorePage | undefined {
    // The transaction gives all these queries one snapshot; without it, a write from another
    // connection could land between them and mix old and new content under one revision. This line
    // only defines the function, which runs at the end of the method.
    const read = this.db.transaction((): StorePage | undefined => {
      const s = this.storeBySlug.get(slug) as StoreRow | undefined;
      if (s === undefined) return undefined;
      // One text for both promotion queries, so the promotions shown and the next change are
      // reckoned from the same instant.
      const nowIso = now.toISOString();
      const scheduleRows = this.schedules.all(s.id) as ScheduleRow[];
      const promotionRows = this.promotions.all(s.id, { now: nowIso }) as PromotionRow[];
      const nextChange = this.promotionChanges.pluck().get(s.id, { now: nowIso }) as string | null;
      const accountRows = this.transferAccounts.all(s.id) as TransferAccountRow[];
      const categories = this.menu(s.id);
      const detail: Omit<StoreDetailJson, 'isOpen'> = {
        id: s.id,
        slug: s.slug,
        name: s.name,
        description: s.description,
        logoUrl: s.logo_url,
        coverUrl: s.cover_url,
        businessType: s.business_type,
        city: s.city,
        commune: s.commune,
        addressForMap: s.address_for_map,
        whatsapp: s.whatsapp,
        deliveryEnabled: s.delivery_enabled === 1,
        deliveryFee: s.delivery_fee,
        deliveryRadiusKm: s.delivery_radius_km,
        latitude: s.latitude,
        longitude: s.longitude,
        numTables: s.num_tables,
        googleMapsReviewUrl: s.google_maps_review_url,
        facebookUrl: s.facebook_url,
        instagramUrl: s.instagram_url,
        tiktokUrl: s.tiktok_url,
        isSuspended: s.is_suspended === 1,
        scheduling: s.scheduling === 1,
        // Bookable slots exist only for a store that takes bookings at all.
        agendaConfigured: s.scheduling === 1 && s.agenda_configured === 1,
        termsRequired: s.terms_required === 1,
        termsText: s.terms_text,
        payCash: s.pay_cash === 1,
        payTransfer: s.pay_transfer === 1,
        payPos: s.pay_pos === 1,
        transferAccounts: accountRows.map((a) => ({
          bank: a.bank,
          type: a.account_type,
          number: a.account_number,
          holder: a.holder,
          rut: a.rut,
          email: a.email,
        })),
        schedules: scheduleRows.map((r) => ({
          dayOfWeek: r.day_of_week,
          openTime: r.open_time ?? '',
          closeTime: r.close_time ?? '',
          isClosed: r.is_closed === 1,
        })),
        promotions: promotionRows.map(
          (p): PromotionJson => ({
            id: p.id,
            title: p.title,
            description: p.description,
            promotionType: p.promotion_type,
            badgeText: p.badge_text,
            emoji: p.emoji,
            accentColor: p.accent_color,
            promoPrice: p.promo_price,
            packQuantity: p.pack_quantity,
            couponCode: p.coupon_code,
            productIds: JSON.parse(p.product_ids) as number[],
          }),
        ),
        categories,
      };
      // No coming change gives Infinity, so the page never goes stale by time alone. A date that
      // cannot be parsed gives NaN, for which every comparison is false; it is replaced below by
      // the current time, so the page counts as due for another read at once.
      const changesAt = nextChange === null ? Number.POSITIVE_INFINITY : Date.parse(nextChange);
      return {
        storeId: s.id,
        revision: s.revision,
        detail,
        opening: openingRule(s, scheduleFromRows(scheduleRows)),
        changesAt: Number.isNaN(changesAt) ? now.getTime() : changesAt,
      };
    });
    return read();
  }

  /**
   * Loads the whole menu with five queries and joins the rows in memory by id, so the number of
   * queries does not grow with the number of products.
   */
  private menu(storeId: number): CategoryGroupJson[] {
    const categories = this.categories.all(storeId) as CategoryRow[];
    const products = this.products.all(storeId) as ProductRow[];
    const images = this.images.all(storeId) as ImageRow[];
    const groups = this.groups.all(storeId) as GroupRow[];
    const options = this.options.all(storeId) as OptionRow[];

    // Both maps hold the same group objects. Options pushed through groupById therefore show up in
    // the lists of groupsByProduct, which would break if either map kept copies.
    const groupById = new Map<number, OptionGroupJson>();
    const groupsByProduct = new Map<number, OptionGroupJson[]>();
    for (const g of groups) {
      const json: OptionGroupJson = {
        id: g.id,
        name: g.name,
        type: g.type,
        required: g.required === 1,
        placeholder: g.placeholder,
        options: [],
      };
      groupById.set(g.id, json);
      pushTo(groupsByProduct, g.product_id, json);
    }
    // Has to run after the groups are registered, since an option whose group is not in the map is
    // skipped.
    for (const o of options) {
      groupById.get(o.group_id)?.options.push({ id: o.id, name: o.name, price: o.price });
    }
    const imagesByProduct = new Map<number, string[]>();
    for (const i of images) pushTo(imagesByProduct, i.product_id, i.url);

    const byCategory = new Map<number, ProductJson[]>();
    for (const p of products) {
      // A counted product with nothing left cannot be ordered, whatever its own flag says.
      const soldOut = p.has_stock === 1 && p.stock_quantity !== null && p.stock_quantity <= 0;
      // With is_available 1, has_stock 1 and a quantity of 0, the product is shown as unavailable
      // but still listed.
      pushTo(byCategory, p.category_id, {
        id: p.id,
        categoryId: p.category_id,
        name: p.name,
        description: p.description,
        price: p.price,
        imageUrl: p.image_url,
        imageUrls: imagesByProduct.get(p.id) ?? [],
        isAvailable: p.is_available === 1 && !soldOut,
        hasStock: p.has_stock === 1,
        stockQuantity: p.stock_quantity,
        unitType: p.unit_type,
        isWeighable: p.is_weighable === 1,
        minSaleQty: p.min_sale_qty,
        qtyStep: p.qty_step,
        isLocalOnly: p.is_local_only === 1,
        isPreOrder: p.is_pre_order === 1,
        preOrderLeadHours: p.pre_order_lead_hours,
        promoPrice: p.promo_price,
        packQuantity: p.pack_quantity,
        options: groupsByProduct.get(p.id) ?? [],
      });
    }
    // The categories drive the result: one without products stays with an empty list, and a
    // product whose category is not among the store's does not appear.
    return categories.map((c) => ({ id: c.id, name: c.name, products: byCategory.get(c.id) ?? [] }));
  }
}

/**
 * Appends to the existing list in place, so each list keeps the order of the rows, which is the
 * order the SQL asked for.
 */
function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}
