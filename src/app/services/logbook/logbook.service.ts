import { Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import {
  Child,
  DisplayEntry,
  Entry,
  entriesOf,
  Logbook,
  isServiceError,
  Participant,
  ServiceError,
  StoredChild,
  storedEntryList,
} from '../../models';
import { oneRunAtATime } from '../../utils/one-run-at-a-time';
import { toIsoLocal, toLocalDay } from '../../utils/date';
import { hoursBetween } from '../../utils/hours';
import { localDayOf } from '../../utils/stored-time';
import { barWindow, DayWindow, entryDaysWithin } from './entry-days';
import { ChildService, WRITE_ERROR } from '../child/child.service';
import { EntryService } from '../entry/entry.service';
import { CHECK_UPLOAD, checkWorkList, WorkItem } from '../upload/check-upload';
import { UploadPipeline } from '../upload/upload-pipeline';
import { UserService } from '../user/user.service';

export { createTemperatureRedcapEntry } from '../upload/check-upload';
export type { WorkItem } from '../upload/check-upload';

export const LOGBOOK_READ_ERROR = 'LOGSER08 - Error reading logbook';
export const LOGBOOK_WRITE_ERROR = 'LOGSER07 - Error saving logbook';

export const SYNC_MESSAGE = 'The app is syncing your data...';

export type DateInput = Date | string | null | undefined;

/**
 * Whether both dates fall on the same local calendar day; false when either is missing.
 * Each may be a date-time value, an ISO text with an offset or a "YYYY-MM-DD" day text.
 */
export function sameDay(a: DateInput, b: DateInput): boolean {
  const first = localDayOf(a);
  return first !== null && first === localDayOf(b);
}

/** The highest entry id over all members. */
function highestEntryId(children: StoredChild[]): number {
  let highest = 0;
  for (const child of children) {
    for (const entry of entriesOf(child)) {
      highest = Math.max(highest, entry.id ?? 0);
    }
  }
  return highest;
}

class MissingMember extends Error {}

/** Each member's rows of all its entries, for as long as the member object stays the same. */
const allRows = new WeakMap<StoredChild, DisplayEntry[]>();

@Injectable({ providedIn: 'root' })
export class LogbookService {
  /** The member's logbook as last read, created or filed into (a copy: changing it changes nothing stored). */
  logbook: Logbook = {} as Logbook;
  completedEntries: DisplayEntry[] = [];
  /** The family list that `completedEntries` was made from. */
  completedEntriesFrom: StoredChild[] = [];
  completedEntriesDisplay: DisplayEntry[] = [];
  /** The display day; only its local calendar day counts. */
  date: Date = new Date();

  private builtEntries: DisplayEntry[] | null = null;
  private readonly uploadOnce = oneRunAtATime(() => this.upload());

  constructor(
    private childSvc: ChildService,
    private entrySvc: EntryService,
    private userService: UserService,
    private pipeline: UploadPipeline,
    private loadingCtrl: LoadingController,
  ) {}

  createInitialLogbook(id: number): Promise<void> {
    this.logbook = { id: 1, childId: id, entries: [] };
    return this.saveLogbook(id);
  }

  /** The highest entry id in the given family list (the one just read by the filing step) plus 1. */
  getNextId(children: StoredChild[] = this.childSvc.children): number {
    return highestEntryId(children) + 1;
  }

  saveLogbook(id: number): Promise<void> {
    return this.childSvc.updateChildLogbook(structuredClone(this.logbook), id);
  }

  async readLogbook(id: number): Promise<Logbook> {
    const child = await this.childSvc.readChild(id);
    if (!child) {
      throw new Error(`No family member with id ${id}`);
    }
    this.logbook = logbookOf(child);
    return this.logbook;
  }

  async getCompletedEntriesDate(): Promise<void> {
    await this.childSvc.readChildren();
    this.filterCompletedEntries();
  }

  /** Rows of the completed checks taken on the display day, grouped by member in family order. */
  filterCompletedEntries(): void {
    const day = toLocalDay(this.date);
    const window = this.windowOf(day);
    this.completedEntriesDisplay = [];
    for (const child of this.childSvc.children) {
      const entries = (entryDaysWithin(child, window).get(day) ?? []).filter(
        (entry) => entry.completed === true,
      );
      this.entryDisplayMapping(entries, child);
    }
  }

  async getCompletedEntries(): Promise<DisplayEntry[]> {
    const children = await this.childSvc.readChildren();
    if (children !== this.completedEntriesFrom || this.completedEntries !== this.builtEntries) {
      this.completedEntries = this.builtEntries = children.flatMap((child) => {
        let rows = allRows.get(child);
        if (!rows) allRows.set(child, (rows = this.getDisplayEntries(entriesOf(child), child)));
        return rows;
      });
      this.completedEntriesFrom = children;
    }
    return this.completedEntries;
  }

  entryDisplayMapping(entries: Entry[], child: Child): void {
    this.completedEntriesDisplay.push(...this.getDisplayEntries(entries, child));
  }

  /**
   * Files the check in progress into the member's logbook, in one change step on the latest
   * family list, so that its id counts every check filed before it. When the step fails,
   * nothing changes (the check in progress stays unstamped) and filing can be tried again.
   */
  async updateCompleted(id: number): Promise<void> {
    let logbook: Logbook;
    try {
      logbook = await this.childSvc.changeStep((children) => {
        const child = children.find((member) => member.id === id);
        if (!child) {
          throw new MissingMember();
        }
        child.logbook = logbookOf(child, false);
        this.completeEntry(child.logbook, children);
        return child.logbook;
      });
    } catch (error) {
      throw new ServiceError(
        isServiceError(error, WRITE_ERROR) ? LOGBOOK_WRITE_ERROR : LOGBOOK_READ_ERROR,
      );
    }
    this.logbook = structuredClone(logbook);
    // Only now that the filed check is stored does a new check begin.
    this.entrySvc.reset();
  }

  /**
   * Stamps a copy of the check in progress (`completedAt`, `completed`, `id` on the given
   * family list) and appends it to the given logbook. The check in progress itself is left
   * as it is until the filed list has been stored.
   */
  completeEntry(logbook: Logbook, children: StoredChild[]): Entry {
    const filed: Entry = structuredClone(this.entrySvc.entry);
    filed.completedAt = toIsoLocal(new Date());
    filed.completed = true;
    filed.id = this.getNextId(children);
    logbook.entries.push(filed);
    return filed;
  }

  sameDay(a: DateInput, b: DateInput): boolean {
    return sameDay(a, b);
  }

  /** Whether the member has an entry taken on the given local day ("YYYY-MM-DD"). */
  checkIfHasCompletedEntryDate(day: string, child: Child): boolean {
    return entryDaysWithin(child, this.windowOf(day)).has(day);
  }

  /**
   * The days whose entries the diary reads for the given day: the calendar bar's when the day
   * is one of them (a start reads no more, whatever the size of the logbooks); otherwise all.
   */
  windowOf(day: string, today = toLocalDay(new Date())): DayWindow | undefined {
    return barWindow(day, today);
  }

  /**
   * The member's check with the greatest `takenAt` text not above the given text (compared
   * as texts); of several with the same text, the one filed first.
   */
  async findPreviousRecord(date: string, id: number): Promise<Entry | null> {
    const logbook = await this.readLogbook(id);
    const ordered = logbook.entries
      .filter((entry) => typeof entry?.takenAt === 'string')
      // Array.prototype.sort is stable, so equal texts keep their filing order.
      .sort((a, b) => compareText(b.takenAt as string, a.takenAt as string));
    return ordered.find((entry) => compareText(entry.takenAt as string, date) <= 0) ?? null;
  }

  // ---- upload of checks ----

  /**
   * Uploads every filed check not yet synced, one at a time, each as the next instance of the
   * participant's "temperature_measurement" records, and marks each as synced right after
   * REDCap has accepted it (so an upload cut short re-sends at most the check in flight, and
   * the next upload finds that one in REDCap if it got there). Failed requests are reported
   * and the checks they concerned go with a later upload; only a store failure fails this.
   *
   * Overlapping starts: while an upload runs, a new start does not run a second one beside
   * it (the two would take the same last instance number and could send a check twice); it
   * queues one follow-up run, which sends whatever is still unsynced then, such as checks
   * filed meanwhile.
   */
  syncLogbooks(): Promise<void> {
    return this.uploadOnce();
  }

  private async upload(): Promise<void> {
    let loading: HTMLIonLoadingElement | undefined;
    try {
      // Shown and removed at once: an upload, a filing and a start wait for no animation.
      loading = await this.loadingCtrl.create({ message: SYNC_MESSAGE, animated: false });
      await loading.present();
      const user = await this.userService.getUser();
      const children = await this.childSvc.readChildren();
      if (!user) {
        return;
      }
      // With nothing to send, this only clears what the journal still holds of earlier runs.
      await this.pipeline.upload(
        CHECK_UPLOAD,
        user.participant_id,
        checkWorkList(children),
        children,
      );
    } finally {
      await loading?.dismiss();
    }
  }

  /**
   * Imports the item's check as instance `lastId` + 1 and marks it in the given working list.
   * A failed import is reported and fails with the request's error.
   */
  async syncEntry(
    lastId: number,
    user: Participant,
    item: WorkItem,
    children: StoredChild[],
  ): Promise<void> {
    const placed = [{ item, instance: lastId + 1 }];
    await this.pipeline.send(CHECK_UPLOAD, user.participant_id, placed, children);
    CHECK_UPLOAD.mark(children, item, lastId + 1);
  }

  /**
   * The participant's last "temperature_measurement" instance number; 0 when there is none.
   * A failed look-up is reported and fails with its error.
   */
  async getLastRecordId(participantId: string): Promise<number> {
    return (await this.pipeline.lastInstance(CHECK_UPLOAD, participantId)).number;
  }

  /** Hours from the entry's `takenAt` to the given time; negative when the entry was taken later. */
  calculateHourDifference(date: string, entry: Entry): number {
    return hoursBetween(entry.takenAt, date);
  }

  getDisplayEntries(entries: readonly Entry[], child: Child): DisplayEntry[] {
    return entries.map((entry) => ({
      childId: child.id as number,
      name: child.name,
      id: entry.id as number,
      takenAt: entry.takenAt as string,
    }));
  }
}

/** Character-by-character comparison, as opposed to a locale-aware one. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The member's logbook (a copy unless `copy` is false); a logbook never created counts as an empty one. */
function logbookOf(child: StoredChild, copy = true): Logbook {
  if (storedEntryList(child) === null) {
    return { id: 1, childId: child.id, entries: [] };
  }
  return copy ? structuredClone(child.logbook) : child.logbook;
}
