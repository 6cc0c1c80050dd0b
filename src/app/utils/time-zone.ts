import { Observable, Subject } from 'rxjs';

/**
 * The phone's time zone as far as local days go: its offsets on the first of each month of
 * last year, this year and next year, and its name. Two zones that share today's offset but
 * not their daylight-saving rules (Sydney and Brisbane in June) differ in the offsets; a
 * zone whose name the web view does not give, or whose rules change under the same name,
 * differs in them too. The name tells apart zones that agree on all those days but not
 * between them (a change of clocks in another week of the same month).
 */
interface Zone {
  offsets: string;
  /** null until `watchZoneName` has been called */
  name: string | null;
}

function readOffsets(): string {
  const year = new Date().getFullYear();
  const offsets: number[] = [];
  for (let y = year - 1; y <= year + 1; y++) {
    for (let month = 0; month < 12; month++) {
      offsets.push(new Date(y, month, 1).getTimezoneOffset());
    }
  }
  return offsets.join(' ');
}

/**
 * The zone's name. The first time it is asked for, the engine loads its locale data, a long
 * moment on a phone; later answers are quick.
 */
function readName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    // An engine without time zone support still has its offsets.
    return '';
  }
}

// At start the offsets alone: the name follows once the first screen is on view.
let zone: Zone = { offsets: readOffsets(), name: null };
let generation = 0;
const changes = new Subject<void>();

/**
 * Emits each time `checkTimeZone` finds that the zone has changed: every local day, time
 * and midnight worked out before then may be wrong.
 */
export const timeZoneChanges: Observable<void> = changes.asObservable();

/**
 * Reads the phone's time zone again (at start, on a return to the foreground, when a screen
 * is shown); when it is another than the last one read, says so to `timeZoneChanges`.
 * Returns whether it changed.
 */
export function checkTimeZone(): boolean {
  const now: Zone = { offsets: readOffsets(), name: zone.name === null ? null : readName() };
  if (now.offsets === zone.offsets && now.name === zone.name) return false;
  zone = now;
  generation++;
  changes.next();
  return true;
}

/**
 * From now on `checkTimeZone` compares the zone's name as well, taking the present name as
 * the one the app started with. Called once the first screen is on view, so that reading the
 * name does not hold the start up.
 */
export function watchZoneName(): void {
  if (zone.name === null) zone.name = readName();
}

/**
 * A number that stays the same as long as local days worked out from stored times hold:
 * it moves with each change found by `checkTimeZone` and with the current offset. Cheap
 * enough to be asked on every read of a cache.
 */
export function zoneStamp(): number {
  // Offsets lie between -840 and +720 minutes.
  return generation * 2000 + new Date().getTimezoneOffset() + 1000;
}
