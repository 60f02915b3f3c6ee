import { isJsonInteger } from '../core/json';
import { asObject, exactlyTrue, intOr, listOf, optInt, optStr, type JsonObject } from './readers';

/**
 * One bookable time of a day. A key of the wrong kind counts as missing, so a slot the
 * service wrote oddly still shows and never breaks the whole day.
 */
export class Slot {
  /** The time as the service writes it ("13:30"); sent back unchanged in the booking. */
  readonly time: string;
  readonly remaining: number;
  readonly capacity: number;

  private constructor(time: string, remaining: number, capacity: number) {
    this.time = time;
    this.remaining = remaining;
    this.capacity = capacity;
  }

  static fromJson(o: JsonObject): Slot {
    const int = (key: string, def: number) => (isJsonInteger(o[key]) ? (o[key] as number) : def);
    return new Slot(typeof o.time === 'string' ? o.time : '', int('remaining', 0), int('capacity', 1));
  }

  /** A slot without room, or without a time to book, cannot be chosen. */
  get bookable(): boolean {
    return this.remaining >= 1 && this.time !== '';
  }

  /** "13:30 (agotado)", "13:30 · 3 cupos", "13:30 · 1 cupo", or the time alone for a slot of one place. */
  get label(): string {
    if (this.remaining < 1) return `${this.time} (agotado)`;
    if (this.capacity >= 2) return `${this.time} · ${this.remaining} cupo${this.remaining === 1 ? '' : 's'}`;
    return this.time;
  }
}

/** The service's answer for one day of a store that books visits. */
export class DayAvailability {
  readonly dayClosed: boolean;
  readonly message: string | undefined;
  /** How many bookings the day allows; absent when the service sets no limit (a negative one counts as none). */
  readonly dayMax: number | undefined;
  readonly dayTaken: number;
  readonly slots: readonly Slot[];

  private constructor(f: Omit<DayAvailability, 'freePlaces' | 'capacityLine'>) {
    this.dayClosed = f.dayClosed;
    this.message = f.message;
    this.dayMax = f.dayMax;
    this.dayTaken = f.dayTaken;
    this.slots = f.slots;
  }

  static fromJson(json: unknown): DayAvailability {
    const o = asObject(json, 'availability');
    const dayMax = optInt(o, 'dayMax');
    return new DayAvailability({
      dayClosed: exactlyTrue(o, 'dayClosed'),
      message: optStr(o, 'message'),
      dayMax: dayMax !== undefined && dayMax >= 0 ? dayMax : undefined,
      dayTaken: intOr(o, 'dayTaken', 0),
      slots: listOf(o, 'slots', Slot.fromJson),
    });
  }

  /** The day's free places, never below 0 nor above its maximum; absent without a maximum. */
  get freePlaces(): number | undefined {
    if (this.dayMax === undefined) return undefined;
    return Math.min(Math.max(this.dayMax - this.dayTaken, 0), this.dayMax);
  }

  /** "👥 Cupos del día: 7 de 10 disponibles", shown above the slots when the day has a maximum. */
  get capacityLine(): string | undefined {
    const free = this.freePlaces;
    return free === undefined ? undefined : `👥 Cupos del día: ${free} de ${this.dayMax} disponibles`;
  }
}
