/**
 * Bookings. A store that takes them either publishes an agenda (weekly slots, each with
 * a capacity) or lets the customer pick any time within its opening hours. Either way a
 * day may cap its bookings, and single days may be closed. Booked orders count against
 * the capacity until they are cancelled (a cancelled order's booking is deleted).
 */
import type { Statement } from 'better-sqlite3';

import { isOpenAt, type ScheduleEntry } from '../catalogue/opening_hours';
import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';
import {
  daysBetween,
  ddmmyyyy,
  hhmm,
  localDateTime,
  parseDay,
  parseTimeOfDay,
  weekdayOf,
} from '../lib/santiago_time';

/** How far ahead a booking may be made, in days from today. */
export const BOOKING_DAYS_AHEAD = 30;

export interface SlotJson {
  time: string;
  capacity: number;
  remaining: number;
}

/** GET /api/scheduling/availability, as the checkout reads it. */
export interface AvailabilityJson {
  slug: string;
  date: string;
  dayClosed: boolean;
  message: string | null;
  dayMax: number | null;
  dayTaken: number;
  slots: SlotJson[];
}

/** What a booking check needs to know of the store. */
export interface BookingStore {
  id: number;
  agendaConfigured: boolean;
}

export interface Booking {
  day: string;
  time: string;
}

export const SCHEDULING_MESSAGES = {
  badDate: 'La fecha no es válida. Usa el formato AAAA-MM-DD.',
  unknownStore: 'No encontramos esa tienda.',
  pastDay: 'Ese día ya pasó. Elige un día desde hoy en adelante.',
  tooFar: `Puedes reservar hasta ${BOOKING_DAYS_AHEAD} días desde hoy.`,
  suspended: 'La tienda no está recibiendo pedidos por ahora.',
  manuallyClosed: 'La tienda está cerrada por ahora y no recibe reservas.',
  noBookings: 'Esta tienda no agenda pedidos: puedes pedir sin reservar.',
  todayGone: 'Ya pasaron las horas de hoy. Elige otro día 🗓️',
  badScheduledFor: 'La fecha y hora de tu reserva no son válidas.',
  pastTime: 'Esa hora ya pasó. Elige otra hora para tu reserva.',
  dayClosed: 'El local no atiende ese día. Elige otro día 🗓️',
  notInAgenda: 'Esa hora no está en la agenda del local. Elige una de las horas disponibles.',
  dayFull: 'Ya no quedan cupos para ese día. Elige otro día 🗓️',
} as const;

interface StoreRow {
  id: number;
  slug: string;
  scheduling: 0 | 1;
  is_suspended: 0 | 1;
  is_manually_closed: 0 | 1;
  has_slots: 0 | 1;
}

interface SlotRow {
  slot_time: string;
  capacity: number;
}

interface ScheduleRow {
  day_of_week: number;
  open_time: string | null;
  close_time: string | null;
  is_closed: 0 | 1;
}

export class SchedulingService {
  private readonly store: Statement;
  private readonly slots: Statement;
  private readonly slot: Statement;
  private readonly dayLimit: Statement;
  private readonly closedDay: Statement;
  private readonly takenByDay: Statement;
  private readonly takenBySlot: Statement;
  private readonly takenInSlot: Statement;
  private readonly schedule: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.store = db.prepare(`
      SELECT id, slug, scheduling, is_suspended, is_manually_closed,
        EXISTS (SELECT 1 FROM booking_slots b WHERE b.store_id = s.id) AS has_slots
      FROM stores s WHERE slug = ?`);
    this.slots = db.prepare(
      'SELECT slot_time, capacity FROM booking_slots WHERE store_id = ? AND day_of_week = ? ORDER BY slot_time',
    );
    this.slot = db.prepare(
      'SELECT slot_time, capacity FROM booking_slots WHERE store_id = ? AND day_of_week = ? AND slot_time = ?',
    );
    this.dayLimit = db.prepare('SELECT max_bookings FROM booking_day_limits WHERE store_id = ? AND day_of_week = ?');
    this.closedDay = db.prepare('SELECT message FROM booking_closed_days WHERE store_id = ? AND day = ?');
    this.takenByDay = db.prepare('SELECT count(*) FROM bookings WHERE store_id = ? AND day = ?');
    this.takenBySlot = db.prepare(
      'SELECT slot_time, count(*) AS n FROM bookings WHERE store_id = ? AND day = ? GROUP BY slot_time',
    );
    this.takenInSlot = db.prepare('SELECT count(*) FROM bookings WHERE store_id = ? AND day = ? AND slot_time = ?');
    this.schedule = db.prepare(
      'SELECT day_of_week, open_time, close_time, is_closed FROM store_schedules WHERE store_id = ? ORDER BY position, id',
    );
  }

  /** The day's bookable slots, how many the day takes and how many are taken. */
  availability(slug: string, date: string): AvailabilityJson {
    if (parseDay(date) === undefined) throw new ApiError(400, SCHEDULING_MESSAGES.badDate);
    const s = this.store.get(slug) as StoreRow | undefined;
    if (s === undefined) throw new ApiError(404, SCHEDULING_MESSAGES.unknownStore);
    const answer = (fields: Partial<AvailabilityJson>): AvailabilityJson => ({
      slug: s.slug,
      date,
      dayClosed: false,
      message: null,
      dayMax: null,
      dayTaken: 0,
      slots: [],
      ...fields,
    });
    const now = localDateTime(this.now());
    const ahead = daysBetween(now.date, date);
    if (ahead < 0) return answer({ message: SCHEDULING_MESSAGES.pastDay });
    if (ahead > BOOKING_DAYS_AHEAD) return answer({ message: SCHEDULING_MESSAGES.tooFar });
    if (s.is_suspended === 1) return answer({ message: SCHEDULING_MESSAGES.suspended });
    if (s.is_manually_closed === 1) return answer({ message: SCHEDULING_MESSAGES.manuallyClosed });
    if (s.scheduling !== 1) return answer({ message: SCHEDULING_MESSAGES.noBookings });

    const closed = this.closedDay.get(s.id, date) as { message: string | null } | undefined;
    if (closed !== undefined) return answer({ dayClosed: true, message: closed.message });
    const weekday = weekdayOf(date);
    const dayMax = (this.dayLimit.pluck().get(s.id, weekday) as number | undefined) ?? null;
    const dayTaken = this.takenByDay.pluck().get(s.id, date) as number;

    if (s.has_slots !== 1) {
      const spans = openSpans(this.scheduleOf(s.id), weekday);
      if (spans.length === 0) return answer({ dayClosed: true });
      return answer({ dayMax, dayTaken, message: `Elige la hora de tu visita ${spansText(spans)}.` });
    }

    const rows = this.slots.all(s.id, weekday) as SlotRow[];
    if (rows.length === 0) return answer({ dayClosed: true, dayMax, dayTaken });
    const taken = new Map(
      (this.takenBySlot.all(s.id, date) as { slot_time: string; n: number }[]).map((r) => [r.slot_time, r.n]),
    );
    const dayFull = dayMax !== null && dayTaken >= dayMax;
    const upcoming = rows.filter((r) => ahead > 0 || (parseTimeOfDay(r.slot_time) ?? 0) > now.minutes);
    const slots = upcoming.map((r) => ({
      time: r.slot_time,
      capacity: r.capacity,
      remaining: dayFull ? 0 : Math.max(0, r.capacity - (taken.get(r.slot_time) ?? 0)),
    }));
    return answer({
      dayMax,
      dayTaken,
      slots,
      message: slots.length === 0 ? SCHEDULING_MESSAGES.todayGone : dayFull ? SCHEDULING_MESSAGES.dayFull : null,
    });
  }

  /**
   * Checks a booking time "YYYY-MM-DDTHH:MM" for an order and gives its day and time.
   * Meant to run inside the order's write transaction, so the counts it reads cannot
   * change before the booking is written.
   */
  checkBooking(store: BookingStore, scheduledFor: string): Booking {
    const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/.exec(scheduledFor);
    const minutes = m ? parseTimeOfDay(m[2]) : undefined;
    if (!m || parseDay(m[1]) === undefined || minutes === undefined) {
      throw new ApiError(400, SCHEDULING_MESSAGES.badScheduledFor);
    }
    const [day, time] = [m[1], m[2]];
    const now = localDateTime(this.now());
    const ahead = daysBetween(now.date, day);
    if (ahead < 0 || (ahead === 0 && minutes <= now.minutes)) throw new ApiError(409, SCHEDULING_MESSAGES.pastTime);
    if (ahead > BOOKING_DAYS_AHEAD) throw new ApiError(409, SCHEDULING_MESSAGES.tooFar);
    const closed = this.closedDay.get(store.id, day) as { message: string | null } | undefined;
    if (closed !== undefined) throw new ApiError(409, closed.message ?? SCHEDULING_MESSAGES.dayClosed);
    const weekday = weekdayOf(day);

    if (store.agendaConfigured) {
      const slot = this.slot.get(store.id, weekday, time) as SlotRow | undefined;
      if (slot === undefined) {
        const any = (this.slots.all(store.id, weekday) as SlotRow[]).length > 0;
        throw new ApiError(409, any ? SCHEDULING_MESSAGES.notInAgenda : SCHEDULING_MESSAGES.dayClosed);
      }
      const inSlot = this.takenInSlot.pluck().get(store.id, day, time) as number;
      if (inSlot >= slot.capacity) {
        throw new ApiError(409, `La hora ${time} del ${ddmmyyyy(day)} ya no tiene cupos. Elige otra hora.`);
      }
    } else {
      const schedule = this.scheduleOf(store.id);
      const spans = openSpans(schedule, weekday);
      if (spans.length === 0) throw new ApiError(409, SCHEDULING_MESSAGES.dayClosed);
      if (!isOpenAt(schedule, { dayOfWeek: weekday, minutes })) {
        throw new ApiError(409, `El local no atiende a esa hora. Elige una hora ${spansText(spans)}.`);
      }
    }
    const dayMax = this.dayLimit.pluck().get(store.id, weekday) as number | undefined;
    if (dayMax !== undefined && (this.takenByDay.pluck().get(store.id, day) as number) >= dayMax) {
      throw new ApiError(409, SCHEDULING_MESSAGES.dayFull);
    }
    return { day, time };
  }

  private scheduleOf(storeId: number): ScheduleEntry[] {
    return (this.schedule.all(storeId) as ScheduleRow[]).map((r) => ({
      dayOfWeek: r.day_of_week,
      openTime: r.open_time,
      closeTime: r.close_time,
      isClosed: r.is_closed === 1,
    }));
  }
}

/** The day's opening spans in minutes, from the entries of that weekday. */
function openSpans(schedule: readonly ScheduleEntry[], weekday: number): [number, number][] {
  const spans: [number, number][] = [];
  for (const e of schedule) {
    if (e.dayOfWeek !== weekday || e.isClosed || e.openTime === null || e.closeTime === null) continue;
    const open = parseTimeOfDay(e.openTime);
    const close = e.closeTime === '24:00' ? 1440 : parseTimeOfDay(e.closeTime);
    if (open === undefined || close === undefined) continue;
    spans.push([open, close === 0 || close <= open ? close + 1440 : close]);
  }
  return spans.sort((a, b) => a[0] - b[0]);
}

/** "entre 12:30 y 15:30 o entre 19:00 y 23:30". */
function spansText(spans: readonly [number, number][]): string {
  return spans.map(([a, b]) => `entre ${hhmm(a)} y ${hhmm(b % 1440)}`).join(' o ');
}
