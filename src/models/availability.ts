import { isJsonInteger } from '../core/json';
import { record } from './record';
import { exactlyTrue, intOr, listOf, optInt, optStr, type Reader } from './readers';

// A slot's keys are read leniently: a key of the wrong kind counts as missing.
const textOr = (def: string): Reader<string> => (o, key) => {
  const v = o[key];
  return typeof v === 'string' ? v : def;
};
const integerOr = (def: number): Reader<number> => (o, key) => {
  const v = o[key];
  return isJsonInteger(v) ? v : def;
};

/**
 * One bookable time of a day. A key of the wrong kind counts as missing, so a slot the
 * service wrote oddly still shows and never breaks the whole day.
 */
export class Slot extends record<Slot>('slot')({
  /** The time as the service writes it ("13:30"); sent back unchanged in the booking. */
  time: textOr(''),
  remaining: integerOr(0),
  capacity: integerOr(1),
}) {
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
export class DayAvailability extends record<DayAvailability>('availability')({
  /** How many bookings the day allows; absent when the service sets no limit (a negative one counts as none). */
  dayMax: (o, key) => {
    const max = optInt(o, key);
    return max !== undefined && max >= 0 ? max : undefined;
  },
  dayClosed: exactlyTrue,
  message: optStr,
  dayTaken: intOr(0),
  slots: listOf(Slot.fromJson),
}) {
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
