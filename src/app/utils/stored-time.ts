import { isValid, parseISO } from 'date-fns';
import { toLocalDay } from './date';
import { zoneStamp } from './time-zone';

/** A stored date-time text read once: its instant and the phone's local day and time of it. */
export interface LocalTime {
  /** Milliseconds since the epoch. */
  readonly instant: number;
  /** The local calendar day, "YYYY-MM-DD". */
  readonly day: string;
  readonly hours: number;
  readonly minutes: number;
}

// The layout the app writes (2019-08-15T14:05:33+02:00); the engine's own parser reads it
// exactly. Any other text goes through date-fns.
const STORED_LAYOUT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,3})?(?:Z|[+-]\d\d:\d\d)$/;

// A big family's logbooks and tasks (175,000 checks and their swabs) fit with room to
// spare, so one pass over them all never evicts what it read; past this the cache starts
// again rather than grow without end. The texts themselves belong to the entries: each
// one costs the cache only its slot and the small record read from it.
const MAX_TEXTS = 500_000;

const cache = new Map<string, LocalTime | null>();
/** The time zone the cache was filled in: local days move with it. */
let cachedZone = zoneStamp();

function read(text: string): LocalTime | null {
  const instant = STORED_LAYOUT.test(text) ? Date.parse(text) : parseISO(text).getTime();
  if (Number.isNaN(instant)) return null;
  const local = new Date(instant);
  if (!isValid(local)) return null;
  return {
    instant,
    day: toLocalDay(local),
    hours: local.getHours(),
    minutes: local.getMinutes(),
  };
}

/**
 * The local day and time of an ISO 8601 text (with an offset, or a "YYYY-MM-DD" day taken as
 * the start of that local day); null for an absent or unreadable text. Each text is parsed once.
 */
export function localTimeOf(text: string | null | undefined): LocalTime | null {
  if (typeof text !== 'string' || text === '') return null;
  const zone = zoneStamp();
  if (zone !== cachedZone || cache.size >= MAX_TEXTS) {
    cache.clear();
    cachedZone = zone;
  }
  let time = cache.get(text);
  if (time === undefined) {
    time = read(text);
    cache.set(text, time);
  }
  return time;
}

/** The local calendar day "YYYY-MM-DD" of a stored text or a date-time value; null when there is none. */
export function localDayOf(value: string | Date | null | undefined): string | null {
  if (value instanceof Date) return isValid(value) ? toLocalDay(value) : null;
  return localTimeOf(value)?.day ?? null;
}
