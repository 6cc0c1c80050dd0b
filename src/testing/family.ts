import { Entry, StoredChild } from '../app/models';

/** What a test gives a member besides its id; `entries` are the checks of its logbook. */
export interface MemberFields extends Partial<Omit<StoredChild, 'id' | 'logbook'>> {
  entries?: (Entry | null)[];
}

/**
 * A family member as the app stores it. Unless given: named "M<id>", a child ("C1"), with an
 * empty logbook, no swab tasks and reminder ids of its own.
 */
export function storedMember(id: number, fields: MemberFields = {}): StoredChild {
  const { entries = [], ...rest } = fields;
  return {
    id,
    name: `M${id}`,
    userType: 'C1',
    logbook: { id: 1, childId: id, entries: entries as Entry[] },
    threeDayReminderId: 99 + id,
    twelveHourReminderId: 99 + id,
    lastTwelveHourReminder: null,
    tasks: [],
    ...rest,
  };
}
