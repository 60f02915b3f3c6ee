import { pathSegment } from '../core/api_config';
import {
  asObject,
  intOr,
  JsonObject,
  listOf,
  optDateTime,
  optInt,
  optRecord,
  optStr,
  reqInt,
  strOr,
} from './readers';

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
export class LoyaltyProgram {
  readonly id: number;
  readonly name: string;
  readonly reward: string;
  readonly description: string | undefined;
  readonly stampsRequired: number;
  readonly stampEmoji: string;
  readonly accentColor: string;

  private constructor(f: Omit<LoyaltyProgram, 'color'>) {
    this.id = f.id;
    this.name = f.name;
    this.reward = f.reward;
    this.description = f.description;
    this.stampsRequired = f.stampsRequired;
    this.stampEmoji = f.stampEmoji;
    this.accentColor = f.accentColor;
  }

  static fromJson(json: unknown): LoyaltyProgram {
    const o = asObject(json, 'loyalty programme');
    return new LoyaltyProgram({
      id: reqInt(o, 'id'),
      name: strOr(o, 'name', ''),
      reward: strOr(o, 'reward', ''),
      description: optStr(o, 'description'),
      stampsRequired: intOr(o, 'stampsRequired', DEFAULT_STAMPS_REQUIRED),
      stampEmoji: strOr(o, 'stampEmoji', DEFAULT_STAMP),
      accentColor: strOr(o, 'accentColor', DEFAULT_ACCENT),
    });
  }

  /** A card that carries its programme in its own keys ("programId", "programName", ...). */
  static fromCardKeys(o: JsonObject): LoyaltyProgram {
    return new LoyaltyProgram({
      id: reqInt(o, 'programId'),
      name: strOr(o, 'programName', ''),
      reward: strOr(o, 'reward', ''),
      description: undefined,
      stampsRequired: reqInt(o, 'stampsRequired'),
      stampEmoji: strOr(o, 'stampEmoji', DEFAULT_STAMP),
      accentColor: strOr(o, 'accentColor', DEFAULT_ACCENT),
    });
  }

  /** `hexColor` of the programme's colour text. */
  get color(): string {
    return hexColor(this.accentColor);
  }
}

/** One customer's card in one programme. */
export class LoyaltyCard {
  /** The programme, nested or built from the card's flat keys; absent when the card gives neither. */
  readonly program: LoyaltyProgram | undefined;
  readonly id: number;
  readonly programId: number;
  readonly storeId: number;
  readonly storeName: string | undefined;
  readonly storeSlug: string | undefined;
  readonly storeLogo: string | undefined;
  readonly customerName: string | undefined;
  readonly customerRut: string | undefined;
  /** Exactly what the card's QR code encodes. */
  readonly qrToken: string;
  readonly currentStamps: number;
  readonly totalStampsEarned: number | undefined;
  readonly totalRewardsRedeemed: number | undefined;
  readonly lastActivityAt: Date | undefined;
  readonly stampsRemaining: number | undefined;

  private constructor(f: LoyaltyCardFields) {
    this.program = f.program;
    this.id = f.id;
    this.programId = f.programId;
    this.storeId = f.storeId;
    this.storeName = f.storeName;
    this.storeSlug = f.storeSlug;
    this.storeLogo = f.storeLogo;
    this.customerName = f.customerName;
    this.customerRut = f.customerRut;
    this.qrToken = f.qrToken;
    this.currentStamps = f.currentStamps;
    this.totalStampsEarned = f.totalStampsEarned;
    this.totalRewardsRedeemed = f.totalRewardsRedeemed;
    this.lastActivityAt = f.lastActivityAt;
    this.stampsRemaining = f.stampsRemaining;
  }

  static fromJson(json: unknown): LoyaltyCard {
    const o = asObject(json, 'loyalty card');
    let program = optRecord(o, 'program', LoyaltyProgram.fromJson);
    if (program === undefined && o.stampsRequired !== undefined && o.stampsRequired !== null) {
      program = LoyaltyProgram.fromCardKeys(o);
    }
    return new LoyaltyCard({
      program,
      id: reqInt(o, 'id'),
      programId: reqInt(o, 'programId'),
      storeId: reqInt(o, 'storeId'),
      storeName: optStr(o, 'storeName'),
      storeSlug: optStr(o, 'storeSlug'),
      storeLogo: optStr(o, 'storeLogo'),
      customerName: optStr(o, 'customerName'),
      customerRut: optStr(o, 'customerRut'),
      qrToken: strOr(o, 'qrToken', ''),
      currentStamps: intOr(o, 'currentStamps', 0),
      totalStampsEarned: optInt(o, 'totalStampsEarned'),
      totalRewardsRedeemed: optInt(o, 'totalRewardsRedeemed'),
      lastActivityAt: optDateTime(o, 'lastActivityAt'),
      stampsRemaining: optInt(o, 'stampsRemaining'),
    });
  }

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

type LoyaltyCardFields = Omit<
  LoyaltyCard,
  | 'stampsPerReward'
  | 'countsRewards'
  | 'stampsTowardNext'
  | 'rewardsReached'
  | 'stampBoxes'
  | 'stampSymbol'
  | 'colorText'
  | 'color'
  | 'programTitle'
  | 'rewardBadge'
  | 'progressLine'
  | 'qrTitle'
  | 'rutLine'
>;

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
export class LoyaltyStoreInfo {
  readonly name: string | undefined;
  readonly logoUrl: string | undefined;

  private constructor(f: LoyaltyStoreInfo) {
    this.name = f.name;
    this.logoUrl = f.logoUrl;
  }

  static fromJson(json: unknown): LoyaltyStoreInfo {
    const o = asObject(json, 'store');
    return new LoyaltyStoreInfo({ name: optStr(o, 'name'), logoUrl: optStr(o, 'logoUrl') });
  }
}

/** A store's programmes open for joining and the signed-in customer's cards there. */
export class StoreLoyaltyData {
  readonly store: LoyaltyStoreInfo;
  readonly programs: readonly LoyaltyProgram[];
  readonly myCards: readonly LoyaltyCard[];

  private constructor(f: StoreLoyaltyData) {
    this.store = f.store;
    this.programs = f.programs;
    this.myCards = f.myCards;
  }

  static fromJson(json: unknown): StoreLoyaltyData {
    const o = asObject(json, 'store loyalty');
    return new StoreLoyaltyData({
      store: optRecord(o, 'store', LoyaltyStoreInfo.fromJson) ?? LoyaltyStoreInfo.fromJson({}),
      programs: listOf(o, 'programs', LoyaltyProgram.fromJson),
      myCards: listOf(o, 'myCards', LoyaltyCard.fromJson),
    });
  }
}

/** The path of a store's loyalty page; the slug is one path segment, whatever it holds. */
export function loyaltyStorePath(slug: string): string {
  return `/api/mobile/loyalty/store/${pathSegment(slug)}`;
}
