import { Messages } from '../../enums';
import { Entry, isRecord, Task } from '../../models';
import { dayStartOf, HOUR, instantOf } from '../../utils/hours';

/** A reading at or above this is high. */
export const SYMPTOMS_TRIGGER = 37.5;

/** Where the check goes after the temperature. */
export type FirstRuleOutcome =
  'person-health-status' | 'symptoms' | Messages.REMINDER | Messages.THANKING;

/** The four tests of the rule, worked out before the choice. */
export interface FirstRuleConditions {
  temperatureHigh: boolean;
  temperatureNotBefore24Hours: boolean;
  temperatureHighSinceLast24Hours: boolean;
  noRespiratoryAfterHighTempSinceLast48Hours: boolean;
  lastSwabAfter48HoursIfAny: boolean;
}

export function isHigh(temperature: number | null | undefined): boolean {
  return typeof temperature === 'number' && temperature >= SYMPTOMS_TRIGGER;
}

/** Whether `takenAt` lies strictly before `now` minus 24 hours. */
export function isTemperatureBefore24Hours(takenAt: string, now: Date): boolean {
  return instantOf(takenAt) < now.getTime() - 24 * HOUR;
}

/** The filed checks taken at or after `since`, latest `takenAt` first, then latest `completedAt` first. */
export function getRecentEntriesByDate(
  entries: readonly Entry[] | null | undefined,
  since: Date,
): Entry[] {
  const start = since.getTime();
  return (entries ?? [])
    .filter((entry) => isRecord(entry) && instantOf(entry.takenAt) >= start)
    .sort(
      (a, b) =>
        instantOf(b.takenAt) - instantOf(a.takenAt) ||
        (instantOf(b.completedAt) || 0) - (instantOf(a.completedAt) || 0),
    );
}

/** Whether a filed check taken in the 24 hours before `now` (start included) has a high reading. */
export function isTemperatureHighSinceLast24Hours(
  entries: readonly Entry[] | null | undefined,
  now: Date,
): boolean {
  return getRecentEntriesByDate(entries, new Date(now.getTime() - 24 * HOUR)).some((entry) =>
    isHigh(entry.temperature),
  );
}

/**
 * Whether a filed check taken in the 48 hours before `now` (start included) has a high
 * reading together with at least one respiratory symptom.
 */
export function isRespiratoryAfterSwabSinceLast48Hours(
  entries: readonly Entry[] | null | undefined,
  now: Date,
): boolean {
  return getRecentEntriesByDate(entries, new Date(now.getTime() - 48 * HOUR)).some(
    (entry) =>
      isHigh(entry.temperature) && (entry.symptoms ?? []).some((symptom) => symptom.respiratory),
  );
}

/** The task with the latest `date`, open or done; null when there is none. */
export function getRecentSwabTask(tasks: readonly Task[] | null | undefined): Task | null {
  let newest: Task | null = null;
  for (const task of tasks ?? []) {
    if (!newest || task.date > newest.date) {
      newest = task;
    }
  }
  return newest;
}

/**
 * True when there is no swab task, or `takenAt` lies at or after 48 elapsed hours from
 * the local midnight that begins the newest task's day.
 */
export function isLastSwabAfter48HoursIfAny(takenAt: string, task: Task | null): boolean {
  if (!task) {
    return true;
  }
  return instantOf(takenAt) >= dayStartOf(task.date) + 48 * HOUR;
}

/** The choice of the rule: the first line that holds wins. */
export function chooseAfterTemperature(c: FirstRuleConditions): FirstRuleOutcome {
  if (!c.temperatureHigh && c.lastSwabAfter48HoursIfAny) {
    return 'person-health-status';
  }
  const open =
    c.temperatureHigh &&
    c.temperatureNotBefore24Hours &&
    c.noRespiratoryAfterHighTempSinceLast48Hours;
  if (open && c.temperatureHighSinceLast24Hours && c.lastSwabAfter48HoursIfAny) {
    return 'symptoms';
  }
  if (open && c.lastSwabAfter48HoursIfAny) {
    return Messages.REMINDER;
  }
  return Messages.THANKING;
}

/** What the rule reads; each call reads the store afresh. */
export interface FirstRuleSource {
  readEntries(): Promise<Entry[] | null | undefined>;
  readTasks(): Promise<Task[] | null | undefined>;
  now(): Date;
}

/**
 * Applies the rule to a reading taken at `takenAt`. The tests run in a fixed order, each
 * read waiting for the one before: the logbook for the 24-hour test, the logbook again
 * for the 48-hour test, then the swab tasks.
 */
export async function applyFirstRule(
  temperature: number,
  takenAt: string,
  source: FirstRuleSource,
): Promise<FirstRuleOutcome> {
  const temperatureHigh = isHigh(temperature);
  const temperatureNotBefore24Hours = !isTemperatureBefore24Hours(takenAt, source.now());
  // Each window is measured back from the moment its test starts, before its read.
  const now24 = source.now();
  const temperatureHighSinceLast24Hours = isTemperatureHighSinceLast24Hours(
    await source.readEntries(),
    now24,
  );
  const now48 = source.now();
  const noRespiratoryAfterHighTempSinceLast48Hours = !isRespiratoryAfterSwabSinceLast48Hours(
    await source.readEntries(),
    now48,
  );
  const lastSwabAfter48HoursIfAny = isLastSwabAfter48HoursIfAny(
    takenAt,
    getRecentSwabTask(await source.readTasks()),
  );
  return chooseAfterTemperature({
    temperatureHigh,
    temperatureNotBefore24Hours,
    temperatureHighSinceLast24Hours,
    noRespiratoryAfterHighTempSinceLast48Hours,
    lastSwabAfter48HoursIfAny,
  });
}
