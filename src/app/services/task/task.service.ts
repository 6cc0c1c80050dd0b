import { Injectable } from '@angular/core';
import { TaskType } from '../../enums';
import { DisplayTask, StoredChild, Task, tasksOf } from '../../models';
import { ChildService, findMember } from '../child/child.service';
import { sameDay } from '../logbook/logbook.service';
import { localDayOf } from '../../utils/stored-time';
import { SWAB_UPLOAD, swabWorkList } from '../upload/swab-upload';
import { NoParticipant, UploadPipeline } from '../upload/upload-pipeline';
import { UserService } from '../user/user.service';
import { toIsoLocal, toLocalDay } from '../../utils/date';
import { dayStartOf, hoursBetween } from '../../utils/hours';
import { oneRunAtATime } from '../../utils/one-run-at-a-time';

export { createSwabRedcapEntry, SWAB_INSTRUMENT } from '../upload/swab-upload';
export type { TaskWorkItem } from '../upload/swab-upload';

/** The members' swab tasks, the diary's task rows and the upload of done tasks. */
@Injectable({ providedIn: 'root' })
export class TaskService {
  /** The display day; only its local calendar day counts. */
  date: Date = new Date();
  pendingTasksDisplay: DisplayTask[] = [];
  completedTasksDisplay: DisplayTask[] = [];
  /** Swab tasks still open on the display day, whatever day asked for them: the diary's way in. */
  openTasksDisplay: DisplayTask[] = [];

  private readonly uploadOnce = oneRunAtATime(() => this.upload());

  constructor(
    private childSvc: ChildService,
    private pipeline: UploadPipeline,
    private userService: UserService,
  ) {}

  /** A new open task for the day, numbered on the given family list (by default `children`). */
  createSwabTask(date: string, children: StoredChild[] = this.childSvc.children): Task {
    return { date, id: this.getNextId(children), type: TaskType.SWAB, completed: false };
  }

  /** Appends a new open task to the member's tasks, in one change step; resolves the task. */
  addSwabTask(childId: number, date: string): Promise<Task> {
    return this.childSvc.changeStep((children) => {
      const child = findMember(children, childId);
      child.tasks = child.tasks ?? [];
      const task = this.createSwabTask(date, children);
      child.tasks.push(task);
      return { ...task };
    });
  }

  /**
   * Marks the member's task done, in one change step.
   *
   * Once uploaded, a task's id is its REDCap instance number, which can equal the id of a
   * task that has not been sent yet (ids of unsent tasks are unique in the family, sent
   * ones need not be). So the open task with the id is taken first, then an unsent done
   * one; a task that is already in REDCap is never marked again.
   */
  async completeSwabTask(childId: number, taskId: number): Promise<void> {
    await this.childSvc.changeStep((children) => {
      const child = findMember(children, childId);
      const candidates = tasksOf(child).filter(
        (task) => task.id === taskId && task.synced !== true,
      );
      const task = candidates.find((candidate) => !candidate.completed) ?? candidates[0];
      if (!task) {
        throw new Error(`Family member ${childId} has no unsent swab task with id ${taskId}`);
      }
      task.completed = true;
      task.takenAt = toIsoLocal(new Date());
    });
  }

  /**
   * Uploads every done task that is not yet synced in one import.
   *
   * A start that comes while an upload is running does not run beside it: it queues one
   * follow-up run that begins when the running one has ended, and later starts join that
   * follow-up. Tasks done meanwhile are sent by the follow-up, and no task goes twice
   * (two uploads at once would also take the same last instance number).
   */
  syncTasks(): Promise<void> {
    return this.uploadOnce();
  }

  /**
   * The participant's last "swab_taken" instance number, 0 when there is none. A failed
   * look-up is reported and fails with its error.
   */
  async getLastRecordId(id: string): Promise<number> {
    return (await this.pipeline.lastInstance(SWAB_UPLOAD, id)).number;
  }

  /** The highest task id of any member of the given family list (by default `children`), plus 1. */
  getNextId(children: StoredChild[] = this.childSvc.children): number {
    let highest = 0;
    for (const child of children) {
      for (const task of tasksOf(child)) {
        highest = Math.max(highest, task.id);
      }
    }
    return highest + 1;
  }

  /** The member's latest done task dated on or before the day the given time begins with. */
  async findPreviousRecord(takenAt: string, childId: number): Promise<Task | null> {
    const child = await this.childSvc.readChild(childId);
    if (!child) {
      throw new Error(`No family member with id ${childId}`);
    }
    if (tasksOf(child).length === 0) {
      return null;
    }
    const done = this.filterCompleted().sort((a, b) =>
      a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
    );
    return done.find((task) => task.date < takenAt) ?? null;
  }

  /** The done tasks of `child` of the family store, in list order. */
  filterCompleted(): Task[] {
    const child = this.childSvc.child;
    return (child ? tasksOf(child) : []).filter((task) => task.completed === true);
  }

  /** Hours from the start of the task's local day to the given time. */
  calculateHourDifference(time: string, task: Task): number {
    return hoursBetween(dayStartOf(task.date), time);
  }

  async getPendingTasksDate(): Promise<void> {
    await this.childSvc.readChildren();
    this.filterPendingTasks();
  }

  /** One row per member for its first open task of the display day. */
  filterPendingTasks(): void {
    const day = toLocalDay(this.date);
    this.pendingTasksDisplay = [];
    for (const child of this.childSvc.children) {
      const task = tasksOf(child).find((t) => !t.completed && sameDay(t.date, day));
      if (task) {
        this.addToPendingDisplay(task.id, child.id, child.name);
      }
    }
  }

  addToPendingDisplay(id: number, childId: number, name: string): void {
    this.pendingTasksDisplay.push({ id, childId, name });
  }

  async getOpenTasksDate(): Promise<void> {
    await this.childSvc.readChildren();
    this.filterOpenTasks();
  }

  /**
   * One row per member for its first open task dated on or before the display day: a task
   * stays listed from the day of the reading that asked for it until it is marked done.
   */
  filterOpenTasks(): void {
    const day = toLocalDay(this.date);
    this.openTasksDisplay = [];
    for (const child of this.childSvc.children) {
      const task = (child.tasks ?? []).find((t) => {
        const taskDay = t && !t.completed ? localDayOf(t.date) : null;
        return taskDay !== null && taskDay <= day;
      });
      if (task) {
        this.openTasksDisplay.push({ id: task.id, childId: child.id, name: child.name });
      }
    }
  }

  async getCompletedTasksDate(): Promise<void> {
    await this.childSvc.readChildren();
    this.filterCompletedTasks();
  }

  /** One row per member for its first done task of the display day. */
  filterCompletedTasks(): void {
    const day = toLocalDay(this.date);
    this.completedTasksDisplay = [];
    for (const child of this.childSvc.children) {
      const task = tasksOf(child).find((t) => t.completed === true && sameDay(t.date, day));
      if (task) {
        this.addToCompletedDisplay(task.id, child.id, child.name, task.takenAt as string);
      }
    }
  }

  addToCompletedDisplay(id: number, childId: number, name: string, takenAt: string): void {
    this.completedTasksDisplay.push({ id, childId, name, takenAt });
  }

  /** All the member's tasks, open and done, in list order. */
  async getChildTasks(childId: number): Promise<Task[]> {
    const child = await this.childSvc.readChild(childId);
    if (!child) {
      throw new Error(`No family member with id ${childId}`);
    }
    return tasksOf(child);
  }

  /** Whether the member has an open task with the id; false when the family cannot be read. */
  async hasOpenTask(childId: number, taskId: number): Promise<boolean> {
    const tasks = await this.getChildTasks(childId).catch(() => []);
    return tasks.some((task) => task.id === taskId && !task.completed);
  }

  /** Fails with the first failed request's error (reported already) or the store's error. */
  private async upload(): Promise<void> {
    const user = await this.userService.getUser();
    const children = await this.childSvc.readChildren();
    const items = swabWorkList(children);
    if (!user) {
      if (items.length === 0) return;
      throw new NoParticipant('No participant is stored');
    }
    // With nothing to send, this only clears what the journal still holds of earlier runs.
    const failure = await this.pipeline.upload(SWAB_UPLOAD, user.participant_id, items, children);
    if (failure !== undefined) {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- the request's own error, as it came
      throw failure;
    }
  }
}
