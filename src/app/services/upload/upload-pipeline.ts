import { Injectable } from '@angular/core';
import { StoredChild } from '../../models';
import { ChildService } from '../child/child.service';
import { reportMessage } from '../error-report/error-report';
import { RedcapRecord, RedcapService } from '../redcap/redcap.service';

/** One row of a REDCap export, as REDCap gives it. */
export type RedcapRow = Record<string, unknown>;

/** How a stored value is compared with the value sent: REDCap keeps date-times to the minute. */
export type Comparison = 'text' | 'number' | 'minute';

/** One item of an upload with the instance number it is (or was found to be) stored under. */
export interface Placed<Item> {
  item: Item;
  instance: number;
}

/** What an upload of one kind of record supplies to the shared steps. */
export interface UploadKind<Item> {
  /** The repeating instrument whose instances the items become. */
  readonly instrument: string;
  /** The instrument's field that holds the instance number (the last-instance filter keys on it). */
  readonly idField: string;
  /** "one": each item is imported alone, after a look-up of its own; "all": one import for all. */
  readonly batch: 'one' | 'all';
  /** The message of the report of a failed import. */
  readonly importFailure: string;
  /** The fields that show a stored instance holds an item, and how each is compared. */
  readonly compared: Readonly<Record<string, Comparison>>;
  /** The record of the item as the given instance. */
  record(participantId: string, item: Item, instance: number): RedcapRecord;
  /** Marks the item as stored under the instance, in the latest stored family list (in place). */
  mark(children: StoredChild[], item: Item, instance: number): void;
  /** What the report of a failed import carries of the items it held (its `entry` extra). */
  reported(placed: Placed<Item>[]): unknown;
}

export const LAST_INSTANCE_FAILURE = 'Problem getting last record id';

/** REDCap's answer to the look-up cannot be read as a last instance: the upload sends nothing. */
export class UnreadableLastInstance extends Error {
  override readonly name = 'UnreadableLastInstance';
}

/** The last instance number a look-up found and the row it found it in. */
export interface LastInstance {
  number: number;
  row: RedcapRow | null;
}

/** The export that keeps only the participant's last instance of the instrument, with its number. */
export function lastInstanceParameters(
  participantId: string,
  kind: Pick<UploadKind<unknown>, 'instrument' | 'idField'>,
): Record<string, string> {
  return {
    records: participantId,
    // The record-id field brings the repeat columns, redcap_repeat_instance among them.
    fields: 'participant_id',
    forms: kind.instrument,
    filterLogic: `[${kind.idField}][last-instance]=[${kind.idField}][current-instance]`,
  };
}

/**
 * The last instance number in a last-instance export: the `redcap_repeat_instance` of its last
 * row, the number REDCap keys the instance by (whatever the instance's own id field holds).
 * Only an answer with no instance row at all (none, or just the record's base row) gives 0;
 * anything else that is not a positive whole number cannot be numbered after.
 */
export function lastInstanceNumber(rows: unknown): LastInstance {
  if (!Array.isArray(rows)) {
    throw new UnreadableLastInstance('The last-instance export is not a list of rows');
  }
  const row: unknown = rows.at(-1);
  if (row === undefined) {
    return { number: 0, row: null };
  }
  if (!row || typeof row !== 'object' || !('redcap_repeat_instance' in row)) {
    throw new UnreadableLastInstance('The last row holds no redcap_repeat_instance');
  }
  const last = row as RedcapRow;
  const value = last['redcap_repeat_instance'];
  const instrument = last['redcap_repeat_instrument'];
  if (value === '' && (instrument === '' || instrument === undefined)) {
    return { number: 0, row: null };
  }
  const number =
    typeof value === 'number' ? value : /^[1-9][0-9]*$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < 1) {
    throw new UnreadableLastInstance(
      `The last redcap_repeat_instance is not a positive whole number: ${JSON.stringify(value)}`,
    );
  }
  return { number, row: last };
}

/** Whether a stored value is the value sent, as REDCap keeps it. */
function sameValue(stored: unknown, sent: unknown, how: Comparison): boolean {
  /* eslint-disable @typescript-eslint/no-base-to-string -- REDCap's values and ours are scalars */
  const a = String(stored ?? '').trim();
  const b = String(sent ?? '').trim();
  /* eslint-enable @typescript-eslint/no-base-to-string */
  switch (how) {
    case 'number':
      return a !== '' && b !== '' && Number(a) === Number(b);
    case 'minute':
      return a.replace('T', ' ').slice(0, 16) === b.replace('T', ' ').slice(0, 16);
    default:
      return a === b;
  }
}

/** Whether the export row is an instance of the kind holding the item. */
function holds<Item>(kind: UploadKind<Item>, participantId: string, row: RedcapRow, item: Item) {
  if (row['redcap_repeat_instrument'] !== kind.instrument) {
    return false;
  }
  const record = kind.record(participantId, item, 0);
  return Object.entries(kind.compared).every(([field, how]) =>
    sameValue(row[field], record[field], how),
  );
}

/**
 * Whether REDCap itself answered the failed request: then it is done with it, and the next
 * look-up shows whether it was stored.
 */
function answered(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  // No reply, or a gateway's (502-504): the import may be stored, or still be on its way.
  return typeof status === 'number' && status !== 0 && (status < 502 || status > 504);
}

/**
 * The steps every upload to REDCap shares: find the last instance, recognise items that an
 * earlier upload stored without learning so, number the rest after the last instance, import
 * them and mark them synced.
 *
 * Every failed request is reported here. The marks go onto the latest stored family list, in
 * change steps of their own, so nothing changed meanwhile is lost; a failed write ends the
 * upload with the store's error.
 */
@Injectable({ providedIn: 'root' })
export class UploadPipeline {
  constructor(
    private redcapService: RedcapService,
    private childSvc: ChildService,
  ) {}

  /**
   * Uploads the items in order and resolves with the first failed request's error (reported
   * already), or undefined when every item is in REDCap and marked.
   *
   * A failed look-up skips its items, and so does an import that REDCap refused; the next
   * items are still tried. An import without a reply (none at all, or a gateway's) may still
   * be stored, or arrive later, so the upload ends there: the next upload's look-up finds out.
   * A look-up that cannot be read ends the upload before anything is sent.
   */
  async upload<Item>(
    kind: UploadKind<Item>,
    participantId: string,
    items: Item[],
    family: StoredChild[],
  ): Promise<unknown> {
    if (typeof participantId !== 'string' || participantId === '') {
      return new Error('The stored participant has no participant_id');
    }
    // Items not yet known to be in REDCap; any of them may be the last instance there.
    const unplaced = new Set(items);
    let queue = [...items];
    let failure: unknown = undefined;
    while (queue.length > 0) {
      const batch = kind.batch === 'one' ? queue.slice(0, 1) : queue;
      queue = queue.slice(batch.length);
      let last: LastInstance;
      let found: Placed<Item>[];
      try {
        last = await this.lastInstance(kind, participantId, family);
        found = await this.alreadyStored(kind, participantId, last, [...unplaced], family);
      } catch (error) {
        failure ??= error;
        if (error instanceof UnreadableLastInstance) {
          return failure;
        }
        continue;
      }
      if (found.length > 0) {
        await this.markSynced(kind, found);
        found.forEach(({ item }) => unplaced.delete(item));
      }
      const placed = batch
        .filter((item) => unplaced.has(item))
        .map((item, index) => ({ item, instance: last.number + 1 + index }));
      if (placed.length === 0) {
        continue;
      }
      try {
        await this.send(kind, participantId, placed, family);
      } catch (error) {
        failure ??= error;
        if (!answered(error)) {
          return failure;
        }
        continue;
      }
      await this.markSynced(kind, placed);
      placed.forEach(({ item }) => unplaced.delete(item));
    }
    return failure;
  }

  /**
   * The participant's last instance of the kind (0 when there is none) and its row. A failed
   * look-up, or one that cannot be read, is reported and fails with its error. Reports leave
   * out the names of the `family` members.
   */
  async lastInstance<Item>(
    kind: UploadKind<Item>,
    participantId: string,
    family?: StoredChild[],
  ): Promise<LastInstance> {
    const parameters = lastInstanceParameters(participantId, kind);
    try {
      return lastInstanceNumber(await this.redcapService.getRecords<unknown>(parameters));
    } catch (error) {
      reportMessage(LAST_INSTANCE_FAILURE, { parameters, error }, family);
      throw error;
    }
  }

  /**
   * Imports the items as their instances; a failure is reported (without the names of the
   * `family` members) and fails with its error.
   */
  async send<Item>(
    kind: UploadKind<Item>,
    participantId: string,
    placed: Placed<Item>[],
    family: StoredChild[],
  ): Promise<void> {
    const data = placed.map(({ item, instance }) => kind.record(participantId, item, instance));
    try {
      await this.redcapService.setRecords({ data });
    } catch (error) {
      reportMessage(
        kind.importFailure,
        { error, entry: kind.reported(placed), redcap_data: data },
        family,
      );
      throw error;
    }
  }

  /**
   * The items that REDCap holds as its last instances: an earlier import stored them but its
   * reply never arrived. An import stores all its records or none, so they are the instances
   * at the end, one for each item of that import.
   */
  private async alreadyStored<Item>(
    kind: UploadKind<Item>,
    participantId: string,
    last: LastInstance,
    candidates: Item[],
    family: StoredChild[],
  ): Promise<Placed<Item>[]> {
    const lastRow = last.row;
    if (!lastRow || !candidates.some((item) => holds(kind, participantId, lastRow, item))) {
      return [];
    }
    let rows: RedcapRow[] = [lastRow];
    if (kind.batch === 'all' && candidates.length > 1) {
      // The look-up gave only the last instance; the rest of that import comes before it.
      const parameters = {
        records: participantId,
        fields: 'participant_id',
        forms: kind.instrument,
      };
      try {
        const all = await this.redcapService.getRecords<unknown>(parameters);
        rows = Array.isArray(all) ? (all as RedcapRow[]) : rows;
      } catch (error) {
        reportMessage(LAST_INSTANCE_FAILURE, { parameters, error }, family);
        throw error;
      }
    }
    const left = [...candidates];
    const found: Placed<Item>[] = [];
    for (const row of [...rows].reverse()) {
      const index = left.findIndex((item) => holds(kind, participantId, row, item));
      const instance = Number(row['redcap_repeat_instance']);
      if (index < 0 || !Number.isSafeInteger(instance) || instance < 1) {
        break;
      }
      found.push({ item: left[index], instance });
      left.splice(index, 1);
    }
    return found.reverse();
  }

  private async markSynced<Item>(kind: UploadKind<Item>, placed: Placed<Item>[]): Promise<void> {
    await this.childSvc.changeStep((latest) => {
      for (const { item, instance } of placed) {
        kind.mark(latest, item, instance);
      }
    });
  }
}
