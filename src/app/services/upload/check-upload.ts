import { isValid, parseISO } from 'date-fns';
import { Child, Entry, entriesOf, membersOf, StoredChild } from '../../models';
import { toRedcapDateTime } from '../../utils/date';
import { RedcapRecord } from '../redcap/redcap.service';
import { Placed, UploadKind } from './upload-pipeline';

/** One unsynced check to upload, with its member as read at the start of the upload. */
export interface WorkItem {
  child: StoredChild;
  entry: Entry;
  recordId: null;
}

/**
 * Every check not yet synced, members in stored order and entries in filing order. An entry
 * without a reading is no check REDCap could take, so it is left out.
 */
export function checkWorkList(children: StoredChild[]): WorkItem[] {
  return membersOf(children).flatMap((child) =>
    entriesOf(child)
      .filter((entry) => entry.synced !== true && typeof entry.temperature === 'number')
      .map((entry) => ({ child, entry, recordId: null })),
  );
}

/** A stored date-time text as REDCap takes it, in the phone's local time; empty when unreadable. */
export function redcapDateTime(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  const date = parseISO(text);
  return isValid(date) ? toRedcapDateTime(date) : '';
}

/** The "temperature_measurement" record of one check, sent as the given instance. */
export function createTemperatureRedcapEntry(
  participantId: string,
  child: Child,
  instance: number,
  entry: Entry,
): RedcapRecord {
  const record: RedcapRecord = {};
  for (const code of entry.modes ?? []) {
    record[`modes___${code}`] = '1';
  }
  for (const symptom of entry.symptoms ?? []) {
    if (symptom.selected === true) {
      record[`symptoms___${symptom.id}`] = '1';
    }
  }
  for (const code of entry.medications ?? []) {
    record[`medications___${code}`] = '1';
  }
  record['participant_id'] = participantId;
  record['redcap_repeat_instrument'] = 'temperature_measurement';
  record['temperature_measurement_complete'] = '2';
  record['redcap_repeat_instance'] = instance;
  record['temperature_id'] = instance;
  record['child'] = child.name;
  record['user_type'] = child.userType;
  record['user_type_and_name'] = `${child.userType}-${child.name}`;
  record['logging_date'] = redcapDateTime(entry.completedAt);
  record['measurement_date'] = redcapDateTime(entry.takenAt);
  record['temperature'] = entry.temperature ?? '';
  record['other_symptom'] = entry.otherSymptom ?? '';
  record['other_medication'] = entry.otherMedication ?? '';
  record['take_swab'] = entry.takeSwab === true ? 1 : 0;
  record['is_unwell'] = entry.isUnwell === true ? 1 : 0;
  return record;
}

/** Each check goes alone, as the instance REDCap gives it. */
export const CHECK_UPLOAD: UploadKind<WorkItem> = {
  instrument: 'temperature_measurement',
  idField: 'temperature_id',
  batch: 'one',
  importFailure: 'Problem while syncing logbook',
  dateFields: ['logging_date', 'measurement_date'],
  key: ({ child, entry }) => ({ child: child.id, item: entry.id as number }),
  claimed: (children) =>
    new Set(
      membersOf(children).flatMap((child) =>
        entriesOf(child)
          .filter((entry) => entry.synced === true && typeof entry.redcapId === 'number')
          .map((entry) => entry.redcapId as number),
      ),
    ),
  record: (participantId, { child, entry }, instance) =>
    createTemperatureRedcapEntry(participantId, child, instance, entry),
  mark(children, { child, entry }, instance) {
    const member = membersOf(children).find((c) => c.id === child.id);
    const stored = member ? entriesOf(member).find((e) => e.id === entry.id) : undefined;
    if (stored) {
      stored.redcapId = instance;
      stored.synced = true;
    }
  },
  // The member goes with the failed check only, not with the whole logbook.
  reported: ([{ item }]: Placed<WorkItem>[]) => ({
    child: {
      ...item.child,
      logbook: { ...item.child.logbook, entries: [item.entry] },
      tasks: [],
    },
    entry: item.entry,
    recordId: null,
  }),
};
