/*
 * Checks how members, entries and tasks are read from a stored family list that may hold damaged
 * values.
 */
import { Child, StoredChild } from './child';
import { entriesOf, membersOf, tasksOf } from './stored-family';

/**
 * The empty list matters here: it is an object to typeof, so the record check has to rule lists
 * out separately.
 */
const NOT_RECORDS = [null, undefined, 7, 'text', true, []];

/**
 * The double cast lets a test put in shapes the Child type forbids.
 */
function memberWith(logbook: unknown, tasks: unknown): Child {
  return { id: 1, name: 'Ann', logbook, tasks } as unknown as Child;
}

describe('the stored family list', () => {
  it('passes over members, entries and tasks that are not records, keeping the order of the rest', () => {
    const [a, b] = [{ id: 1 }, { id: 2 }];
    expect(membersOf([...NOT_RECORDS, a, ...NOT_RECORDS, b])).toEqual([a, b]);
    const child = memberWith({ id: 1, childId: 1, entries: [a, ...NOT_RECORDS, b] }, [
      b,
      ...NOT_RECORDS,
      a,
    ]);
    expect(entriesOf(child)).toEqual([a, b]);
    expect(tasksOf(child)).toEqual([b, a]);
  });

  it('hands back the stored lists themselves when everything in them can be read', () => {
    const entries = [{ id: 1 }];
    const tasks = [{ id: 3 }];
    const child = memberWith({ id: 1, childId: 1, entries }, tasks);
    // toBe compares identity: an undamaged list must come back uncopied, so a filter that always
    // ran would fail here.
    expect(entriesOf(child)).toBe(entries);
    expect(tasksOf(child)).toBe(tasks);
  });

  it.each([
    ['a logbook never created', {}, undefined],
    ['no logbook and no tasks at all', undefined, null],
    ['a logbook whose entries are no list', { id: 1, childId: 1, entries: 'x' }, 'x'],
    ['a logbook that is a list', [{ id: 1 }], {}],
  ])('a member with %s has no entries and no tasks', (_, logbook, tasks) => {
    // Empty lists are expected rather than an exception.
    const child = memberWith(logbook, tasks) as StoredChild;
    expect(entriesOf(child)).toEqual([]);
    expect(tasksOf(child)).toEqual([]);
  });
});
