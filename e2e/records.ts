/** A filed check as the app keeps it in its store. */
export interface StoredCheck {
  id: number;
  redcapId: number | null;
  temperature: number | null;
  synced: boolean | null;
  completed: boolean;
  isRetake: null;
  modes: unknown[];
  symptoms: unknown[];
  otherSymptom: string;
  medications: unknown[];
  otherMedication: string;
  takeSwab: boolean | null;
  completedAt: string;
  takenAt: string;
  isUnwell: boolean | null;
}

/**
 * A filed, unsent check taken and filed at `takenAt`; the values given in `fields` replace
 * the defaults.
 */
export function storedCheck(
  fields: Partial<StoredCheck> & Pick<StoredCheck, 'id' | 'takenAt'>,
): StoredCheck {
  return {
    redcapId: null,
    temperature: 36.8,
    synced: null,
    completed: true,
    isRetake: null,
    modes: [],
    symptoms: [],
    otherSymptom: '',
    medications: [],
    otherMedication: '',
    takeSwab: false,
    completedAt: fields.takenAt,
    isUnwell: false,
    ...(Object.fromEntries(
      Object.entries(fields).filter(([, v]) => v !== undefined),
    ) as typeof fields),
  };
}

/** A family member as the app keeps it, with its checks and swab tasks. */
export function storedMember<E = unknown>(
  id: number,
  name: string,
  userType: string,
  entries: E[] = [],
  tasks: unknown[] = [],
) {
  return {
    id,
    name,
    userType,
    logbook: { id: 1, childId: id, entries },
    threeDayReminderId: 99 + id,
    twelveHourReminderId: 99 + id,
    lastTwelveHourReminder: null,
    tasks,
  };
}
