// A big family's list read in a worker crosses to the page in pieces: first the members with
// their entry lists empty, then each member's entries in slices, then an end mark. The page
// reads each piece in a short task of its own and puts the list together again. Shared by the
// worker and the page, so nothing here may use the page or the app's services.

import { isRecord } from '../../models/stored-family';

/**
 * How many entries one piece carries. Chromium reads a slice of this size of ordinary entries
 * in about 2 ms, and in about 11 ms at 4× CPU slow-down: room for entries twice as big.
 */
export const ENTRY_SLICE = 1000;

/** What the page asks the worker: the value under `key` in the store's database and table. */
export interface FamilyReadRequest {
  database: string;
  table: string;
  key: string;
}

export type FamilyPiece =
  /** The stored value when it is not a list, as it is (undefined: nothing stored). */
  | { kind: 'value'; value: unknown }
  /** The stored list with the entry list of every member that has one emptied. */
  | { kind: 'members'; members: unknown[] }
  /** The next entries, in order, of the member at index `member` of the list. */
  | { kind: 'entries'; member: number; entries: unknown[] }
  | { kind: 'end' };

/**
 * The worker's messages: the pieces, or why there is nothing to read. "missing": the
 * database or its table is not there (the worker never creates them); "failed": the read failed.
 */
export type FamilyReadReply = FamilyPiece | { kind: 'missing' } | { kind: 'failed' };

type WithEntries = { logbook: { entries: unknown[] } };

/** The member's stored entry list, when it is a record whose logbook is a record with a list. */
function entryList(member: unknown): unknown[] | null {
  if (!isRecord(member)) return null;
  const logbook = (member as { logbook?: unknown }).logbook;
  if (!isRecord(logbook)) return null;
  const entries = (logbook as { entries?: unknown }).entries;
  return Array.isArray(entries) ? entries : null;
}

/** The pieces of a stored value, in the order they are to be sent; the last is the end mark. */
export function* piecesOf(stored: unknown, slice = ENTRY_SLICE): Generator<FamilyPiece> {
  if (!Array.isArray(stored)) {
    yield { kind: 'value', value: stored };
    return;
  }
  const lists = stored.map(entryList);
  yield {
    kind: 'members',
    // Field order as stored: the copies keep each field in its place.
    members: stored.map((member: unknown, i) =>
      lists[i]
        ? {
            ...(member as object),
            logbook: { ...(member as WithEntries).logbook, entries: [] },
          }
        : member,
    ),
  };
  for (let member = 0; member < lists.length; member++) {
    const entries = lists[member];
    if (!entries) continue;
    for (let from = 0; from < entries.length; from += slice) {
      yield { kind: 'entries', member, entries: entries.slice(from, from + slice) };
    }
  }
  yield { kind: 'end' };
}

/** Puts a stored value together from its pieces, taken in the order they were sent. */
export class FamilyAssembly {
  private list: unknown[] | null = null;
  private complete = false;
  private whole: unknown = undefined;

  /**
   * Takes the next piece; true once the value is complete. Fails on a piece that does not
   * fit what came before it.
   */
  add(piece: FamilyPiece): boolean {
    if (this.complete) throw new Error('The family list is complete already');
    switch (piece.kind) {
      case 'value':
        if (this.list) throw new Error('A value after the members');
        this.whole = piece.value;
        return (this.complete = true);
      case 'members':
        if (this.list) throw new Error('The members twice');
        this.list = piece.members;
        return false;
      case 'entries': {
        const target = this.list ? entryList(this.list[piece.member]) : null;
        if (!target) throw new Error(`Entries for member ${piece.member}, which has no list`);
        for (const entry of piece.entries) target.push(entry);
        return false;
      }
      case 'end':
        if (!this.list) throw new Error('The end before the members');
        this.whole = this.list;
        return (this.complete = true);
    }
  }

  /** The value put together; only once `add` has returned true. */
  get value(): unknown {
    if (!this.complete) throw new Error('The family list is not complete yet');
    return this.whole;
  }
}
