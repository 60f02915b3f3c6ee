import { STORE_TIME_ZONE } from '../lib/santiago_time';

export interface ScheduleEntry {
  dayOfWeek: number;
  openTime: string | null;
  closeTime: string | null;
  isClosed: boolean;
}

export interface LocalMoment {
  /** 0 = Sunday … 6 = Saturday. */
  dayOfWeek: number;
  /** Minutes since local midnight. */
  minutes: number;
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

const formatter = new Intl.DateTimeFormat('en-US', {
  timeZone: STORE_TIME_ZONE,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// The last answer, by the minute: every order placed within a minute asks the same.
let lastMinute = Number.NaN;
let lastMoment: LocalMoment = { dayOfWeek: 0, minutes: 0 };

export function localMoment(at: Date): LocalMoment {
  // Santiago's offsets are whole minutes, so its clock turns with UTC's minutes.
  const minute = Math.floor(at.getTime() / 60_000);
  if (minute !== lastMinute) {
    lastMoment = formatMoment(at);
    lastMinute = minute;
  }
  return { ...lastMoment };
}

function formatMoment(at: Date): LocalMoment {
  let weekday = '';
  let hour = 0;
  let minute = 0;
  for (const part of formatter.formatToParts(at)) {
    if (part.type === 'weekday') weekday = part.value;
    else if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
  }
  return { dayOfWeek: WEEKDAYS[weekday] ?? 0, minutes: hour * 60 + minute };
}

function parseTime(text: string | null): number | undefined {
  if (text === null) return undefined;
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59 || h > 24 || (h === 24 && min !== 0)) return undefined;
  return h * 60 + min;
}

/**
 * The opening interval of one entry in minutes from its day's midnight. A closing time
 * of 00:00 or 24:00 means midnight at the end of the day; a closing time before the
 * opening time runs past midnight into the next day (the end is then above 1440).
 */
function interval(entry: ScheduleEntry): [number, number] | undefined {
  if (entry.isClosed) return undefined;
  const open = parseTime(entry.openTime);
  let close = parseTime(entry.closeTime);
  if (open === undefined || close === undefined || open >= 1440) return undefined;
  if (close === 0) close = 1440;
  if (close <= open) close += 1440;
  return [open, close];
}

/** Whether the schedule has the store open at the given local moment. */
export function isOpenAt(schedule: readonly ScheduleEntry[], at: LocalMoment): boolean {
  const yesterday = (at.dayOfWeek + 6) % 7;
  for (const entry of schedule) {
    const span = interval(entry);
    if (span === undefined) continue;
    if (entry.dayOfWeek === at.dayOfWeek && at.minutes >= span[0] && at.minutes < span[1]) return true;
    if (entry.dayOfWeek === yesterday && span[1] > 1440 && at.minutes + 1440 < span[1]) return true;
  }
  return false;
}
