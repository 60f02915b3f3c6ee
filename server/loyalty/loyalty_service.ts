/**
 * Stamp programmes of a store and the customers' cards. A customer holds at most one
 * card per programme; the card's QR token is what the store scans to add stamps. A card
 * earns its programme's reward each time its stamps reach a multiple of the stamps per
 * reward; a programme of 0 stamps only counts them and never fills.
 */
import { randomBytes } from 'node:crypto';

import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';
import { normalizeRut } from '../lib/rut';
import { given } from '../lib/text';
import type { JoinRequest } from './loyalty_schemas';

/**
 * The public shape of a programme. It leaves out the store id and the active flag, so a reader of
 * a card's nested programme cannot tell from it that the programme has closed.
 */
export interface LoyaltyProgramJson {
  id: number;
  name: string;
  reward: string;
  description: string | null;
  stampsRequired: number;
  stampEmoji: string;
  accentColor: string;
}

/**
 * Carries the same keys as LoyaltyCardReply in the schemas. Neither is derived from the other
 * here, so a field added to one has to be added to the other by hand.
 */
export interface LoyaltyCardJson {
  id: number;
  programId: number;
  storeId: number;
  storeName: string;
  storeSlug: string;
  storeLogo: string | null;
  customerName: string | null;
  customerRut: string | null;
  qrToken: string;
  /**
   * Grows together with totalStampsEarned. Collecting a reward does not lower it, so it can exceed
   * stampsRequired: 23 stamps in a programme of 10 means two rewards passed and 3 stamps towards
   * the third.
   */
  currentStamps: number;
  totalStampsEarned: number;
  totalRewardsRedeemed: number;
  lastActivityAt: string | null;
  /** Stamps still missing for the next reward; null for a programme that never fills. */
  stampsRemaining: number | null;
  /** Rewards earned and not yet collected at the store. */
  rewardsPending: number;
  program: LoyaltyProgramJson;
}

export interface StoreLoyaltyJson {
  store: { id: number; name: string; slug: string; logoUrl: string | null };
  programs: LoyaltyProgramJson[];
  myCards: LoyaltyCardJson[];
}

/**
 * A summary of one card, where current plus remaining equals required. When ready is true, current
 * is raised to required and remaining is 0, whatever stamps the card has gathered since.
 */
export interface NearRewardJson {
  storeName: string;
  slug: string;
  reward: string;
  stampEmoji: string;
  current: number;
  required: number;
  remaining: number;
  ready: boolean;
}

/**
 * The card is read again after the stamps were written, so its counts already include stampsAdded
 * and its rewardsPending the rewards just earned.
 */
export interface StampResult {
  card: LoyaltyCardJson;
  stampsAdded: number;
  rewardsEarned: number;
}

export const LOYALTY_MESSAGES = {
  unknownStore: 'No encontramos esa tienda.',
  unknownProgram: 'Ese programa de fidelidad no existe o ya no está activo.',
  unknownCard: 'No encontramos una tarjeta con ese código QR.',
  inactiveProgram: 'El programa de esta tarjeta ya no está activo.',
  stampCount: 'La cantidad de sellos debe ser un número entero entre 1 y 100.',
  nothingToRedeem: 'Esta tarjeta no tiene premios por canjear.',
} as const;

export const DEFAULT_CARD_NAME = 'Cliente TOVANDA';
/**
 * The stampCount message states this limit in words, so the two must change together.
 */
const MAX_STAMPS_AT_ONCE = 100;

interface ProgramRow {
  id: number;
  store_id: number;
  name: string;
  reward: string;
  description: string | null;
  stamps_required: number;
  stamp_emoji: string;
  accent_color: string;
  is_active: 0 | 1;
}

/**
 * One row of CARD_SELECT: the card's own columns, then its store and its programme. The p_ prefix
 * keeps the programme's columns apart from the card's and the store's.
 */
interface CardRow {
  id: number;
  program_id: number;
  customer_id: number;
  qr_token: string;
  customer_name: string | null;
  customer_rut: string | null;
  current_stamps: number;
  total_stamps_earned: number;
  total_rewards_redeemed: number;
  created_at: string;
  last_activity_at: string | null;
  store_id: number;
  store_name: string;
  store_slug: string;
  store_logo: string | null;
  p_name: string;
  p_reward: string;
  p_description: string | null;
  p_stamps_required: number;
  p_stamp_emoji: string;
  p_accent_color: string;
  p_is_active: 0 | 1;
  /**
   * Counted when the row is selected, so a row held across a write to loyalty_rewards is out of
   * date and must be read again.
   */
  pending: number;
}

/**
 * Shared head of the card queries; each adds its own WHERE. The joins are inner, so a card whose
 * programme or store row is absent yields no row. Closed programmes are not filtered here; callers
 * that care look at p_is_active.
 */
const CARD_SELECT = `
  SELECT c.*, p.store_id, s.name AS store_name, s.slug AS store_slug, s.logo_url AS store_logo,
    p.name AS p_name, p.reward AS p_reward, p.description AS p_description,
    p.stamps_required AS p_stamps_required, p.stamp_emoji AS p_stamp_emoji,
    p.accent_color AS p_accent_color, p.is_active AS p_is_active,
    (SELECT count(*) FROM loyalty_rewards r WHERE r.card_id = c.id AND r.redeemed_at IS NULL) AS pending
  FROM loyalty_cards c
  JOIN loyalty_programs p ON p.id = c.program_id
  JOIN stores s ON s.id = p.store_id`;

/**
 * The IS NULL term is 0 for cards with activity and 1 for those without, which puts the latter
 * last. The id settles equal times, so the order is stable between calls. nearestReward relies on
 * this order for its ties.
 */
const CARD_ORDER = 'ORDER BY c.last_activity_at IS NULL, c.last_activity_at DESC, c.id DESC';

export function programJson(p: ProgramRow): LoyaltyProgramJson {
  return {
    id: p.id,
    name: p.name,
    reward: p.reward,
    description: p.description,
    stampsRequired: p.stamps_required,
    stampEmoji: p.stamp_emoji,
    accentColor: p.accent_color,
  };
}

/**
 * Rebuilds the nested programme from the p_ columns, since a card row does not have the shape
 * programJson takes. A new programme field therefore has to be mapped in both functions and in
 * CARD_SELECT. stampsRemaining runs from 1 to n: with n = 10, 13 stamps leave 7, and exactly 10
 * leave 10, because a full card starts counting towards the next reward.
 */
function cardJson(c: CardRow): LoyaltyCardJson {
  const n = c.p_stamps_required;
  return {
    id: c.id,
    programId: c.program_id,
    storeId: c.store_id,
    storeName: c.store_name,
    storeSlug: c.store_slug,
    storeLogo: c.store_logo,
    customerName: c.customer_name,
    customerRut: c.customer_rut,
    qrToken: c.qr_token,
    currentStamps: c.current_stamps,
    totalStampsEarned: c.total_stamps_earned,
    totalRewardsRedeemed: c.total_rewards_redeemed,
    lastActivityAt: c.last_activity_at,
    stampsRemaining: n >= 1 ? n - (c.current_stamps % n) : null,
    rewardsPending: c.pending,
    program: {
      id: c.program_id,
      name: c.p_name,
      reward: c.p_reward,
      description: c.p_description,
      stampsRequired: n,
      stampEmoji: c.p_stamp_emoji,
      accentColor: c.p_accent_color,
    },
  };
}

/** A card's QR token: 256 random bits, URL-safe. */
export const newQrToken = (): string => randomBytes(32).toString('base64url');

/**
 * Holds no state of its own besides prepared statements; everything else lives in the database.
 * Methods that change a card write first and then read it back through cardJsonById, so replies
 * show stored values. Except for stampForOrder, public methods that write open their own
 * transaction.
 */
export class LoyaltyService {
  private readonly storeBySlug: Statement;
  private readonly programsOfStore: Statement;
  private readonly program: Statement;
  private readonly cardById: Statement;
  private readonly cardByToken: Statement;
  private readonly cardsOfCustomer: Statement;
  private readonly cardsAtStore: Statement;
  private readonly insertCard: Statement;
  private readonly fillHolder: Statement;
  private readonly cardOfProgram: Statement;
  private readonly bump: Statement;
  private readonly insertStamp: Statement;
  private readonly insertReward: Statement;
  private readonly orderOwner: Statement;
  private readonly openReward: Statement;
  private readonly redeem: Statement;

  /**
   * The statements are compiled here, so the tables they name must exist before the service is
   * built. Times come from the given clock, not the system's, so stamps and rewards follow a
   * shifted clock too.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.storeBySlug = db.prepare('SELECT id, name, slug, logo_url FROM stores WHERE slug = ?');
    this.programsOfStore = db.prepare(
      'SELECT * FROM loyalty_programs WHERE store_id = ? AND is_active = 1 ORDER BY position, id',
    );
    this.program = db.prepare('SELECT * FROM loyalty_programs WHERE id = ?');
    this.cardById = db.prepare(`${CARD_SELECT} WHERE c.id = ?`);
    this.cardByToken = db.prepare(`${CARD_SELECT} WHERE c.qr_token = ?`);
    this.cardsOfCustomer = db.prepare(`${CARD_SELECT} WHERE c.customer_id = ? ${CARD_ORDER}`);
    this.cardsAtStore = db.prepare(`${CARD_SELECT} WHERE c.customer_id = ? AND p.store_id = ? ${CARD_ORDER}`);
    // The conflict clause makes a second join change no row instead of failing, and register reads
    // that from the change count. A new card starts with its joining time as last activity, so it
    // sorts among the active ones.
    this.insertCard = db.prepare(`
      INSERT INTO loyalty_cards (program_id, customer_id, qr_token, customer_name, customer_rut, created_at, last_activity_at)
      VALUES (@programId, @customerId, @token, @name, @rut, @at, @at)
      ON CONFLICT (program_id, customer_id) DO NOTHING`);
    // Fills gaps only: coalesce keeps a RUT or name already stored, so joining again cannot
    // overwrite the holder's details.
    this.fillHolder = db.prepare(`
      UPDATE loyalty_cards SET customer_rut = coalesce(customer_rut, @rut), customer_name = coalesce(customer_name, @name)
      WHERE program_id = @programId AND customer_id = @customerId`);
    this.cardOfProgram = db.prepare('SELECT id FROM loyalty_cards WHERE program_id = ? AND customer_id = ?');
    this.bump = db.prepare(`
      UPDATE loyalty_cards SET current_stamps = current_stamps + @n, total_stamps_earned = total_stamps_earned + @n,
        last_activity_at = @at WHERE id = @id`);
    this.insertStamp = db.prepare(
      'INSERT OR IGNORE INTO loyalty_stamps (card_id, order_id, delta, reason, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertReward = db.prepare(
      'INSERT OR IGNORE INTO loyalty_rewards (card_id, reward, at_stamps, earned_at) VALUES (?, ?, ?, ?)',
    );
    this.orderOwner = db.prepare('SELECT customer_id, store_id FROM orders WHERE id = ?');
    this.openReward = db.prepare(
      'SELECT id, reward FROM loyalty_rewards WHERE card_id = ? AND redeemed_at IS NULL ORDER BY at_stamps LIMIT 1',
    );
    this.redeem = db.prepare('UPDATE loyalty_rewards SET redeemed_at = ? WHERE id = ?');
  }

  /** GET /api/mobile/loyalty/store/{slug}: the store's open programmes; "myCards" only for a signed-in customer. */
  storeLoyalty(slug: string, customerId?: number): StoreLoyaltyJson {
    const s = this.storeBySlug.get(slug) as { id: number; name: string; slug: string; logo_url: string | null } | undefined;
    if (s === undefined) throw new ApiError(404, LOYALTY_MESSAGES.unknownStore);
    const programs = (this.programsOfStore.all(s.id) as ProgramRow[]).map(programJson);
    // Unlike the programme list, these cards include those of closed programmes, so a card here
    // may refer to a programme missing from programs.
    const myCards =
      customerId === undefined ? [] : (this.cardsAtStore.all(customerId, s.id) as CardRow[]).map(cardJson);
    return { store: { id: s.id, name: s.name, slug: s.slug, logoUrl: s.logo_url }, programs, myCards };
  }

  /** GET /api/mobile/loyalty/cards: the customer's cards, latest activity first. */
  cards(customerId: number): { cards: LoyaltyCardJson[] } {
    return { cards: (this.cardsOfCustomer.all(customerId) as CardRow[]).map(cardJson) };
  }

  /**
   * POST /api/mobile/loyalty/register. Joining a programme the customer already holds a
   * card of, or two joins at once, give the one card there is.
   */
  register(customerId: number, body: JoinRequest): { success: true; card: LoyaltyCardJson; alreadyMember: boolean } {
    // The card keeps the holder's name on one line, or the default one.
    const name = (given(body.name) ?? DEFAULT_CARD_NAME).replace(/\s+/g, ' ');
    // An absent RUT and a blank one both arrive as an empty string, so normalizeRut has one case
    // to judge. This happens before the transaction, so the write lock is not held meanwhile.
    const rut = normalizeRut(given(body.rut) ?? '');
    // An immediate transaction takes the write lock at its start, so the programme cannot be
    // closed by another connection between the check and the insert. A throw inside rolls
    // everything back.
    return this.db
      .transaction(() => {
        const p = this.program.get(body.programId) as ProgramRow | undefined;
        if (p === undefined || p.is_active !== 1) throw new ApiError(404, LOYALTY_MESSAGES.unknownProgram);
        const params = {
          programId: p.id,
          customerId,
          token: newQrToken(),
          name,
          rut,
          at: this.now().toISOString(),
        };
        // One changed row means this call made the card; none means the customer already held it.
        // In that case the fresh token in params is dropped and the QR code already in use stays
        // valid.
        const created = this.insertCard.run(params).changes === 1;
        if (!created) this.fillHolder.run(params);
        // Looked up by programme and customer rather than by the insert's row id, because after a
        // conflict nothing was inserted. pluck makes get return the bare id instead of a row
        // object.
        const id = this.cardOfProgram.pluck().get(p.id, customerId) as number;
        return { success: true as const, card: this.cardJsonById(id), alreadyMember: !created };
      })
      .immediate();
  }

  /** What the store's scanner does: adds stamps to the card with that QR token. */
  addStamps(qrToken: string, count = 1, reason = 'Sellos en el local'): StampResult {
    // Refuses fractions, NaN, zero and negatives before the database is touched. A negative count
    // would otherwise lower the card's totals.
    if (!Number.isInteger(count) || count < 1 || count > MAX_STAMPS_AT_ONCE) {
      throw new ApiError(400, LOYALTY_MESSAGES.stampCount);
    }
    // The card is read inside the same immediate transaction that stamps it, because stamp works
    // out the rewards from the count in that row. Two scans at once then run one after the other,
    // and neither starts from an old count.
    return this.db
      .transaction(() => {
        const card = this.cardByToken.get(qrToken.trim()) as CardRow | undefined;
        if (card === undefined) throw new ApiError(404, LOYALTY_MESSAGES.unknownCard);
        if (card.p_is_active !== 1) throw new ApiError(409, LOYALTY_MESSAGES.inactiveProgram);
        const rewardsEarned = this.stamp(card, count, null, reason);
        return { card: this.cardJsonById(card.id), stampsAdded: count, rewardsEarned };
      })
      .immediate();
  }

  /** The store hands over the card's oldest reward not yet collected. */
  redeemReward(qrToken: string): { card: LoyaltyCardJson; reward: string } {
    // Reading the open reward and marking it collected share one write lock, so two simultaneous
    // requests cannot hand over the same reward. The programme's active flag is not consulted, so
    // rewards already earned can be collected after it closes.
    return this.db
      .transaction(() => {
        const card = this.cardByToken.get(qrToken.trim()) as CardRow | undefined;
        if (card === undefined) throw new ApiError(404, LOYALTY_MESSAGES.unknownCard);
        // The lowest at_stamps comes first: with rewards open at 10 and 20 stamps, the one at 10
        // is handed over.
        const open = this.openReward.get(card.id) as { id: number; reward: string } | undefined;
        if (open === undefined) throw new ApiError(409, LOYALTY_MESSAGES.nothingToRedeem);
        this.redeem.run(this.now().toISOString(), open.id);
        this.db
          .prepare('UPDATE loyalty_cards SET total_rewards_redeemed = total_rewards_redeemed + 1, last_activity_at = ? WHERE id = ?')
          .run(this.now().toISOString(), card.id);
        return { card: this.cardJsonById(card.id), reward: open.reward };
      })
      .immediate();
  }

  /**
   * One stamp on each of the customer's cards at the order's store, once per order and
   * card; the payment method does not matter. Runs inside the caller's transaction.
   * Returns how many cards were stamped.
   */
  stampForOrder(orderId: number): number {
    const order = this.orderOwner.get(orderId) as { customer_id: number | null; store_id: number } | undefined;
    // An order placed without a customer has no cards to stamp, and neither has an unknown id;
    // both give 0 rather than an error.
    if (order === undefined || order.customer_id === null) return 0;
    // Only cards the customer already holds are stamped; an order does not enrol anyone in a
    // programme.
    const cards = (this.cardsAtStore.all(order.customer_id, order.store_id) as CardRow[]).filter(
      (c) => c.p_is_active === 1,
    );
    let stamped = 0;
    for (const card of cards) {
      // Zero counts as stamped: it means the stamp was added but completed no reward. Only -1
      // marks a card this order had stamped before.
      if (this.stamp(card, 1, orderId, `Pedido #${orderId}`) >= 0) stamped++;
    }
    return stamped;
  }

  /** The reward the customer is closest to: one ready to collect first, then the fewest stamps missing. */
  nearestReward(customerId: number): NearRewardJson | null {
    // Requiring at least 1 stamp per reward also keeps the remainder below from dividing by zero.
    const cards = (this.cardsOfCustomer.all(customerId) as CardRow[]).filter(
      (c) => c.p_is_active === 1 && c.p_stamps_required >= 1,
    );
    let best: NearRewardJson | undefined;
    for (const c of cards) {
      const n = c.p_stamps_required;
      const ready = c.pending > 0;
      // With n = 10 and 13 stamps, an uncollected reward gives current 10 and remaining 0; with
      // none pending, current is 3 and remaining 7. Since remaining is at least 1 otherwise, ready
      // cards win the comparison.
      const current = ready ? n : c.current_stamps % n;
      const candidate: NearRewardJson = {
        storeName: c.store_name,
        slug: c.store_slug,
        reward: c.p_reward,
        stampEmoji: c.p_stamp_emoji,
        current,
        required: n,
        remaining: n - current,
        ready,
      };
      // Cards come latest activity first, so ties keep the most recent one.
      if (best === undefined || candidate.remaining < best.remaining) best = candidate;
    }
    return best ?? null;
  }

  /** Adds stamps and records the rewards they complete; -1 when the order already stamped this card. */
  private stamp(card: CardRow, count: number, orderId: number | null, reason: string): number {
    const at = this.now().toISOString();
    if (this.insertStamp.run(card.id, orderId, count, reason, at).changes === 0) return -1;
    this.bump.run({ n: count, at, id: card.id });
    // A programme of 0 stamps leaves here, after its stamps were counted but before the divisions.
    const n = card.p_stamps_required;
    if (n < 1) return 0;
    const before = Math.floor(card.current_stamps / n);
    const after = Math.floor((card.current_stamps + count) / n);
    // One reward for each multiple of n passed. With n = 10, 8 stamps plus 15 make 23: before is
    // 0, after is 2, so rewards are recorded at 10 and 20. The reward's text is copied into the
    // row, so a later change to the programme does not alter what was earned.
    for (let k = before + 1; k <= after; k++) this.insertReward.run(card.id, card.p_reward, k * n, at);
    return after - before;
  }

  /**
   * The cast assumes the row exists. Callers pass an id they have just read in the same
   * transaction, and so also see their own uncommitted writes.
   */
  private cardJsonById(id: number): LoyaltyCardJson {
    return cardJson(this.cardById.get(id) as CardRow);
  }
}
