/*
 * Cuts stored values into pieces with `piecesOf`, clones them as a message to the page would, and
 * feeds them to `FamilyAssembly`, expecting the same value back down to field order. The fixtures
 * cover values that are not lists, members without a usable entry list, and logbooks whose length
 * falls on or beside a slice boundary. Further specs pin the piece sequence and the default slice
 * size. The last two check that pieces out of order are refused, since the reader on the page
 * treats such a throw as a reason to use the ordinary read.
 */
import { TaskType } from '../../enums';
import { Entry, StoredChild } from '../../models';
import { storedMember } from '../../../testing/family';
import { ENTRY_SLICE, FamilyAssembly, FamilyPiece, piecesOf } from './family-pieces';

/** Every piece as the page receives it (a structured clone, as postMessage makes it). */
function sent(stored: unknown, slice: number): FamilyPiece[] {
  // The generator runs to its end before anything is assembled, and each piece is cloned by
  // itself, so the assembled value shares no object with `stored`. Unlike a trip through JSON, the
  // clone keeps fields set to undefined.
  return [...piecesOf(stored, slice)].map((piece) => structuredClone(piece));
}

function assemble(pieces: FamilyPiece[]): unknown {
  const assembly = new FamilyAssembly();
  // `add` must return true for the last piece and for no earlier one, because the page stops
  // listening at the first true. An empty list gives false for the members, then true for the end.
  pieces.forEach((piece, i) => expect(assembly.add(piece)).toBe(i === pieces.length - 1));
  return assembly.value;
}

function entry(id: number, extra: Partial<Entry> = {}): Entry {
  return { ...new Entry(), id, temperature: 36.5, takenAt: '2026-12-20T08:00:00+00:00', ...extra };
}

/**
 * The ids run on from `from`: `entries(3, 100)` has ids 100, 101 and 102.
 */
const entries = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => entry(from + i));

/**
 * Takes the `logbook` key away altogether, a different case from a logbook that is there but has
 * no entries.
 */
const { logbook: _logbook, ...withoutLogbook } = storedMember(1);

describe('a stored family list cut into pieces and put together again', () => {
  // A slice of 3 keeps the fixtures small; the boundary cases sit on multiples of it.
  const SLICE = 3;

  // Values that are not lists travel as a single piece; lists need at least members and end. With
  // a slice of 3, logbooks of 3, 6, 2, 4 and 0 entries give slices of 3, 3+3, 2, 3+1 and none.
  // Among members that are not records, the real one must keep its index 2, which its entry pieces
  // refer to.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['null', null],
    ['an empty list', []],
    ['a record in place of a list', { children: [storedMember(1)] }],
    ['a text in place of a list', 'children'],
    ['a member without a logbook', [withoutLogbook]],
    [
      'a member whose logbook has no entries field (and one with entries that are not a list)',
      [
        { ...storedMember(1), logbook: {} },
        { ...storedMember(2), logbook: { id: 1, childId: 2, entries: null } },
      ],
    ],
    ['members that are not records', [null, 7, storedMember(3, { entries: entries(4) }), []]],
    [
      'entries exactly at a slice boundary, one short of it and one past it',
      [
        storedMember(1, { entries: entries(SLICE) }),
        storedMember(2, { entries: entries(2 * SLICE) }),
        storedMember(3, { entries: entries(SLICE - 1) }),
        storedMember(4, { entries: entries(SLICE + 1) }),
        storedMember(5, { entries: [] }),
      ],
    ],
    [
      'entries with nested lists, entries that are not records, and fields after the logbook',
      [
        {
          ...storedMember(1, {
            entries: [
              entry(1, {
                modes: [1, 4],
                symptoms: [{ id: 2, name: 'Cough', selected: true, respiratory: true }],
                medications: [3],
              }),
              null,
              entry(3, { otherSymptom: 'rash', isUnwell: true }),
              5,
            ] as Entry[],
            tasks: [{ date: '2026-12-20', id: 1, type: TaskType.SWAB, completed: false }],
            lastTwelveHourReminder: '2026-12-20T20:00:00+00:00',
          }),
          note: 'kept as stored',
          missing: undefined,
        },
      ],
    ],
    [
      'many members of different sizes',
      Array.from({ length: 12 }, (_, i) => storedMember(i + 1, { entries: entries(i * 2, 100) })),
    ],
  ])('%s', (_, stored) => {
    // Copied before the cutting, so that a change made to `stored` by `piecesOf` would show in the
    // comparison below.
    const original = structuredClone(stored);
    const pieces = sent(stored, SLICE);

    const result = assemble(pieces);
    // The strict form tells a field holding undefined from an absent one, which the `missing:
    // undefined` fixture relies on.
    expect(result).toStrictEqual(original);
    // The same field order as stored, member by member and entry by entry.
    expect(JSON.stringify(result)).toBe(JSON.stringify(original));
    // Cutting leaves the value being sent as it was.
    expect(stored).toStrictEqual(original);
    for (const piece of pieces) {
      if (piece.kind === 'entries') {
        expect(piece.entries.length).toBeGreaterThan(0);
        expect(piece.entries.length).toBeLessThanOrEqual(SLICE);
      }
    }
  });

  it('sends no member entries in the members piece, and no empty slice at a boundary', () => {
    const stored = [
      storedMember(1, { entries: entries(2 * SLICE) }),
      storedMember(2, { entries: [] }),
    ];
    const pieces = sent(stored, SLICE);
    // Six entries are cut at 0 and 3, and the loop stops at 6 without an empty third slice. The
    // second member has no entries, so index 1 never appears.
    expect(
      pieces.map((p) => (p.kind === 'entries' ? [p.member, p.entries.length] : p.kind)),
    ).toEqual(['members', [0, SLICE], [0, SLICE], 'end']);
    const { members } = pieces[0] as Extract<FamilyPiece, { kind: 'members' }>;
    expect(members.map((m) => (m as StoredChild).logbook.entries)).toEqual([[], []]);
  });

  it('cuts a big logbook into slices of the default size', () => {
    const stored = [storedMember(1, { entries: entries(2 * ENTRY_SLICE + 1) })];
    const sizes = [...piecesOf(stored)].flatMap((p) =>
      p.kind === 'entries' ? [p.entries.length] : [],
    );
    // 2001 entries make two full slices and one of a single entry; the members and end pieces are
    // dropped by the `flatMap`.
    expect(sizes).toEqual([ENTRY_SLICE, ENTRY_SLICE, 1]);
  });

  // In each row only the last piece is the wrong one; those before it must be accepted.
  it.each<[string, FamilyPiece[]]>([
    ['entries before the members', [{ kind: 'entries', member: 0, entries: [] }]],
    ['an end before the members', [{ kind: 'end' }]],
    [
      'entries for a member that has no entry list',
      [
        { kind: 'members', members: [{ id: 1, logbook: {} }] },
        { kind: 'entries', member: 0, entries: [entry(1)] },
      ],
    ],
    [
      'entries for a member that is not there',
      [
        { kind: 'members', members: [] },
        { kind: 'entries', member: 3, entries: [entry(1)] },
      ],
    ],
    [
      'a second members piece',
      [
        { kind: 'members', members: [] },
        { kind: 'members', members: [] },
      ],
    ],
  ])('refuses %s, so that the page reads the list the ordinary way', (_, pieces) => {
    const assembly = new FamilyAssembly();
    const last = pieces.pop() as FamilyPiece;
    pieces.forEach((piece) => assembly.add(piece));
    expect(() => assembly.add(last)).toThrow();
    // A refused piece leaves the assembly incomplete, so a partly built list cannot be read from
    // it.
    expect(() => assembly.value).toThrow();
  });

  it('refuses a piece after the end, keeping the value put together', () => {
    const assembly = new FamilyAssembly();
    assembly.add({ kind: 'members', members: [] });
    assembly.add({ kind: 'end' });
    // Completeness is checked before the kind of piece, so the finished value is not touched.
    expect(() => assembly.add({ kind: 'entries', member: 0, entries: [] })).toThrow();
    expect(assembly.value).toEqual([]);
  });
});
