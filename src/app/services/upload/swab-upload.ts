import { Child, membersOf, StoredChild, Task, tasksOf } from '../../models';
import { RedcapRecord } from '../redcap/redcap.service';
import { redcapDateTime } from './check-upload';
import { UploadKind } from './upload-pipeline';

export const SWAB_INSTRUMENT = 'swab_taken';

/** One done task on its way to REDCap. */
export interface TaskWorkItem {
  child: StoredChild;
  task: Task;
  recordId: number | null;
}

/** Every done task not yet synced: members in stored order, tasks in list order. */
export function swabWorkList(children: StoredChild[]): TaskWorkItem[] {
  return membersOf(children).flatMap((child) =>
    tasksOf(child)
      .filter((task) => task.completed === true && task.synced !== true)
      .map((task) => ({ child, task, recordId: null })),
  );
}

/** The "swab_taken" record of one done swab task. */
export function createSwabRedcapEntry(
  participantId: string,
  child: Child,
  instance: number,
  task: Pick<Task, 'takenAt'>,
): RedcapRecord {
  return {
    participant_id: participantId,
    redcap_repeat_instrument: SWAB_INSTRUMENT,
    swab_taken_complete: '2',
    redcap_repeat_instance: instance,
    swab_id: instance,
    child_swab: child.name,
    // A done task whose time cannot be read still tells REDCap that the swab was done.
    swab_log_date: redcapDateTime(task.takenAt),
  };
}

/** All done tasks go in one import, each as the instance REDCap gives it. */
export const SWAB_UPLOAD: UploadKind<TaskWorkItem> = {
  instrument: SWAB_INSTRUMENT,
  idField: 'swab_id',
  batch: 'all',
  importFailure: 'Problem while syncing activities',
  dateFields: ['swab_log_date'],
  key: ({ child, task }) => ({ child: child.id, item: task.id }),
  // A synced task's id is its instance number.
  claimed: (children) =>
    new Set(
      membersOf(children).flatMap((child) =>
        tasksOf(child)
          .filter((task) => task.synced === true)
          .map((task) => task.id),
      ),
    ),
  record: (participantId, { child, task }, instance) =>
    createSwabRedcapEntry(participantId, child, instance, task),
  /**
   * Once sent, a task's id is its instance number, which an unsent task's id can equal; so
   * only the unsent task with the item's id is marked, and a synced one is never touched.
   */
  mark(children, { child, task }, instance) {
    const member = membersOf(children).find((c) => c.id === child.id);
    const stored = (member ? tasksOf(member) : []).find(
      (t) => t.id === task.id && t.synced !== true,
    );
    if (stored) {
      stored.id = instance;
      stored.synced = true;
    }
  },
  // Each member goes with its task only, not with its logbook or other tasks.
  reported: (placed) =>
    placed.map(({ item, instance }) => ({
      child: {
        ...item.child,
        logbook: { ...item.child.logbook, entries: [] },
        tasks: [item.task],
      },
      task: item.task,
      recordId: instance,
    })),
};
