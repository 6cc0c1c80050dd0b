import { Inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import { StoredChild } from '../../models';
import { ChildService } from '../child/child.service';
import { reportMessage } from '../error-report/error-report';
import { RedcapRecord, RedcapService } from '../redcap/redcap.service';
import { JournalEntry, UploadJournal } from './upload-journal';
import { sameValues } from './same-values';

/** One row of a REDCap export, as REDCap gives it. */
export type RedcapRow = Record<string, unknown>;

/** One item of an upload with the instance number it is (or was found to be) stored under. */
export interface Placed<Item> {
  item: Item;
  instance: number;
}

/** What an upload of one kind of record supplies to the shared steps. */
export interface UploadKind<Item> {
  /** The repeating instrument whose instances the items become. */
  readonly instrument: string;
  /** The instrument's field that holds the instance number. */
  readonly idField: string;
  /** "one": each item is imported alone; "all": one import for all. */
  readonly batch: 'one' | 'all';
  /** The message of the report of a failed import. */
  readonly importFailure: string;
  /** The fields that hold a date-time, which REDCap keeps to the minute. */
  readonly dateFields: readonly string[];
  /** The member's id and the entry's or task's id. */
  key(item: Item): { child: number; item: number };
  /** The record of the item as the given instance. */
  record(participantId: string, item: Item, instance: number): RedcapRecord;
  /** Marks the item as stored under the instance, in the latest stored family list (in place). */
  mark(children: StoredChild[], item: Item, instance: number): void;
  /** The instance numbers that synced items of the family are marked with. */
  claimed(children: StoredChild[]): Set<number>;
  /** What the report of a failed import carries of the items it held (its `entry` extra). */
  reported(placed: Placed<Item>[]): unknown;
}

export const LAST_INSTANCE_FAILURE = 'Problem getting last record id';

/**
 * How long after an import without an answer the app waits before it sends that record again
 * when REDCap does not hold it: a gateway that gave up may have left REDCap still working on
 * it, and a record sent again before it lands would be in REDCap twice.
 */
export const RESEND_AFTER_MS = 10 * 60_000;

/** The wait before a record whose import got no answer is sent again; tests give a shorter one. */
export const UploadResendAfter = new InjectionToken<number>('UploadResendAfter', {
  providedIn: 'root',
  factory: () => RESEND_AFTER_MS,
});

/** REDCap's answer to the look-up cannot be read as a last instance: the upload sends nothing. */
export class UnreadableLastInstance extends Error {
  override readonly name = 'UnreadableLastInstance';
}

/** No participant, or one without a participant id, is stored: there is nothing to upload for. */
export class NoParticipant extends Error {
  override readonly name = 'NoParticipant';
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
  const number = instanceOf(last);
  if (number === null) {
    throw new UnreadableLastInstance(
      `The last redcap_repeat_instance is not a positive whole number: ${JSON.stringify(value)}`,
    );
  }
  return { number, row: last };
}

/** The row's instance number, or null when it holds none that REDCap could give. */
function instanceOf(row: RedcapRow): number | null {
  const value = row['redcap_repeat_instance'];
  const number =
    typeof value === 'number' ? value : /^[1-9][0-9]*$/.test(String(value)) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number >= 1 ? number : null;
}

/**
 * Whether REDCap itself answered the failed request. A request without an answer (none at
 * all, or a gateway's 502-504 while REDCap may still be working on it) ends the upload: the
 * server is not answering now, and the next upload starts from what REDCap then holds.
 */
export function answered(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status !== 0 && (status < 502 || status > 504);
}

/** REDCap refused the data: it stored none of the import. */
function refused(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 400;
}

/** Ends an upload: a request got no answer. */
class NoAnswer extends Error {
  override readonly name = 'NoAnswer';
  constructor(readonly error: unknown) {
    super('A REDCap request got no answer');
  }
}

/**
 * A number for the id field of a record until REDCap has given it an instance, by which the
 * record is found again. It is far above any instance number REDCap gives (at most 32767).
 */
function newMarker(): number {
  const [value] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return 1_000_000_000 + (value % 1_000_000_000);
}

/** An item of a batch with its journal entry; `earlier` when an earlier upload sent it. */
interface Work<Item> {
  item: Item;
  entry: JournalEntry;
  earlier: boolean;
  /** Sent by this run. */
  sent: boolean;
}

/** What an upload run keeps while it goes. */
interface Run<Item> {
  kind: UploadKind<Item>;
  participantId: string;
  family: StoredChild[];
  /** Items that REDCap holds under their final id, to be marked. */
  stored: Placed<Item>[];
  /** The journal entries of those items. */
  storedEntries: JournalEntry[];
  failure: unknown;
}

/**
 * The steps every upload to REDCap shares.
 *
 * REDCap numbers each record itself as it saves it (`redcap_repeat_instance` "new"), so two
 * phones of one family, or an import that REDCap stores after the app gave up on it, never
 * take one instance. Until the record's instance is known, its id field holds a marker that
 * no other record has. The record as sent, with its marker, is kept in the upload journal
 * before the import goes; then the upload looks the marker up, notes the instance in the
 * journal, sets the id field to the instance, and marks the item synced. An import whose
 * answer was lost is found by its marker, whatever changed on the phone or in REDCap since,
 * and is never sent again while REDCap holds it.
 *
 * The marks of a run go onto the latest stored family list in one change step at its end;
 * until then the journal holds what REDCap confirmed, so a closed app loses none of it.
 * Every failed request is reported here; a request without an answer ends the run.
 */
@Injectable({ providedIn: 'root' })
export class UploadPipeline {
  constructor(
    private redcapService: RedcapService,
    private childSvc: ChildService,
    private journal: UploadJournal,
    @Inject(UploadResendAfter) private resendAfter: number,
    private zone: NgZone,
  ) {}

  /**
   * Uploads the items in order and resolves with the first failed request's error (reported
   * already), or undefined when every item is in REDCap and marked. Fails only when the store
   * fails.
   */
  async upload<Item>(
    kind: UploadKind<Item>,
    participantId: string,
    items: Item[],
    family: StoredChild[],
  ): Promise<unknown> {
    if (typeof participantId !== 'string' || participantId === '') {
      return new NoParticipant('The stored participant has no participant_id');
    }
    // Nothing on screen follows the upload's requests: the screens are not checked for
    // changes at each of them, only once the caller goes on.
    return this.zone.runOutsideAngular(() =>
      withLock(`quindo-upload-${kind.instrument}`, () =>
        this.run(
          { kind, participantId, family, stored: [], storedEntries: [], failure: undefined },
          items,
        ),
      ),
    );
  }

  private async run<Item>(run: Run<Item>, items: Item[]): Promise<unknown> {
    const { kind } = run;
    let work: Work<Item>[] = [];
    let answering = true;
    try {
      const journal = await this.journal.read(kind.instrument);
      const keyed = new Map(items.map((item) => [keyText(kind.key(item)), item]));
      const pending = new Map<Item, JournalEntry>();
      const stale: JournalEntry[] = [];
      for (const entry of journal ?? []) {
        const item = keyed.get(keyText(entry));
        if (item === undefined) stale.push(entry);
        else pending.set(item, entry);
      }
      if (stale.length > 0) {
        // Their items are marked already, or gone.
        await this.journal.remove(stale);
      }
      let fresh = items.filter((item) => !pending.has(item));
      if (journal === null && items.length > 0) {
        fresh = await this.recogniseEarlierImports(run, fresh);
        await this.journal.put([]);
      }
      work = items.flatMap((item): Work<Item>[] => {
        const earlier = pending.get(item);
        if (earlier) return [{ item, entry: earlier, earlier: true, sent: false }];
        return fresh.includes(item)
          ? [{ item, entry: this.entryFor(run, item), earlier: false, sent: false }]
          : [];
      });
      // Every record of the run goes into the journal, as it will be sent, before the first
      // import: one write for all.
      const added = work.filter((w) => !w.earlier).map((w) => w.entry);
      if (added.length > 0) await this.journal.put(added);
      const batches = kind.batch === 'one' ? work.map((w) => [w]) : [work];
      for (const batch of batches) {
        if (batch.length > 0) await this.uploadBatch(run, batch);
      }
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      run.failure ??= error.error;
      answering = false;
    } finally {
      await this.settle(run, work, answering);
    }
    return run.failure;
  }

  /**
   * Ends a run: notes the instances found in the journal, sets the id field of each to its
   * instance (one import) while REDCap answers, marks them synced in one change step and
   * drops their journal entries, and those of records this run did not get to send.
   */
  private async settle<Item>(run: Run<Item>, work: Work<Item>[], answering: boolean) {
    const { kind, participantId } = run;
    const placed = work.flatMap((w) =>
      w.entry.instance === undefined ? [] : [{ ...w, instance: w.entry.instance }],
    );
    const unsent = work.filter((w) => !w.earlier && !w.sent).map((w) => w.entry);
    if (placed.length > 0) {
      await this.journal.put(
        placed.map((p) => p.entry),
        unsent,
      );
    } else if (unsent.length > 0) {
      await this.journal.remove(unsent);
    }
    if (placed.length > 0 && answering) {
      const fixes = placed.map(({ instance }) => ({
        participant_id: participantId,
        redcap_repeat_instrument: kind.instrument,
        redcap_repeat_instance: instance,
        [kind.idField]: instance,
      }));
      try {
        await this.redcapService.setRecords({ data: fixes });
        run.stored.push(...placed.map(({ item, instance }) => ({ item, instance })));
        run.storedEntries.push(...placed.map((p) => p.entry));
      } catch (error) {
        reportMessage(
          kind.importFailure,
          { error, entry: kind.reported(placed), redcap_data: fixes },
          run.family,
        );
        run.failure ??= error;
      }
    }
    await this.markSynced(run);
  }

  /** Sends the items that are not known to be in REDCap and finds the instances of all. */
  private async uploadBatch<Item>(run: Run<Item>, work: Work<Item>[]): Promise<void> {
    // Sent earlier without a known outcome: REDCap may hold them already.
    const unknown = work.filter((w) => w.earlier && w.entry.instance === undefined);
    if (unknown.length > 0 && !(await this.find(run, unknown))) return;
    const toSend = work.filter(
      (w) =>
        w.entry.instance === undefined &&
        (!w.earlier || Date.now() - (w.entry.sentAt ?? 0) >= this.resendAfter),
    );
    if (toSend.length === 0) return;
    const again = toSend.filter((w) => w.earlier);
    if (again.length > 0) {
      for (const w of again) w.entry = { ...w.entry, sentAt: Date.now() };
      await this.journal.put(again.map((w) => w.entry));
    }
    toSend.forEach((w) => (w.sent = true));
    const sent = await this.sendEntries(run, toSend);
    if (sent.length > 0) await this.find(run, sent);
  }

  /** A journal entry for an item sent for the first time: its record with a new marker. */
  private entryFor<Item>(run: Run<Item>, item: Item): JournalEntry {
    const { kind, participantId } = run;
    const marker = newMarker();
    const record = kind.record(participantId, item, 0);
    record['redcap_repeat_instance'] = 'new';
    record[kind.idField] = marker;
    return { form: kind.instrument, ...kind.key(item), marker, sent: record, sentAt: Date.now() };
  }

  /**
   * Imports the records of the entries; resolves the items whose import REDCap took. A refused
   * import of several records is tried record by record, so that one REDCap refuses for good
   * does not hold back the others; a refused record is dropped from the journal (REDCap stored
   * none of it) and built afresh by a later upload.
   */
  private async sendEntries<Item>(run: Run<Item>, work: Work<Item>[]): Promise<Work<Item>[]> {
    const { kind } = run;
    const data = work.map((w) => w.entry.sent);
    try {
      await this.redcapService.setRecords({ data });
      return work;
    } catch (error) {
      if (refused(error) && work.length > 1) {
        run.failure ??= error;
        const taken: Work<Item>[] = [];
        for (const w of work) {
          taken.push(...(await this.sendEntries(run, [w])));
        }
        return taken;
      }
      const placed = work.map((w) => ({ item: w.item, instance: w.entry.marker }));
      this.failed(run, error, () =>
        reportMessage(
          kind.importFailure,
          { error, entry: kind.reported(placed), redcap_data: data },
          run.family,
        ),
      );
      if (refused(error)) {
        await this.journal.remove(work.map((w) => w.entry));
      }
      return [];
    }
  }

  /**
   * Looks the entries' markers up in REDCap and notes in the journal the instance each was
   * stored as. Resolves false when the look-up failed (reported).
   */
  private async find<Item>(run: Run<Item>, work: Work<Item>[]): Promise<boolean> {
    const { kind, participantId } = run;
    const entries = work.map((w) => w.entry);
    const parameters = {
      records: participantId,
      fields: 'participant_id',
      forms: kind.instrument,
      filterLogic: entries.map((entry) => `[${kind.idField}]=${entry.marker}`).join(' or '),
    };
    let rows: unknown;
    try {
      rows = await this.redcapService.getRecords<unknown>(parameters);
      if (!Array.isArray(rows))
        throw new UnreadableLastInstance('The export is not a list of rows');
    } catch (error) {
      this.failed(run, error, () =>
        reportMessage(LAST_INSTANCE_FAILURE, { parameters, error }, run.family),
      );
      return false;
    }
    for (const entry of entries) {
      // Should REDCap hold the record twice (stored late after it was sent again), the first
      // instance is the item's.
      const instance = (rows as RedcapRow[])
        .filter(
          (r) =>
            r['redcap_repeat_instrument'] === kind.instrument &&
            String(r[kind.idField]) === String(entry.marker),
        )
        .map(instanceOf)
        .find((n) => n !== null);
      if (instance !== undefined && instance !== null) {
        entry.instance = instance;
      }
    }
    return true;
  }

  /**
   * Items of an upload before this version's first, which REDCap may hold from an import whose
   * answer was lost: an instance at the end that holds every field such an item's record sends,
   * and that no synced item is marked with, is taken as the item's. Resolves the items still
   * to send.
   */
  private async recogniseEarlierImports<Item>(run: Run<Item>, items: Item[]): Promise<Item[]> {
    const { kind, participantId } = run;
    if (items.length === 0) return items;
    const parameters: Record<string, string> =
      kind.batch === 'one'
        ? lastInstanceParameters(participantId, kind)
        : { records: participantId, fields: 'participant_id', forms: kind.instrument };
    let rows: RedcapRow[];
    try {
      const reply = await this.redcapService.getRecords<unknown>(parameters);
      if (!Array.isArray(reply))
        throw new UnreadableLastInstance('The export is not a list of rows');
      rows = reply as RedcapRow[];
    } catch (error) {
      reportMessage(LAST_INSTANCE_FAILURE, { parameters, error }, run.family);
      // Without knowing, nothing is sent.
      throw new NoAnswer(error);
    }
    const claimed = kind.claimed(run.family);
    const left = [...items];
    for (const row of [...rows].reverse()) {
      const instance = instanceOf(row);
      if (instance === null || row['redcap_repeat_instrument'] !== kind.instrument) break;
      if (claimed.has(instance)) break;
      const index = left.findIndex((item) =>
        sameValues(row, kind.record(participantId, item, instance), kind.dateFields),
      );
      if (index < 0) break;
      run.stored.push({ item: left[index], instance });
      left.splice(index, 1);
    }
    return left;
  }

  /** Reports a failed request; one without an answer ends the run. */
  private failed<Item>(run: Run<Item>, error: unknown, report: () => void): void {
    report();
    run.failure ??= error;
    if (!answered(error)) throw new NoAnswer(error);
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

  /** One change step for all marks of the run; then their journal entries go. */
  private async markSynced<Item>(run: Run<Item>): Promise<void> {
    if (run.stored.length === 0) return;
    await this.childSvc.changeStep((latest) => {
      for (const { item, instance } of run.stored) {
        run.kind.mark(latest, item, instance);
      }
    });
    if (run.storedEntries.length > 0) await this.journal.remove(run.storedEntries);
  }
}

function keyText(key: { child: number; item: number }): string {
  return `${key.child}/${key.item}`;
}

/**
 * Runs the upload under a lock of the web view that other tabs of the app on the same store
 * share, where the web view has such locks; otherwise as it is.
 */
function withLock<T>(name: string, operation: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? (locks.request(name, operation) as Promise<T>) : operation();
}
