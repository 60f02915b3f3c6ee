/**
 * Calendar days and times of day in Santiago, whatever the server's own zone. A day is
 * 'YYYY-MM-DD' text and a time of day 'HH:MM'; weekdays run 0 = Sunday … 6 = Saturday.
 */

/** Stores keep their hours in Santiago's local time, whatever the server's own zone. */
export const STORE_TIME_ZONE = 'America/Santiago';

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: STORE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface LocalDateTime {
  /** 'YYYY-MM-DD'. */
  date: string;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Minutes since local midnight. */
  minutes: number;
}

export function localDateTime(at: Date): LocalDateTime {
  const v: Record<string, number> = {};
  for (const p of partsFormat.formatToParts(at)) {
    if (p.type !== 'literal') v[p.type] = Number(p.value);
  }
  const hour = v.hour % 24;
  return {
    date: `${pad(v.year, 4)}-${pad(v.month)}-${pad(v.day)}`,
    year: v.year,
    month: v.month,
    day: v.day,
    hour,
    minute: v.minute,
    minutes: hour * 60 + v.minute,
  };
}

/** The day in Santiago at that instant. */
export const localDate = (at: Date): string => localDateTime(at).date;

export const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A real calendar day written 'YYYY-MM-DD', or undefined. */
export function parseDay(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** 'HH:MM' from 00:00 to 23:59 as minutes since midnight, or undefined. */
export function parseTimeOfDay(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

const dayMs = (date: string): number => {
  const d = parseDay(date);
  if (d === undefined) throw new RangeError(`not a day: ${date}`);
  return Date.UTC(d.year, d.month - 1, d.day);
};

export function weekdayOf(date: string): number {
  return new Date(dayMs(date)).getUTCDay();
}

export function addDays(date: string, days: number): string {
  const d = new Date(dayMs(date) + days * 86_400_000);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((dayMs(to) - dayMs(from)) / 86_400_000);
}

/** 'DD/MM/YYYY', as the app writes days. */
export function ddmmyyyy(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

/** The app's 'DD/MM/YYYY' as 'YYYY-MM-DD', or undefined when it is no real day. */
export function fromDdMmYyyy(text: string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return undefined;
  const iso = `${m[3]}-${m[2]}-${m[1]}`;
  return parseDay(iso) === undefined ? undefined : iso;
}

/**
 * The instant at which Santiago's clocks show that day and time. In the hour skipped
 * when clocks go forward the result is the first instant after the gap.
 */
export function santiagoInstant(date: string, minutes: number): Date {
  const wall = dayMs(date) + minutes * 60_000;
  const offsetAt = (utc: number): number => {
    const l = localDateTime(new Date(utc));
    return dayMs(l.date) + l.minutes * 60_000 - utc;
  };
  let utc = wall - offsetAt(wall);
  const second = wall - offsetAt(utc);
  if (second !== utc) utc = Math.max(utc, second);
  return new Date(utc);
}

export const hhmm = (minutes: number): string => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
