import { pathSegment } from '../core/api_config';
import { record, renamed } from './record';
import { intOr, listOf, optDateTime, optInt, optRecord, optStr, reqInt, strOr } from './readers';

export const DEFAULT_STAMP = '⭐';
export const DEFAULT_ACCENT = '#2563eb';
/** Stamps per reward of a card that carries no programme. */
export const DEFAULT_STAMPS_REQUIRED = 10;
/** The colour of a programme whose colour text cannot be read. */
export const FALLBACK_TEAL = '#067283';

/**
 * A programme's colour text as an opaque "#RRGGBB": the first "#" (wherever it stands) is
 * dropped and the rest read as one hexadecimal number, of which only the low 24 bits count
 * (an alpha byte has no effect; "#abc" reads as 000ABC). Anything else gives teal.
 */
export function hexColor(text: string): string {
  const hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return FALLBACK_TEAL;
  return `#${hex.slice(-6).padStart(6, '0').toUpperCase()}`;
}

/** One stamp programme of a store. */
export class LoyaltyProgram extends record<LoyaltyProgram>('loyalty programme')({
  id: reqInt,
  name: strOr(''),
  reward: strOr(''),
  description: optStr,
  stampsRequired: intOr(DEFAULT_STAMPS_REQUIRED),
  stampEmoji: strOr(DEFAULT_STAMP),
  accentColor: strOr(DEFAULT_ACCENT),
}) {
  /** A card that carries its programme in its own keys ("programId", "programName", ...). */
  static readonly fromCardKeys = LoyaltyProgram.reading('loyalty card', {
    id: renamed('programId', reqInt),
    name: renamed('programName', strOr('')),
    reward: strOr(''),
    description: () => undefined,
    stampsRequired: reqInt,
    stampEmoji: strOr(DEFAULT_STAMP),
    accentColor: strOr(DEFAULT_ACCENT),
  });

  /** `hexColor` of the programme's colour text. */
  get color(): string {
    return hexColor(this.accentColor);
  }
}

/** One customer's card in one programme. */
export class LoyaltyCard extends record<LoyaltyCard>('loyalty card')({
  /** The programme, nested or built from the card's flat keys; absent when the card gives neither. */
  program: (o, key) => {
    const nested = optRecord(o, key, LoyaltyProgram.fromJson);
    if (nested !== undefined || o.stampsRequired === undefined || o.stampsRequired === null) return nested;
    return LoyaltyProgram.fromCardKeys(o);
  },
  id: reqInt,
  programId: reqInt,
  storeId: reqInt,
  storeName: optStr,
  storeSlug: optStr,
  storeLogo: optStr,
  customerName: optStr,
  customerRut: optStr,
  /** Exactly what the card's QR code encodes. */
  qrToken: strOr(''),
  currentStamps: intOr(0),
  totalStampsEarned: optInt,
  totalRewardsRedeemed: optInt,
  lastActivityAt: optDateTime,
  stampsRemaining: optInt,
}) {
  /** The programme's stamps for one reward; 10 for a card without programme. May be 0 or less. */
  get stampsPerReward(): number {
    return this.program?.stampsRequired ?? DEFAULT_STAMPS_REQUIRED;
  }

  /**
   * Whether the card fills up towards rewards at all. A programme of 0 or fewer stamps per
   * reward never does: its card shows its stamps as they are, with no boxes and no rewards.
   */
  get countsRewards(): boolean {
    return this.stampsPerReward >= 1;
  }

  /** The stamps collected towards the next reward, 0 to one less than the stamps per reward. */
  get stampsTowardNext(): number {
    if (!this.countsRewards) return this.currentStamps;
    const n = this.stampsPerReward;
    return ((this.currentStamps % n) + n) % n;
  }

  /** Full cards so far (shown as rewards redeemed). */
  get rewardsReached(): number {
    return this.countsRewards ? Math.floor(this.currentStamps / this.stampsPerReward) : 0;
  }

  /** How many stamp boxes the card draws. */
  get stampBoxes(): number {
    return this.countsRewards ? this.stampsPerReward : 0;
  }

  get stampSymbol(): string {
    return this.program?.stampEmoji ?? DEFAULT_STAMP;
  }

  /** The programme's colour text; empty for a card without programme, which gives the teal. */
  get colorText(): string {
    return this.program?.accentColor ?? '';
  }

  get color(): string {
    return hexColor(this.colorText);
  }

  /** The programme's name, or "Programa". */
  get programTitle(): string {
    return this.program?.name ?? 'Programa';
  }

  /** "Premio: {reward}", shown only for a card with a programme. */
  get rewardBadge(): string | undefined {
    return this.program === undefined ? undefined : `Premio: ${this.program.reward}`;
  }

  /** "03 / 10 sellos · 2 premios canjeados"; see `progressLine`. */
  get progressLine(): string {
    return progressLine(this);
  }

  /** The QR dialog's title: the store, or "Tu tarjeta". */
  get qrTitle(): string {
    return this.storeName ?? 'Tu tarjeta';
  }

  /** "RUT: {customerRut}" when the card has one. */
  get rutLine(): string | undefined {
    return this.customerRut === undefined ? undefined : `RUT: ${this.customerRut}`;
  }
}

const plural = (n: number, word: string): string => (n === 1 ? word : `${word}s`);

/**
 * The card's progress line: "{s} / {N} sellos" with s in at least two digits, then
 * " · {r} premio(s) canjeado(s)" once a reward was reached (3 of 10 → "03 / 10 sellos";
 * 23 → "03 / 10 sellos · 2 premios canjeados"). A card whose programme counts no rewards
 * shows its stamps alone ("5 sellos", "1 sello").
 */
export function progressLine(card: Pick<LoyaltyCard, 'countsRewards' | 'stampsTowardNext' | 'stampsPerReward' | 'rewardsReached'>): string {
  const s = card.stampsTowardNext;
  if (!card.countsRewards) return `${s} ${plural(s, 'sello')}`;
  let line = `${String(s).padStart(2, '0')} / ${card.stampsPerReward} sellos`;
  const r = card.rewardsReached;
  if (r >= 1) line += ` · ${r} ${plural(r, 'premio')} ${plural(r, 'canjeado')}`;
  return line;
}

/** The store named in a loyalty answer; no screen shows it. */
export class LoyaltyStoreInfo extends record<LoyaltyStoreInfo>('store')({
  name: optStr,
  logoUrl: optStr,
}) {}

/** A store's programmes open for joining and the signed-in customer's cards there. */
export class StoreLoyaltyData extends record<StoreLoyaltyData>('store loyalty')({
  store: (o, key) => optRecord(o, key, LoyaltyStoreInfo.fromJson) ?? LoyaltyStoreInfo.fromJson({}),
  programs: listOf(LoyaltyProgram.fromJson),
  myCards: listOf(LoyaltyCard.fromJson),
}) {}

/** The path of a store's loyalty page; the slug is one path segment, whatever it holds. */
export function loyaltyStorePath(slug: string): string {
  return `/api/mobile/loyalty/store/${pathSegment(slug)}`;
}
